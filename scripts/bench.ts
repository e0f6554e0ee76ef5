// Prints performance figures of the built app. Not a test: nothing passes or fails here.
// Add a section by appending a step to `steps`.
/// <reference lib="dom" />
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { createStandin, type Standin } from '../standin/src/server.js';
import { PROJECT_ROOT } from '../standin/src/projectRoot.js';
import { serveFolder } from '../standin/src/staticFiles.js';
import { launchBrowser, phoneContext } from '../e2e/support/browser.js';
import { appUrl } from '../e2e/support/standin.js';
import { benchBridgeRoundTrip } from './bench/bridge.js';
import { appCalendarOpen, bareCalendarOpen } from './bench/calendar.js';
import { benchCrypto } from './bench/crypto.js';
import { benchHttp } from './bench/http.js';
import { SLOW_PHONE, coldAndWarm, loginKeyWork, longestTaskToContent, type LoadFigures, type Subject, type Throttle } from './bench/startLoads.js';
import { FAST_3G, screens, tapColdAndWarm, wizardMask, type TapSubject } from './bench/screens.js';
import { benchStandinLoad } from './bench/standinLoad.js';

/**
 * The one shape that steps hand to `main`, which prints it as `label: value unit (detail)`. `main`
 * does no formatting of numbers, so a step rounds `value` itself. Yes-or-no results travel as 1 or
 * 0, with the answer spelled out in `unit`.
 */
export interface Figure {
  label: string;
  value: number;
  unit: string;
  /**
   * Left out or empty, the parentheses are not printed either.
   */
  detail?: string;
}

/** What a step may use; the stand-in and the browser start on first use and are shared. */
export interface BenchContext {
  standin(): Promise<Standin>;
  browser(): Promise<Browser>;
}

