// Prints performance figures of the built app. Not a test: nothing passes or fails here.
// Add a section by appending a step to `steps`.
/// <reference lib="dom" />
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startStandin, type Standin } from '../standin/src/server.js';
import { launchBrowser, phoneContext } from '../e2e/support/browser.js';
import { appUrl } from '../e2e/support/standin.js';
import { benchBridgeRoundTrip } from './bench/bridge.js';
import { benchCrypto } from './bench/crypto.js';
import { benchHttp } from './bench/http.js';

export interface Figure {
  label: string;
  value: number;
  unit: string;
  detail?: string;
}

/** What a step may use; the stand-in and the browser start on first use and are shared. */
export interface BenchContext {
  standin(): Promise<Standin>;
  browser(): Promise<Browser>;
  /** Address of a route of the web application on the stand-in. */
  appUrl(route: string): Promise<string>;
}

export interface BenchStep {
  name: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

const RUNS = 7;
const FIRST_ROUTE = 'center-launch-index';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Opens the start page at the launch route; resolves with the moment the route's content showed
 * (the page's own clock, whose zero is the start of the navigation) and the JavaScript files of
 * the app package whose download ended before it.
 */
async function openLaunchRoute(ctx: BenchContext): Promise<{ contentAt: number; scripts: Promise<Buffer>[] }> {
  const context = await phoneContext(await ctx.browser());
  try {
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script' && new URL(res.url()).pathname.startsWith('/hybrid/html/')) bodies.set(res.url(), res.body());
    });
    await page.addInitScript((name) => {
      const w = window as unknown as { contentAt?: number };
      new MutationObserver((_m, observer) => {
        if (document.querySelector(`.zeka-page[data-page="${name}"][data-ready]`)) {
          w.contentAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    }, FIRST_ROUTE);
    await page.goto(await ctx.appUrl('/'));
    await page.waitForFunction(() => (window as unknown as { contentAt?: number }).contentAt !== undefined);
    const { contentAt, before } = await page.evaluate(() => {
      const at = (window as unknown as { contentAt: number }).contentAt;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return { contentAt: at, before: entries.filter((e) => e.responseEnd <= at).map((e) => e.name) };
    });
    const scripts = [...bodies].filter(([url]) => before.includes(url)).map(([, body]) => body);
    await Promise.all(scripts);
    return { contentAt, scripts };
  } finally {
    await context.close();
  }
}

const firstContent: BenchStep = {
  name: 'first route',
  async run(ctx) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push((await openLaunchRoute(ctx)).contentAt);
    return [
      {
        label: 'start page navigation to the launch route’s content',
        value: Math.round(median(times)),
        unit: 'ms',
        detail: `median of ${RUNS}; min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))}`,
      },
    ];
  },
};

const startScripts: BenchStep = {
  name: 'start route JavaScript',
  async run(ctx) {
    const { scripts } = await openLaunchRoute(ctx);
    let raw = 0;
    let gzip = 0;
    for (const body of scripts) {
      const b = await body;
      raw += b.length;
      gzip += gzipSync(b).length;
    }
    return [
      {
        label: 'app JavaScript loaded before the launch route’s content, gzip',
        value: Math.round(gzip / 102.4) / 10,
        unit: 'KiB',
        detail: `${scripts.length} files, ${Math.round(raw / 102.4) / 10} KiB before compression; host scripts from outside the app package not counted`,
      },
    ];
  },
};

const fieldEncryption: BenchStep = {
  name: 'field encryption in Chromium',
  async run(ctx) {
    const context = await phoneContext(await ctx.browser());
    const page = await context.newPage();
    const r = await benchCrypto(page);
    await context.close();
    return [
      { label: 'precomputed key (the app)', value: Math.round(r.precomputed), unit: 'per s' },
      { label: 'key not precomputed', value: Math.round(r.plainKey), unit: 'per s' },
      { label: 'sm-crypto', value: Math.round(r.smCrypto), unit: 'per s' },
      { label: 'the app beside sm-crypto', value: Math.round(r.ratio * 10) / 10, unit: 'x' },
    ];
  },
};

const bridgeRoundTrip: BenchStep = {
  name: 'bridge call in the phone simulator',
  async run() {
    const r = await benchBridgeRoundTrip();
    return [{ label: r.name, value: Math.round(r.medianMs * 100) / 100, unit: 'ms', detail: `median; p90 ${Math.round(r.p90Ms * 100) / 100} ms, ${r.calls} calls` }];
  },
};

const httpClientCost: BenchStep = {
  name: 'HTTP client cost per request in Chromium',
  async run(ctx) {
    const standin = await ctx.standin();
    const context = await phoneContext(await ctx.browser());
    const r = await benchHttp(await context.newPage(), standin.origin);
    await context.close();
    return [
      { label: '$http.post of a 1 KB body to a listed path', value: Math.round(r.clientMs * 100) / 100, unit: 'ms', detail: `median of ${Math.round(r.requests / 2)}` },
      { label: 'bare fetch of the same body to the same path', value: Math.round(r.bareMs * 100) / 100, unit: 'ms' },
      { label: '$http beside a bare fetch', value: Math.round(r.ratio * 100) / 100, unit: 'x' },
    ];
  },
};

export const steps: BenchStep[] = [firstContent, startScripts, fieldEncryption, httpClientCost, bridgeRoundTrip];

async function main(): Promise<void> {
  let standin: Promise<Standin> | undefined;
  let browser: Promise<Browser> | undefined;
  const ctx: BenchContext = {
    standin: () => (standin ??= startStandin({ host: '127.0.0.1', port: 0 })),
    browser: () => (browser ??= launchBrowser()),
    appUrl: async (route) => appUrl(await ctx.standin(), route),
  };
  try {
    for (const step of steps) {
      const figures = await step.run(ctx);
      console.log(`== ${step.name}`);
      for (const f of figures) console.log(`${f.label}: ${f.value} ${f.unit}${f.detail ? ` (${f.detail})` : ''}`);
    }
  } finally {
    await (await browser)?.close();
    await (await standin)?.close();
  }
}

await main();
