import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { API_BASE_PATH, type StandinService } from '../context.js';
import { fail } from '../envelope.js';
import { resolveInside, sendFile, serveFiles } from '../staticFiles.js';

// Static files of the API host, among them the key module zeka.wasm that scripts/keymodule.ts
// builds into dist/staticapp.
const PREFIX = `${API_BASE_PATH}/staticapp`;
const KEY_MODULE = '/zeka.wasm';

/** Scenario: "error" makes the key module answer HTTP 500, "altered" serves it with its last byte changed. */
export const KEY_MODULE_SCENARIO = 'staticapp.keyModule';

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
        const failure = rest === KEY_MODULE ? ctx.scenarios.value(KEY_MODULE_SCENARIO) : undefined;
        if (failure === 'error') return reply.code(500).header('cache-control', 'no-store').send(fail('服务器内部错误', '500'));
        if (failure === 'altered') {
          const bytes = await readFile(file);
          bytes[bytes.length - 1] ^= 0xff;
          return reply.header('cache-control', 'no-store').type('application/wasm').send(bytes);
        }
        return sendFile(reply, root, file);
      });
    });
  },
};

export default service;