export interface BenchStep {
  name: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

// BENCH_RUNS gives fewer runs for a quick look; the figures are meant over 9 or more.
const RUNS = Number(process.env.BENCH_RUNS) || 9;

/** Median and spread of a figure over its runs. */
export function spread(values: number[], digits = 0): { value: number; detail: string } {
  // Sorts a copy, because `sort` works in place and would reorder the caller's runs. The
  // comparator is needed as well: without it numbers are compared as text, and 10 would come
  // before 9.
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  // An odd count takes the middle value, an even one the mean of the middle two: 10, 20, 30, 50
  // gives mid 2 and (20 + 30) / 2 = 25. The list must hold at least one value, as an empty one
  // gives NaN.
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  // `digits` is the number of decimals kept: with 2, 1.2345 becomes 123.45, then 123, then 1.23.
  const round = (x: number) => Math.round(x * 10 ** digits) / 10 ** digits;
  return { value: round(median), detail: `median of ${s.length}; min ${round(s[0])}, max ${round(s[s.length - 1])}` };
}

/**
 * Builds a figure from the raw runs, so the printed value is their median and the detail carries
 * count, min and max. A note is appended to that detail after a semicolon.
 */
function figure(label: string, values: number[], unit: string, digits = 0, note = ''): Figure {
  const { value, detail } = spread(values, digits);
  return { label, value, unit, detail: note ? `${detail}; ${note}` : detail };
}

/**
 * Divides median by median, not run by run. The medians keep three decimals so that small values
 * are not flattened before the division, and only the quotient is cut to two: runs of 900, 1200,
 * 1300 beside 700, 800, 1000 give 1200 / 800 = 1.5. A median of 0 in `b` gives no finite ratio.
 */
const ratio = (a: number[], b: number[]) => Math.round((spread(a, 3).value / spread(b, 3).value) * 100) / 100;

// With nobody signed in the launch page hands over to the unified login at once: the first
// route's content is the login page's.
const app = (standin: Standin): Subject => ({
  name: 'app',
  url: appUrl(standin, '/'),
  readySelector: '.zeka-page[data-page="uniform-login"][data-ready]',
});
/**
 * Depends on the folder that `startBenchStandin` mounts at /bench-bare/. The `#/` picks the
 * router's "/" route, since that page routes by hash.
 */
const bare = (standin: Standin): Subject => ({
  name: 'bare page',
  url: `${standin.origin}/bench-bare/index.html#/`,
  readySelector: '.bare-page[data-ready]',
});

/**
 * `interleaved` pushes to both lists after each load, so the same index in `cold` and `warm`
 * belongs to the same run.
 */
type Series<F = LoadFigures> = Record<'cold' | 'warm', F[]>;

/**
 * RUNS interleaved runs: each loads every subject on every network, cold and then warm.
 * The series per network, then per subject.
 */
async function interleaved<S, F>(subjects: S[], networks: Array<Throttle | undefined>, load: (subject: S, t: Throttle | undefined) => Promise<{ cold: F; warm: F }>): Promise<Series<F>[][]> {
  // The nested maps give each network and subject pair two arrays of its own. The result is read
  // as `runs[network][subject]`, in the order of the two argument lists.
  const runs = networks.map(() => subjects.map((): Series<F> => ({ cold: [], warm: [] })));
  // The run is the outermost loop so that a machine that slows down or speeds up over time affects
  // all subjects and networks alike, not just the one measured last. Two subjects on two networks
  // with 9 runs make 36 calls of `load`, leaving 9 cold and 9 warm results in each cell.
  for (let i = 0; i < RUNS; i++) {
    for (const [n, t] of networks.entries()) {
      for (const [k, subject] of subjects.entries()) {
        // Awaited one at a time: loads running side by side would compete for the processor and
        // spoil each other's times.
        const { cold, warm } = await load(subject, t);
        runs[n][k].cold.push(cold);
        runs[n][k].warm.push(warm);
      }
    }
  }
  return runs;
}

const startLoads: BenchStep = {
  name: 'start: the app beside a bare Vue 3 + Vant 4 page from the same server (first route’s content: the login page, where the launch page leads with nobody signed in)',
  async run(ctx) {
    const standin = await ctx.standin();
    const browser = await ctx.browser();
    // The order is relied on below: index 0 is the app and 1 the bare page, in `runs`, in
    // `longest` and as `a` and `b`.
    const subjects = [app(standin), bare(standin)];
    // One load of each, not counted: the server's first replies of a run are slower.
    for (const subject of subjects) await coldAndWarm(browser, subject);
    // The two series come back in the order of the networks passed in, `undefined` being the load
    // without a throttle.
    const [plainRuns, slowRuns] = await interleaved(subjects, [undefined, SLOW_PHONE], (subject, t) => coldAndWarm(browser, subject, t));
    const runs = { plain: plainRuns, slow: slowRuns };
    const longest = subjects.map(() => [] as number[]);
    // Tracing has a pass of its own after the timed loads, so its cost stays out of their
    // `contentMs`. The subjects still alternate within each round.
    for (let i = 0; i < RUNS; i++) for (const [k, subject] of subjects.entries()) longest[k].push(await longestTaskToContent(browser, subject));
    const figures: Figure[] = [];
    const [a, b] = [0, 1];
    const ms = (s: LoadFigures[]) => s.map((f) => f.contentMs);
    // `as const` keeps `mode` as the literal 'plain' or 'slow', which is what lets it index
    // `runs`. The rate is turned from bytes to bits for the label: 50000 bytes per second would
    // read as 400 kbit/s.
    for (const [mode, label] of [['plain', 'plain'], ['slow', `CPU ${SLOW_PHONE.cpuRate}x, ${SLOW_PHONE.latencyMs} ms round trip, ${(SLOW_PHONE.bytesPerSecond * 8) / 1000} kbit/s`]] as const) {
      const r = runs[mode];
      for (const kind of ['cold', 'warm'] as const) {
        figures.push(figure(`${kind}, ${label}: app, navigation to content`, ms(r[a][kind]), 'ms'));
        figures.push(figure(`${kind}, ${label}: bare page, navigation to content`, ms(r[b][kind]), 'ms'));
        figures.push({ label: `${kind}, ${label}: app beside the bare page`, value: ratio(ms(r[a][kind]), ms(r[b][kind])), unit: 'x', detail: 'ratio of the medians' });
      }
      for (const k of [a, b]) {
        // The share of the cold time that a warm load saves: medians of 1000 ms cold and 400 ms
        // warm give 1 - 0.4, printed as 60 %. It is negative when the warm loads were slower.
        const faster = 1 - spread(ms(r[k].warm), 3).value / spread(ms(r[k].cold), 3).value;
        figures.push({ label: `${label}: ${subjects[k].name}, warm faster than cold by`, value: Math.round(faster * 100), unit: '%', detail: 'from the medians' });
      }
    }
    // Bytes and script time are taken from the unthrottled loads only.
    const p = runs.plain;
    for (const k of [a, b]) {
      const cold = p[k].cold;
      figures.push(figure(`${subjects[k].name}: bytes on the wire before content, cold`, cold.map((f) => f.wireBytes), 'B', 0, 'headers included'));
      // The main value is the compressed size; the decoded size in the note is a separate median
      // over the same loads.
      figures.push(figure(`${subjects[k].name}: the same bodies gzipped`, cold.map((f) => f.gzipBytes), 'B', 0, `${spread(cold.map((f) => f.decodedBytes)).value} B decoded`));
      figures.push(figure(`${subjects[k].name}: bytes on the wire before content, warm`, p[k].warm.map((f) => f.wireBytes), 'B'));
    }
    figures.push({ label: 'bytes on the wire, app beside the bare page (cold)', value: ratio(p[a].cold.map((f) => f.wireBytes), p[b].cold.map((f) => f.wireBytes)), unit: 'x' });
    for (const k of [a, b]) figures.push(figure(`${subjects[k].name}: script time before content, cold, plain`, p[k].cold.map((f) => f.scriptMs), 'ms', 1, 'script evaluation and compilation'));
    figures.push({ label: 'script time, app beside the bare page', value: ratio(p[a].cold.map((f) => f.scriptMs), p[b].cold.map((f) => f.scriptMs)), unit: 'x' });
    for (const k of [a, b]) figures.push(figure(`${subjects[k].name}: longest main-thread task before content, cold, plain`, longest[k], 'ms', 1, 'from a trace of each load'));
    for (const k of [a, b]) {
      // The leading 0 covers a load without long tasks: `Math.max` of nothing would be -Infinity,
      // which would wreck the median.
      const over = runs.slow[k].cold.map((f) => Math.max(0, ...f.longTasks));
      figures.push(figure(`${subjects[k].name}: longest task of 50 ms or more before content, cold, ${SLOW_PHONE.cpuRate}x CPU`, over, 'ms', 0, '0: none'));
    }
    return figures;
  },
};

const loginKeys: BenchStep = {
  name: 'key work of a login right after the start (field encryption of account and password, a gateway-encrypted body)',
  async run(ctx) {
    const standin = await ctx.standin();
    const browser = await ctx.browser();
    const figures: Figure[] = [];
    // There is only one subject here, so nothing is interleaved: all runs on the plain network
    // come first, then all on the slow one.
    for (const [label, t] of [['plain', undefined], [`CPU ${SLOW_PHONE.cpuRate}x, slow 3G`, SLOW_PHONE]] as const) {
      const longest: number[] = [];
      const login: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await loginKeyWork(browser, app(standin), t);
        longest.push(Math.max(0, ...r.longTasks));
        login.push(r.loginMs);
      }
      figures.push(figure(`${label}: longest task of 50 ms or more from the login's key work to 1.5 s after it`, longest, 'ms', 0, '0: none'));
      figures.push(figure(`${label}: the login's key work`, login, 'ms', 1));
    }
    return figures;
  },
};

