// Benchmark step: three of the app's screens beside floor pages (scripts/bench/bare/) that draw
// the same screen with bare Vue 3 + Vant 4 and send the same calls all at once: the unified
// login signed out, the home tab signed in to its news, the user centre after a tap on "我的";
// and the enterprise wizard's loading mask after its fields draw.
/// <reference lib="dom" />
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../../e2e/support/browser.js';
import { signIn, signedInStorage, startSignedIn, type Session } from '../../e2e/support/signin.js';
import { appUrl } from '../../e2e/support/standin.js';
import type { Standin } from '../../standin/src/server.js';
import { openSignedText } from '../../standin/src/services/isgateway.js';
import { standinKeys } from '../../standin/src/keys.js';
import { SM } from '../../web/src/core/crypto/suite.js';
import { chainDepth, instrumentedPage, throttle, waitForContent, type Subject, type Throttle } from './startLoads.js';

/** "Fast 3G" as the network panels quote it: 562.5 ms round trip, 1.44 Mbit/s each way; CPU 4x. */
export const FAST_3G: Throttle = { latencyMs: 562.5, bytesPerSecond: 180_000, cpuRate: 4 };

const OPEN_PATHS = ['/cdsmh/daas/api/scoc/query_clz_pfls_jyqk', '/cdsmh/daas/api/scoc/query_portal_hmxc_list', '/cdsdp/daas/api/scoc/query_policy_info'];

/** The open gateway's headers of each path, signed as the app's client signs them. */
function openHeaders(): Record<string, Record<string, string>> {
  const keys = standinKeys().keys;
  const out: Record<string, Record<string, string>> = {};
  for (const resource of OPEN_PATHS) {
    const headers: Record<string, string> = {
      'X-Open-App-Key': 'bench',
      'X-Open-Version': '1.0',
      'X-Open-Timestamp': String(Date.now()),
      'X-Open-Request-Id': `bench-${resource}`,
    };
    const request = { url: `/isgateway${resource}`, headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) };
    headers['X-Open-Sign'] = SM.sm2.doSignature(openSignedText(request as never), keys.admin.privateKey);
    out[`/isgateway${resource}`] = headers;
  }
  return out;
}

/** What a floor page reads: the API base, the session's token and user, the signed headers. */
async function floorSetup(context: BrowserContext, standin: Standin, session?: Session): Promise<void> {
  const user = session?.userInfo;
  const value = { apiBase: standin.apiBase, token: session?.token, user, openHeaders: openHeaders() };
  await context.addInitScript((v) => {
    (window as unknown as { __floor: unknown }).__floor = v;
  }, value);
}

export interface Screens {
  login: { app: Subject; floor: Subject };
  home: { app: Subject; floor: Subject };
  centre: { app: TapSubject; floor: TapSubject };
}

/** A screen reached by a tap from a loaded subject. */
export interface TapSubject {
  name: string;
  from: Subject;
  tapSelector: string;
  readySelector: string;
}

/** The subjects; each signed-in one opens a session of its own per context. */
export function screens(standin: Standin, floorBase: string): Screens {
  const signedIn = (floor: boolean) => async (context: BrowserContext) => {
    const session = await signIn(standin, 'farmer01');
    if (floor) await floorSetup(context, standin, session);
    else await startSignedIn(context, standin, session);
  };
  const homeApp: Subject = { name: 'app', url: appUrl(standin, '/'), readySelector: '.zeka-page[data-page="app-pages-index-index"] .news-list__item', prepare: signedIn(false) };
  const homeFloor: Subject = { name: 'floor page', url: `${floorBase}#/home`, readySelector: '.floor-home__news-item', prepare: signedIn(true) };
  return {
    login: {
      app: { name: 'app', url: appUrl(standin, '/'), readySelector: '.zeka-page[data-page="uniform-login"][data-ready]' },
      floor: { name: 'floor page', url: `${floorBase}#/login`, readySelector: '.floor-login[data-ready]', prepare: (c) => floorSetup(c, standin) },
    },
    home: { app: homeApp, floor: homeFloor },
    centre: {
      app: { name: 'app', from: homeApp, tapSelector: '.zeka-tab-bar__item:last-child', readySelector: '.zeka-page[data-page="cus-user"][data-ready]' },
      floor: { name: 'floor page', from: homeFloor, tapSelector: '.van-tabbar-item:last-child', readySelector: '.floor-centre[data-ready]' },
    },
  };
}

export interface TapFigures {
  contentMs: number;
  requests: number;
  wireBytes: number;
  roundTrips: number;
  longestTaskMs: number;
}

type TapWindow = Window & { __tapAt?: number; __tapContentAt?: number; __benchLongTasks?: { start: number; duration: number }[] };

