import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';

export interface BridgeBenchResult {
  name: string;
  /** Median round trip of one call, in milliseconds. */
  medianMs: number;
  p90Ms: number;
  calls: number;
}

const RUN = 10;

type BridgeGlobals = typeof globalThis & {
  simulator: { ready: Promise<void> };
  Zeka_app?: { getSystemInfo(): Promise<unknown> };
};

/**
 * One bridge call in the phone simulator, page to container and back: `getSystemInfo` from the
 * web view, timed in the page. Needs the built app package (npm run build) served at origin.
 */
export async function benchBridgeRoundTrip(
  browser: Browser,
  origin: string,
  options: { samples?: number; warmup?: number } = {},
): Promise<BridgeBenchResult> {
  const samples = options.samples ?? 60;
  const warmup = options.warmup ?? 50;
  // No fixed viewport: the simulator sizes the web view's window itself.
  const context = await browser.newContext({ viewport: null });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(() => (globalThis as BridgeGlobals).simulator.ready);
    // The web view is a window of its own, opened by the simulator page.
    const webView = await (async () => {
      for (let i = 0; i < 100; i++) {
        const found = context.pages().find((p) => p !== page && p.url().includes('/hybrid/html/'));
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error('the simulator showed no web application');
    })();
    await webView.waitForFunction(() => typeof (globalThis as BridgeGlobals).Zeka_app === 'object');
    // The page's clock is coarse (0.1 ms): each sample is the mean of a run of calls made one after another.
    const times = await webView.evaluate(
      async ({ samples, run, warmup }) => {
        const app = (globalThis as BridgeGlobals).Zeka_app!;
        for (let i = 0; i < warmup; i++) await app.getSystemInfo();
        const out: number[] = [];
        for (let s = 0; s < samples; s++) {
          const start = performance.now();
          for (let i = 0; i < run; i++) await app.getSystemInfo();
          out.push((performance.now() - start) / run);
        }
        return out;
      },
      { samples, run: RUN, warmup },
    );
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return { name: "bridge round trip in the simulator's web-view window (getSystemInfo)", medianMs: at(0.5), p90Ms: at(0.9), calls: samples * RUN };
  } finally {
    await context.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { startStandin } = await import('../../standin/src/server.js');
  const { launchBrowser } = await import('../../e2e/support/browser.js');
  const standin = await startStandin({ port: 0 });
  const browser = await launchBrowser();
  let result: BridgeBenchResult;
  try {
    result = await benchBridgeRoundTrip(browser, standin.origin);
  } finally {
    await browser.close();
    await standin.close();
  }
  console.log(`${result.name}: median ${result.medianMs.toFixed(3)} ms, p90 ${result.p90Ms.toFixed(3)} ms over ${result.calls} calls`);
}