const fieldEncryption: BenchStep = {
  name: 'field encryption in Chromium',
  async run(ctx) {
    const context = await phoneContext(await ctx.browser());
    const page = await context.newPage();
    // A single call yields all the rates, so BENCH_RUNS has no effect on this step. They are
    // operations per second: higher is better, unlike the millisecond figures elsewhere.
    const r = await benchCrypto(page);
    await context.close();
    return [
      { label: 'precomputed key (the app)', value: Math.round(r.precomputed), unit: 'per s' },
      { label: 'key not precomputed', value: Math.round(r.plainKey), unit: 'per s' },
      { label: 'sm-crypto', value: Math.round(r.smCrypto), unit: 'per s' },
      { label: 'the app beside sm-crypto', value: Math.round(r.ratio * 10) / 10, unit: 'x' },
      { label: 'cipher texts readable both ways (the app and sm-crypto)', value: r.interoperable ? 1 : 0, unit: r.interoperable ? '(yes)' : '(NO)' },
    ];
  },
};

const bridgeRoundTrip: BenchStep = {
  name: 'bridge call in the phone simulator',
  async run(ctx) {
    // With the defaults of `benchBridgeRoundTrip` this is 50 warm-up calls, then 60 samples of 10
    // calls, reported as 600 calls. Each sample is the mean of its 10, so the p90 is that of run
    // means (the 55th of the 60 sorted samples) and smooths over single slow calls.
    const r = await benchBridgeRoundTrip(await ctx.browser(), (await ctx.standin()).origin);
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
    const note = `${r.requests} requests in ${r.addedMs.length} interleaved rounds`;
    return [
      figure('$http.post of a 1 KB body to a listed path', r.clientMs, 'ms', 2, note),
      figure('bare fetch of the same body to the same path', r.bareMs, 'ms', 2),
      figure('added by $http beside the bare fetch', r.addedMs, 'ms', 2, 'per round: its $http median less its bare median'),
      { label: 'the path was on the encrypt list (body sent encrypted)', value: r.encrypted ? 1 : 0, unit: r.encrypted ? '(yes)' : '(NO)' },
    ];
  },
};

