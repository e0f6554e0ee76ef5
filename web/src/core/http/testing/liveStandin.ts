// Test support: a stand-in on a free port that this test page calls on its own origin, with the
// development key module served from a folder of its own (no build needed).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { assembleKeyModule } from '../../../../../scripts/keymodule/assemble';
import { keySetOf, readDevKeys } from '../../../../../standin/src/keys';
import type { LoggedRequest } from '../../../../../standin/src/requestLog';
import { startStandin, type Standin } from '../../../../../standin/src/server';
import { SM } from '../../crypto/suite';

export interface LiveStandin {
  standin: Standin;
  /** What the stand-in received so far. */
  log(): LoggedRequest[];
  /** Requests to one API path (below /agri). */
  requestsTo(path: string): LoggedRequest[];
  scenario(name: string, value: unknown): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startLiveStandin(): Promise<LiveStandin> {
  const distDir = await mkdtemp(path.join(tmpdir(), 'http-standin-'));
  const wasm = await assembleKeyModule(JSON.stringify(keySetOf(readDevKeys())));
  await mkdir(path.join(distDir, 'staticapp'));
  await writeFile(path.join(distDir, 'staticapp/zeka.wasm'), wasm);
  const standin = await startStandin({ port: 0, distDir });
  vi.stubEnv('VITE_KEY_MODULE_DIGEST', SM.sm3(wasm));
  // The page's own origin is the stand-in's, so the default API base "/agri" lands there.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${standin.origin}/hybrid/html/index.html`);
  const log = () => standin.ctx.log.list();
  return {
    standin,
    log,
    requestsTo: (p) => log().filter((e) => e.path === `/agri${p}`),
    scenario: (name, value) => standin.ctx.scenarios.set(name, value),
    reset() {
      standin.ctx.scenarios.clear();
      standin.ctx.log.clear();
    },
    async close() {
      await standin.close();
      await rm(distDir, { recursive: true, force: true });
    },
  };
}
