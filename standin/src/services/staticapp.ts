import { stat } from 'node:fs/promises';
import path from 'node:path';
import { API_BASE_PATH, type StandinService } from '../context.js';
import { fail } from '../envelope.js';
import { resolveInside, sendFile } from '../staticFiles.js';

// Static files of the API host, among them the key module zeka.wasm that scripts/keymodule.ts
// builds into dist/staticapp.
const PREFIX = `${API_BASE_PATH}/staticapp`;

const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    app.get('/staticapp/*', async (request, reply) => {
      const rest = request.url.split('?')[0].slice(PREFIX.length);
      const file = resolveInside(path.join(ctx.distDir, 'staticapp'), rest);
      const info = file ? await stat(file).catch(() => null) : null;
      if (!file || !info?.isFile()) return reply.code(404).send(fail(`文件不存在: ${rest}`, '404'));
      return sendFile(reply, file, info.size);
    });
  },
};

export default service;
