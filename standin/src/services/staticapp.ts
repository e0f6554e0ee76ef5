import { stat } from 'node:fs/promises';
import path from 'node:path';
import { API_BASE_PATH, type StandinService } from '../context.js';
import { fail } from '../envelope.js';
import { resolveInside, sendFile, serveFiles } from '../staticFiles.js';

// Static files of the API host, among them the key module zeka.wasm that scripts/keymodule.ts
// builds into dist/staticapp.
const PREFIX = `${API_BASE_PATH}/staticapp`;

const service: StandinService = {
  mount: 'api',
  async register(app, ctx) {
    // A scope of its own, so that only these files are compressed, not the platform's replies.
    await app.register(async (scope) => {
      await serveFiles(scope);
      scope.get('/staticapp/*', async (request, reply) => {
        const rest = request.url.split('?')[0].slice(PREFIX.length);
        const root = path.join(ctx.distDir, 'staticapp');
        const file = resolveInside(root, rest);
        const info = file ? await stat(file).catch(() => null) : null;
        if (!file || !info?.isFile()) return reply.code(404).send(fail(`文件不存在: ${rest}`, '404'));
        return sendFile(reply, root, file);
      });
    });
  },
};

export default service;
