// Test support: a stand-in on a free port that this test page calls on its own origin, with the
// development key module served from a folder of its own (no build needed).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { buildKeyModule } from '../../../scripts/keymodule';
import type { LoggedRequest } from '../../../standin/src/requestLog';
import { loadServices, startStandin, type Standin } from '../../../standin/src/server';
import { KEY_MODULE_PATH } from '@/core/crypto/CryptoService';

// Importing the stand-in's services takes seconds on a busy machine: done while the test file loads,
// so that the start in the file's first hook is only the start.
await loadServices();

export interface LiveStandin {
  standin: Standin;
  /** What the stand-in received so far. */
  log(): LoggedRequest[];
  /** Requests to one API path (below /agri). */
  requestsTo(path: string): LoggedRequest[];
  scenario(name: string, value: unknown): void;
  /** Clears scenarios and log, and points the key service at the served module again. */
  reset(): void;
  close(): Promise<void>;
}

export async function startLiveStandin(): Promise<LiveStandin> {
  const distDir = await mkdtemp(path.join(tmpdir(), 'http-standin-'));
  const digest = await buildKeyModule(undefined, path.join(distDir, KEY_MODULE_PATH));
  const standin = await startStandin({ port: 0, distDir });
  const pointAtModule = () => {
    vi.stubEnv('VITE_KEY_MODULE_DIGEST', digest);
    vi.stubEnv('VITE_API_BASE_URL', '');
  };
  pointAtModule();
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
      pointAtModule();
    },
    async close() {
      await standin.close();
      await rm(distDir, { recursive: true, force: true });
    },
  };
}

/** One stand-in for the test file: started before its first test, reset before each, closed after the last. */
export function useLiveStandin(): LiveStandin {
  let started: LiveStandin | undefined;
  const live = (): LiveStandin => {
    if (!started) throw new Error('the stand-in is started in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startLiveStandin();
  });
  beforeEach(() => live().reset());
  afterAll(async () => {
    vi.unstubAllEnvs();
    await started?.close();
  });
  return {
    get standin() {
      return live().standin;
    },
    log: () => live().log(),
    requestsTo: (p) => live().requestsTo(p),
    scenario: (name, value) => live().scenario(name, value),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