const FAST_3G_LABEL = `Fast 3G (${FAST_3G.latencyMs} ms round trip, ${(FAST_3G.bytesPerSecond * 8) / 1e6} Mbit/s, CPU ${FAST_3G.cpuRate}x)`;
/**
 * Keep plain first and Fast 3G second: `screenStep` reads `runs[0]` and `runs[1]` by position, and
 * the labels are matched to the series by index.
 */
const NETWORKS: ReadonlyArray<readonly [string, Throttle | undefined]> = [['plain', undefined], [FAST_3G_LABEL, FAST_3G]];
/**
 * Without a route hash, unlike the URL in `bare`, because `screens` takes it as the base for its
 * floor pages.
 */
const floorBase = (standin: Standin) => `${standin.origin}/bench-bare/index.html`;

/** A screen of the app beside its floor page: cold and warm, plain and Fast 3G, interleaved. */
function screenStep(key: 'login' | 'home', title: string): BenchStep {
  return {
    name: `${title}: the app beside a floor page that draws the same screen with bare Vue 3 + Vant 4 and sends the same calls at once`,
    async run(ctx) {
      const standin = await ctx.standin();
      const browser = await ctx.browser();
      const pair = screens(standin, floorBase(standin))[key];
      const subjects = [pair.app, pair.floor];
      // Uncounted loads, for the same reason as in `startLoads`: the first replies would otherwise
      // weigh on the first run.
      for (const subject of subjects) await coldAndWarm(browser, subject);
      // Only the throttles are passed on, in the order of NETWORKS, so `runs[n]` below lines up
      // with the label at `n`.
      const runs = await interleaved(subjects, NETWORKS.map(([, t]) => t), (subject, t) => coldAndWarm(browser, subject, t));
      const figures: Figure[] = [];
      const of = (s: LoadFigures[], pick: (f: LoadFigures) => number) => s.map(pick);
      for (const [n, [label]] of NETWORKS.entries()) {
        const [a, b] = runs[n];
        for (const kind of ['cold', 'warm'] as const) {
          figures.push(figure(`${kind}, ${label}: app, navigation to content`, of(a[kind], (f) => f.contentMs), 'ms'));
          figures.push(figure(`${kind}, ${label}: floor page, navigation to content`, of(b[kind], (f) => f.contentMs), 'ms'));
          figures.push({ label: `${kind}, ${label}: app beside its floor page`, value: ratio(of(a[kind], (f) => f.contentMs), of(b[kind], (f) => f.contentMs)), unit: 'x', detail: 'ratio of the medians' });
        }
        for (const [k, subject] of subjects.entries()) {
          const r = runs[n][k];
          const faster = 1 - spread(of(r.warm, (f) => f.contentMs), 3).value / spread(of(r.cold, (f) => f.contentMs), 3).value;
          figures.push({ label: `${label}: ${subject.name}, warm faster than cold by`, value: Math.round(faster * 100), unit: '%', detail: 'from the medians' });
          figures.push(figure(`${label}: ${subject.name}, longest task of 50 ms or more before content, cold`, of(r.cold, (f) => Math.max(0, ...f.longTasks)), 'ms', 0, '0: none'));
        }
      }
      for (const [k, subject] of subjects.entries()) {
        // Round trips from the throttled loads, where a request waits for the one it needs, not for a busy thread.
        const slow = runs[1][k].cold;
        figures.push(figure(`${subject.name}: round trips on the critical path to content, cold, Fast 3G`, of(slow, (f) => f.roundTrips), '', 0, 'requests each begun after an earlier one ended, the navigation included'));
        figures.push(figure(`${subject.name}: of them platform calls (after the code's arrival)`, of(slow, (f) => f.apiRoundTrips), ''));
        // Bytes come from the plain series, whereas the round trips above come from the throttled
        // one.
        figures.push(figure(`${subject.name}: bytes on the wire before content, cold`, of(runs[0][k].cold, (f) => f.wireBytes), 'B', 0, 'headers included'));
        figures.push(figure(`${subject.name}: bytes on the wire before content, warm`, of(runs[0][k].warm, (f) => f.wireBytes), 'B'));
      }
      return figures;
    },
  };
}