/** Taps in a loaded page once it has settled; figures from the tap to the tapped screen's content. */
async function tapOnce(context: BrowserContext, s: TapSubject, t: Throttle | undefined, settleMs: number): Promise<TapFigures> {
  const { page } = await instrumentedPage(context, s.from, t);
  try {
    await page.goto(s.from.url, { waitUntil: 'commit' });
    await waitForContent(page);
    // A user reads the first screen a while before tapping: idle work has had its time.
    await page.waitForTimeout(settleMs);
    await page.evaluate(
      ([tap, ready]) => {
        const w = window as TapWindow;
        new MutationObserver((_m, observer) => {
          if (document.querySelector(ready)) {
            w.__tapContentAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true, attributes: true });
        w.__tapAt = performance.now();
        document.querySelector<HTMLElement>(tap)!.click();
      },
      [s.tapSelector, s.readySelector] as const,
    );
    await page.waitForFunction(() => (window as TapWindow).__tapContentAt !== undefined, undefined, { timeout: 120_000, polling: 10 });
    const seen = await page.evaluate(() => {
      const w = window as TapWindow;
      const [from, to] = [w.__tapAt!, w.__tapContentAt!];
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= from && e.responseEnd <= to);
      return {
        contentMs: to - from,
        wireBytes: entries.reduce((n, e) => n + e.transferSize, 0),
        timed: entries.map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, initiatorType: e.initiatorType })),
        tasks: (w.__benchLongTasks ?? []).filter((l) => l.start >= from && l.start < to).map((l) => l.duration),
      };
    });
    return { contentMs: seen.contentMs, requests: seen.timed.length, wireBytes: seen.wireBytes, roundTrips: chainDepth(seen.timed), longestTaskMs: Math.max(0, ...seen.tasks) };
  } finally {
    await page.close();
  }
}

/** A first tap in a fresh context, then a second one in the same context (its code cached). */
export async function tapColdAndWarm(browser: Browser, s: TapSubject, t: Throttle | undefined, settleMs: number): Promise<{ cold: TapFigures; warm: TapFigures }> {
  const context = await phoneContext(browser);
  try {
    await s.from.prepare?.(context);
    const cold = await tapOnce(context, s, t, settleMs);
    const warm = await tapOnce(context, s, t, settleMs);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

type WizardWindow = Window & { __fieldsAt?: number; __maskSeenAt?: number; __maskFullAt?: number };

/**
 * The enterprise wizard of a business signed in: when its fields first drew, when its loading
 * mask last began to hide (200 ms after its last call, then it fades out) and when it was last
 * seen at all, ms from the navigation; the mask's hiding never before the fields.
 */
export async function wizardMask(browser: Browser, standin: Standin, t?: Throttle): Promise<{ fieldsMs: number; maskHidingMs: number; maskHiddenMs: number }> {
  const context = await phoneContext(browser);
  try {
    const session = await signIn(standin, 'coop01', 'B');
    await context.addInitScript((entries) => {
      if (!localStorage.getItem('__bench')) {
        localStorage.setItem('__bench', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }
      const w = window as WizardWindow;
      const look = () => {
        const now = performance.now();
        if (w.__fieldsAt === undefined && document.querySelector('.zeka-page[data-page="center-org-enterprise-index"] .van-field')) w.__fieldsAt = now;
        const shown = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((e) => e.offsetParent !== null || getComputedStyle(e).display !== 'none');
        if (shown.length > 0) w.__maskSeenAt = now;
        // A mask that fades out carries its transition's leave classes.
        if (shown.some((e) => !/-leave-/.test(e.className))) w.__maskFullAt = now;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, signedInStorage(session));
    const page: Page = await context.newPage();
    await throttle(await context.newCDPSession(page), t);
    await page.goto(appUrl(standin, '/center/org/enterprise/index'));
    await page.waitForFunction(() => (window as WizardWindow).__fieldsAt !== undefined, undefined, { timeout: 120_000 });
    // Settled: no mask and no reply for a second. Without the replies a mask that first shows
    // later than a second after the fields (a slow network) went unseen.
    await page.waitForFunction(() => {
      const w = window as WizardWindow;
      const replied = Math.max(0, ...performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd));
      return performance.now() - Math.max(w.__maskSeenAt ?? 0, replied) > 1000;
    }, undefined, { timeout: 120_000, polling: 50 });
    return page.evaluate(() => {
      const w = window as WizardWindow;
      const at = (seen: number | undefined) => Math.max(w.__fieldsAt!, seen ?? 0);
      return { fieldsMs: w.__fieldsAt!, maskHidingMs: at(w.__maskFullAt), maskHiddenMs: at(w.__maskSeenAt) };
    });
  } finally {
    await context.close();
  }
}
