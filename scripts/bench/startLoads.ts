// Benchmark step: the app's start beside a bare Vue 3 + Vant 4 page (scripts/bench/bare/),
// both from the same server, in phone-sized Chromium contexts: time from the navigation to the
// first route's content, bytes on the wire, script time, long tasks; cold and warm, plain and
// with the CPU slowed 4x on a slow 3G network.
/// <reference lib="dom" />
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../../e2e/support/browser.js';

export interface Subject {
  name: string;
  url: string;
  /** The element that shows the start route's content. */
  readySelector: string;
  /** Readies a new context before its first load (stored login, values the page reads). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** One load of a subject. */
export interface LoadFigures {
  /** Milliseconds from the start of the navigation to the content (the page's own clock). */
  contentMs: number;
  /** Bytes received for the requests that ended before the content, headers included. */
  wireBytes: number;
  /** The same bodies before any content encoding. */
  decodedBytes: number;
  /** The same bodies gzipped (level 9): the size a plain gzip server would send. */
  gzipBytes: number;
  /** Script evaluation and compilation before the content, milliseconds. */
  scriptMs: number;
  /** Main-thread tasks of 50 ms or more before the content. */
  longTasks: number[];
  /** Requests before the content that each began only after an earlier one had ended, the navigation included. */
  roundTrips: number;
  /** The same among the page code's own calls (fetch), which begin once the code has arrived. */
  apiRoundTrips: number;
}

/** A resource as the page's clock saw it. */
export interface Timed {
  name: string;
  startTime: number;
  responseEnd: number;
  initiatorType: string;
}

/** The longest chain of requests in which each began after the one before had ended. */
export function chainDepth(entries: Timed[]): number {
  const sorted = [...entries].sort((a, b) => a.startTime - b.startTime);
  const depth: number[] = [];
  sorted.forEach((e, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].responseEnd <= e.startTime) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

/** A call of the page's own code (the key module fetched ahead by the start page is none). */
export const isApiCall = (e: Timed) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest';

export interface Throttle {
  /** Round trip added to every request, ms. */
  latencyMs: number;
  /** Bytes per second each way. */
  bytesPerSecond: number;
  cpuRate: number;
}

/** Slow 3G as the network panels quote it: 400 ms round trip, 400 kbit/s each way; CPU 4x. */
export const SLOW_PHONE: Throttle = { latencyMs: 400, bytesPerSecond: 50_000, cpuRate: 4 };

type BenchWindow = Window & { __benchContentAt?: number; __benchLongTasks?: { start: number; duration: number }[] };

async function instrument(page: Page, readySelector: string): Promise<void> {
  await page.addInitScript((selector) => {
    const w = window as BenchWindow;
    w.__benchLongTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__benchLongTasks!.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long task timing in this browser
    }
    new MutationObserver((_m, observer) => {
      if (w.__benchContentAt === undefined && document.querySelector(selector)) {
        w.__benchContentAt = performance.now();
        performance.mark('bench-content');
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, readySelector);
}

export async function throttle(cdp: CDPSession, t: Throttle | undefined): Promise<void> {
  if (!t) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: t.latencyMs,
    downloadThroughput: t.bytesPerSecond,
    uploadThroughput: t.bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuRate });
}

/** A new page of context, throttled, watching for the subject's content. */
export async function instrumentedPage(context: BrowserContext, subject: Subject, t?: Throttle): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, t);
  await instrument(page, subject.readySelector);
  return { page, cdp };
}

export async function waitForContent(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as BenchWindow).__benchContentAt !== undefined, undefined, { timeout: 120_000, polling: 10 });
}