const loginScreen = screenStep('login', 'the unified login, signed out');
const homeScreen = screenStep('home', 'the home tab, signed in as farmer01, to its news');

// A user reads the home tab a while before tapping.
const SETTLE_MS = 3000;

const centreTap: BenchStep = {
  name: `the user centre after a tap on "我的" (${SETTLE_MS / 1000} s after the home tab's news), the app beside its floor page`,
  async run(ctx) {
    const standin = await ctx.standin();
    const browser = await ctx.browser();
    // Renamed because `app` is already the function at the top of the module that makes the start
    // page's subject.
    const { app: appTap, floor } = screens(standin, floorBase(standin)).centre;
    const subjects: TapSubject[] = [appTap, floor];
    const runs = await interleaved(subjects, NETWORKS.map(([, t]) => t), (subject, t) => tapColdAndWarm(browser, subject, t, SETTLE_MS));
    const figures: Figure[] = [];
    for (const [n, [label]] of NETWORKS.entries()) {
      for (const [k, subject] of subjects.entries()) {
        const r = runs[n][k];
        for (const kind of ['cold', 'warm'] as const) figures.push(figure(`${kind}, ${label}: ${subject.name}, tap to content`, r[kind].map((f) => f.contentMs), 'ms'));
        figures.push(figure(`${label}: ${subject.name}, round trips from the tap to content, cold`, r.cold.map((f) => f.roundTrips), '', 0, 'requests each begun after an earlier one ended'));
        // Two measures in one line: the value is the median of the bytes, and the median request
        // count goes into the note.
        figures.push(figure(`${label}: ${subject.name}, requests and bytes from the tap to content, cold`, r.cold.map((f) => f.wireBytes), 'B', 0, `${spread(r.cold.map((f) => f.requests)).value} requests`));
        figures.push(figure(`${label}: ${subject.name}, longest task of 50 ms or more from the tap to content, cold`, r.cold.map((f) => f.longestTaskMs), 'ms', 0, '0: none'));
      }
      figures.push({ label: `cold, ${label}: app beside its floor page`, value: ratio(runs[n][0].cold.map((f) => f.contentMs), runs[n][1].cold.map((f) => f.contentMs)), unit: 'x', detail: 'ratio of the medians' });
    }
    return figures;
  },
};

const wizardLoads: BenchStep = {
  name: 'the enterprise wizard of a business (coop01): its loading mask after its fields draw',
  async run(ctx) {
    const standin = await ctx.standin();
    const browser = await ctx.browser();
    const figures: Figure[] = [];
    for (const [label, t] of NETWORKS) {
      const runs: Array<{ fieldsMs: number; maskHidingMs: number; maskHiddenMs: number }> = [];
      for (let i = 0; i < RUNS; i++) runs.push(await wizardMask(browser, standin, t));
      figures.push(figure(`${label}: navigation to the fields drawn`, runs.map((r) => r.fieldsMs), 'ms'));
      figures.push(figure(`${label}: navigation to the mask's last hiding`, runs.map((r) => r.maskHiddenMs), 'ms'));
      // Subtracted within each run before the median is taken, so both times belong to the same
      // load: fields at 900 ms and the mask gone at 1500 ms count as 600.
      figures.push(figure(`${label}: fields drawn to the mask's last hiding`, runs.map((r) => r.maskHiddenMs - r.fieldsMs), 'ms', 0, '0: hidden by the time the fields drew'));
      figures.push(figure(`${label}: fields drawn to the mask beginning to fade`, runs.map((r) => r.maskHidingMs - r.fieldsMs), 'ms', 0, '200 ms after the last masked call; the last hiding too, for a mask removed without a fade'));
    }
    return figures;
  },
};

