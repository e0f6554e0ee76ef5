import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sm3 } from 'sm-crypto-v2';
import { buildKeyModule } from '../../../scripts/keymodule.js';
import { createStandin, type Standin } from '../server.js';

describe('API host static files and the key module', () => {
  const distDir = mkdtempSync(path.join(tmpdir(), 'standin-dist-'));
  let standin: Standin;
  let digest: string;
  beforeAll(async () => {
    digest = await buildKeyModule(undefined, path.join(distDir, 'staticapp', 'zeka.wasm'));
    standin = await createStandin({ distDir });
  });
  afterAll(async () => {
    await standin.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  it('serves zeka.wasm under the API base as WebAssembly', async () => {
    const res = await standin.app.inject({ method: 'GET', url: '/agri/staticapp/zeka.wasm' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/wasm');
    // Hashing the raw payload avoids text decoding, which would alter binary bytes.
    expect(sm3(new Uint8Array(res.rawPayload))).toBe(digest);
  });

  // Covers a missing file, a climb out of the directory with encoded slashes, and the directory
  // itself.
  it.each(['/agri/staticapp/nothing.wasm', '/agri/staticapp/..%2f..%2fpackage.json', '/agri/staticapp/'])('answers %s with 404', async (url) => {
    const res = await standin.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });
});
