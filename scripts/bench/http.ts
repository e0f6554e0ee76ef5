// Benchmark step: the HTTP client's own cost per request (request id, SM3 hash, gateway SM2
// encryption of a 1 KB body, reply handling) against a bare fetch of the same body to the same
// stand-in path, in Chromium. Call benchHttp(page, origin) from the bench runner, or run this file.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { sm3 } from 'sm-crypto-v2';
import { buildClassicScript } from '../classicScript.js';
import { PROJECT_ROOT as projectRoot } from '../../standin/src/projectRoot.js';

export interface HttpBenchResult {
  /** Median milliseconds per $http.post, one per round. */
  clientMs: number[];
  /** Median milliseconds per bare fetch, one per round. */
  bareMs: number[];
  /** What $http adds to the bare fetch, one per round. */
  addedMs: number[];
  requests: number;
  bodyBytes: number;
  /** The path was on the encrypt list, so the body went encrypted. */
  encrypted: boolean;
}

/** The digest of the key module that the stand-in serves, which the page's build must expect. */
async function servedKeyModuleDigest(origin: string): Promise<string> {
  const res = await fetch(`${origin}/agri/staticapp/zeka.wasm`);
  if (!res.ok) throw new Error(`http bench: the stand-in serves no key module (HTTP ${res.status}); run npm run build first`);
  return sm3(new Uint8Array(await res.arrayBuffer()));
}

/** The browser side as one script text. */
function pageScript(keyModuleDigest: string): Promise<string> {
  return buildClassicScript(path.join(projectRoot, 'scripts/bench/httpPage.js'), 'httpBench', {
    logLevel: 'error',
    root: projectRoot,
    resolve: { alias: { '@': path.join(projectRoot, 'web/src') } },
    // Library builds leave process.env to the consumer; this script is its own consumer.
    define: {
      'import.meta.env.VITE_KEY_MODULE_DIGEST': JSON.stringify(keyModuleDigest),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: { target: 'es2020' },
  });
}

/** Runs on a page of the stand-in at origin. ms: time of all rounds together. */
export async function benchHttp(page: Page, origin: string, ms = 6000, rounds = 11): Promise<HttpBenchResult> {
  const script = await pageScript(await servedKeyModuleDigest(origin));
  await page.goto(`${origin}/agri/gateway/test/echo`);
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.addScriptTag({ content: script });
  if (errors.length) throw errors[0];
  return page.evaluate(
    ([t, n]) => (globalThis as unknown as { __httpBench(ms: number, rounds: number): Promise<HttpBenchResult> }).__httpBench(t, n),
    [ms, rounds] as const,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function formatHttpBench(r: HttpBenchResult): string {
  return [
    `HTTP client per request in Chromium (POST of a ${r.bodyBytes}-byte JSON body to a listed stand-in path, ${r.requests} requests):`,
    `  $http (id, SM3 hash, gateway SM2 encryption, reply): ${median(r.clientMs).toFixed(2)} ms`,
    `  bare fetch:                                          ${median(r.bareMs).toFixed(2)} ms`,
    `  added by $http: ${median(r.addedMs).toFixed(2)} ms${r.encrypted ? '' : '  (WARNING: the path was not on the encrypt list)'}`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { startStandin } = await import('../../standin/src/server.js');
  const { launchBrowser } = await import('../../e2e/support/browser.js');
  const standin = await startStandin({ port: 0 });
  const browser = await launchBrowser();
  try {
    console.log(formatHttpBench(await benchHttp(await browser.newPage(), standin.origin)));
  } finally {
    await browser.close();
    await standin.close();
  }
}