const standinLoad: BenchStep = {
  name: 'stand-in throughput, a process of its own: posts to a listed path (request hash, gateway-encrypted body, encrypted reply) and the same in the clear',
  async run() {
    const figures: Figure[] = [];
    for (const r of await benchStandinLoad([100, 500], 3000)) {
      for (const [kind, f] of [['signed and encrypted', r.secure], ['in the clear', r.clear]] as const) {
        figures.push({ label: `${kind}, ${r.inFlight} in flight`, value: Math.round(f.perSecond), unit: 'per s', detail: `p50 ${Math.round(f.p50Ms)} ms, p99 ${Math.round(f.p99Ms)} ms, ${f.failed} failed` });
      }
    }
    return figures;
  },
};

const calendarOpen: BenchStep = {
  name: 'the main-body step\'s calendar: tap on a date field to the calendar drawn at its day, beside Vant\'s calendar of 1970 to 20 years ahead on the bare page',
  async run(ctx) {
    const standin = await ctx.standin();
    const browser = await ctx.browser();
    const runs = { app: { open: [] as number[], longest: [] as number[] }, bare: { open: [] as number[], longest: [] as number[] } };
    for (let i = 0; i < RUNS; i++) {
      // App and bare page take turns within each round, so drift of the machine touches both. Each
      // call opens a fresh browser context and closes it again.
      for (const [name, open] of [['app', appCalendarOpen], ['bare', bareCalendarOpen]] as const) {
        const r = await open(browser, standin);
        runs[name].open.push(r.openMs);
        runs[name].longest.push(r.longestTaskMs);
      }
    }
    return [
      figure('app: calendar open', runs.app.open, 'ms', 1),
      figure('app: longest main-thread task while it opens', runs.app.longest, 'ms', 1, '0: none of 50 ms or more'),
      figure('bare page: calendar open', runs.bare.open, 'ms', 1),
      figure('bare page: longest main-thread task while it opens', runs.bare.longest, 'ms', 1, '0: none of 50 ms or more'),
    ];
  },
};

/**
 * Steps run and print in this order, and one that is not listed here is never run.
 */
export const steps: BenchStep[] = [startLoads, loginScreen, homeScreen, centreTap, wizardLoads, loginKeys, fieldEncryption, httpClientCost, bridgeRoundTrip, calendarOpen, standinLoad];

// BENCH_STEPS picks sections by words of their names, comma-separated ("home tab,wizard"), so that
// two builds can be run section by section in turn on the same machine.
function chosenSteps(): BenchStep[] {
  // Blank entries are dropped, so " home tab, wizard ," gives "home tab" and "wizard". Matching is
  // case-sensitive and by substring: "home tab" selects `homeScreen` and also `centreTap`, whose
  // name mentions the home tab.
  const words = (process.env.BENCH_STEPS ?? '').split(',').map((w) => w.trim()).filter(Boolean);
  // No words means every step; words that match no name mean none. The order stays that of
  // `steps`, whatever the order of the words.
  return words.length === 0 ? steps : steps.filter((s) => words.some((w) => s.name.includes(w)));
}

/** The stand-in with the bare page beside the app, served the same way, at /bench-bare/. */
async function startBenchStandin(): Promise<Standin> {
  const standin = await createStandin();
  // Needs the output of bare.vite.config.ts in dist/bench-bare, which has to be built beforehand.
  serveFolder(standin.app, '/bench-bare/', path.join(PROJECT_ROOT, 'dist/bench-bare'));
  await standin.listen('127.0.0.1', 0);
  return standin;
}

async function main(): Promise<void> {
  let standin: Promise<Standin> | undefined;
  let browser: Promise<Browser> | undefined;
  const ctx: BenchContext = {
    standin: () => (standin ??= startBenchStandin()),
    browser: () => (browser ??= launchBrowser()),
  };
  try {
    // One step after another, each printed as soon as it is done. A step that throws ends the run,
    // but the figures of the steps before it are already out.
    for (const step of chosenSteps()) {
      const figures = await step.run(ctx);
      console.log(`== ${step.name}`);
      for (const f of figures) console.log(`${f.label}: ${f.value} ${f.unit}${f.detail ? ` (${f.detail})` : ''}`);
    }
  } finally {
    await (await browser)?.close();
    await (await standin)?.close();
  }
}

// Runs whenever the module is loaded, so importing a value such as `spread` from here would start
// the benchmark too.
await main();