/** Loads subject in a new page of context; the context's cache makes a second load warm. */
export async function loadOnce(context: BrowserContext, subject: Subject, t?: Throttle): Promise<LoadFigures> {
  const { page, cdp } = await instrumentedPage(context, subject, t);
  try {
    await cdp.send('Performance.enable');
    const origin = new URL(subject.url).origin;
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (res) => {
      if (res.url().startsWith(origin) && res.status() === 200) bodies.set(res.url(), res.body().catch(() => null));
    });
    await page.goto(subject.url, { waitUntil: 'commit' });
    await waitForContent(page);
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const scriptMs = (seconds('ScriptDuration') + seconds('V8CompileDuration')) * 1000;
    const seen = await page.evaluate(() => {
      const w = window as BenchWindow;
      const at = w.__benchContentAt!;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd <= at);
      return {
        contentMs: at,
        entries: [nav, ...resources].map((e) => ({
          name: e.name,
          transfer: e.transferSize,
          decoded: e.decodedBodySize,
          startTime: e.startTime,
          responseEnd: e.responseEnd,
          initiatorType: e.initiatorType,
        })),
        longTasks: (w.__benchLongTasks ?? []).filter((l) => l.start < at).map((l) => l.duration),
      };
    });
    let gzipBytes = 0;
    for (const e of seen.entries) {
      const body = e.transfer > 0 ? await bodies.get(e.name) : null;
      if (body) gzipBytes += gzipSync(body, { level: 9 }).length;
    }
    return {
      contentMs: seen.contentMs,
      wireBytes: seen.entries.reduce((n, e) => n + e.transfer, 0),
      decodedBytes: seen.entries.reduce((n, e) => n + (e.transfer > 0 ? e.decoded : 0), 0),
      gzipBytes,
      scriptMs,
      longTasks: seen.longTasks,
      roundTrips: chainDepth(seen.entries),
      apiRoundTrips: chainDepth(seen.entries.filter(isApiCall)),
    };
  } finally {
    await page.close();
  }
}

/** A cold load in a fresh context, then a warm one in the same context. */
export async function coldAndWarm(browser: Browser, subject: Subject, t?: Throttle): Promise<{ cold: LoadFigures; warm: LoadFigures }> {
  const context = await phoneContext(browser);
  try {
    await subject.prepare?.(context);
    const cold = await loadOnce(context, subject, t);
    const warm = await loadOnce(context, subject, t);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Durations (ms) of the main-thread tasks of the page's renderer from the trace's start to its mark. */
function tasksBefore(events: TraceEvent[], mark: string): number[] {
  const marked = events.find((e) => e.name === mark && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  if (!marked) return [];
  return events
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.pid === marked.pid && e.tid === marked.tid && e.ts <= marked.ts)
    .map((e) => (e.dur ?? 0) / 1000);
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];

/** The longest main-thread task from the navigation to the content, from a trace of one cold load. */
export async function longestTaskToContent(browser: Browser, subject: Subject, t?: Throttle): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await subject.prepare?.(context);
    const { page } = await instrumentedPage(context, subject, t);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(subject.url, { waitUntil: 'commit' });
    await waitForContent(page);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    return Math.max(0, ...tasksBefore(trace.traceEvents, 'bench-content'));
  } finally {
    await context.close();
  }
}

type AppWindow = Window & {
  __benchLongTasks?: { start: number; duration: number }[];
  __benchLogin?: { start: number; end: number };
};

/**
 * The key work of a login right after the start, while the key tables are still being built:
 * the field encryption of account and password and a gateway-encrypted body, as a login sends
 * them. Returns the main-thread tasks of 50 ms or more from the login's start to 1.5 s after it.
 */
export async function loginKeyWork(browser: Browser, subject: Subject, t?: Throttle): Promise<{ longTasks: number[]; loginMs: number }> {
  const context = await phoneContext(browser);
  try {
    const { page } = await instrumentedPage(context, subject, t);
    await page.goto(subject.url, { waitUntil: 'commit' });
    await waitForContent(page);
    await page.evaluate(async () => {
      const w = window as AppWindow;
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__;
      const util = app.config.globalProperties.$zeka.util;
      const start = performance.now();
      const account = await util.encryptDataAuto({ data: '13800000001' });
      const password = await util.encryptDataAuto({ data: 'Vellani@2024' });
      await util.encryptDataAuto({ data: { account, password, captcha: '2468' }, isGateway: true });
      w.__benchLogin = { start, end: performance.now() };
      await new Promise((resolve) => setTimeout(resolve, 1500));
    });
    return page.evaluate(() => {
      const w = window as AppWindow;
      const login = w.__benchLogin!;
      const during = (w.__benchLongTasks ?? []).filter((l) => l.start >= login.start);
      return { longTasks: during.map((l) => l.duration), loginMs: login.end - login.start };
    });
  } finally {
    await context.close();
  }
}
