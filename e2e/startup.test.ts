/// <reference lib="dom" />
// The page-side callbacks run in the browser.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../standin/src/requestLog.js';
import { API_BASE_PATH } from '../standin/src/context.js';
import { GATEWAY_SCENARIOS, ENCRYPT_LIST_PATH } from '../standin/src/services/gateway.js';
import { appUrl } from './support/standin.js';
import { signIn, startSignedIn } from './support/signin.js';
import { currentRoute, useStandinAndBrowser, waitForPage } from './support/app.js';

const env = useStandinAndBrowser();
const CONFIG_PATH = '/qzccs/sys/param/getParam';
/**
 * Log entries carry the full path, so the gateway's own paths need the base path in front before
 * they are compared.
 */
const api = (path: string) => API_BASE_PATH + path;
// The unified login that a first run hands over to makes "C" the login group too.
const FIRST_RUN_AUTH = { userInfo: {}, port: 'C', entryEnd: 'C' };

afterEach(() => env.standin.ctx.scenarios.clear());

/** The start page under a query of its own, so that each call is a new load of the page. */
const startAddress = (query: string, route = '/') => appUrl(env.standin, route, query);

/**
 * A missing entry is parsed from the text "null" and comes back as null, so polling can begin
 * before anything is stored.
 */
const storedAuth = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? 'null') as unknown);
/**
 * The raw stored text, JSON quotes included; tests compare it with the stringified token.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

/** Calls the app's own client made (they carry a request id), oldest first. */
function clientCalls(): LoggedRequest[] {
  return env.standin.ctx.log.list().filter((e) => e.headers['x-zekapaas-request-id']).sort((a, b) => a.seq - b.seq);
}

/**
 * A request without the header gives an empty string, which lets "no token" be compared like a
 * token.
 */
const tokenOf = (e: LoggedRequest) => e.headers['x-zekapaas-authorization'] ?? '';

/** The start-up's own calls: the unified login that route "/" hands over to makes calls of its own. */
const startupCalls = () => clientCalls().filter((e) => e.path === api(ENCRYPT_LIST_PATH) || e.path === api(CONFIG_PATH));

/** Loads the start page afresh in the log and waits until the configuration has been asked for and the group decided. */
async function start(page: Page, address: string): Promise<void> {
  env.standin.ctx.log.clear();
  await page.goto(address);
  // The request alone is not enough to go on: the group is decided after the configuration
  // arrives, hence the second wait.
  await expect.poll(() => clientCalls().some((e) => e.path === api(CONFIG_PATH))).toBe(true);
  await expect.poll(() => storedAuth(page)).toMatchObject({ port: 'C' });
}

describe('start-up', () => {
  it('a first run stores the group "C" once the configuration arrives and hides the loading background', async () => {
    const page = await env.phonePage();
    await page.goto(startAddress('run=first'));
    await expect.poll(() => storedAuth(page)).toEqual(FIRST_RUN_AUTH);
    expect(await page.locator('.loading_bg').isHidden()).toBe(true);
    await waitForPage(page, 'uniform-login');
  });

  it('sends the encrypt list with the earlier run’s token and every later call with the new one', async () => {
    const page = await env.phonePage();
    await start(page, startAddress('token=old-token'));
    // No token was stored before this run, so the encrypt list goes out with none. The token from
    // the address is in place by the time the configuration is asked for.
    const firstRun = startupCalls();
    expect(firstRun.map((e) => [e.path, tokenOf(e)])).toEqual([
      [api(ENCRYPT_LIST_PATH), ''],
      [api(CONFIG_PATH), 'old-token'],
    ]);

    // The token stands in the route's query behind "#" (a route whose page asks nothing in a browser).
    await start(page, startAddress('run=2', '/center/com/setting/version/index?token=new-token'));
    expect(await storedToken(page)).toBe(JSON.stringify('new-token'));
    await page.evaluate(async () => {
      // Vue keeps the mounted application on its root element, which gives the test the client the
      // pages use. A call through it shows what token a request gets long after the start.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $http: { post(u: string, b: unknown): Promise<unknown> } } } } }).__vue_app__;
      await app.config.globalProperties.$http.post('/gateway/test/echo', { n: 1 });
    });
    // The pages shown make calls of their own beside these.
    const calls = clientCalls().filter((e) => [ENCRYPT_LIST_PATH, CONFIG_PATH, '/gateway/test/echo'].map(api).includes(e.path));
    expect(calls.map((e) => e.path)).toEqual([ENCRYPT_LIST_PATH, CONFIG_PATH, '/gateway/test/echo'].map(api));
    // The list is asked before the address is read for a token, so it still carries the one stored
    // by the first run; from the configuration on, the new one is used.
    expect(calls.map(tokenOf)).toEqual(['old-token', 'new-token', 'new-token']);
    expect(calls.every((e) => !e.note?.includes('rejected'))).toBe(true);
  });

  it('an empty token= keeps the earlier token', async () => {
    const page = await env.phonePage();
    await start(page, startAddress('token=kept-token'));
    await start(page, startAddress('token=&run=2'));
    expect(await storedToken(page)).toBe(JSON.stringify('kept-token'));
    // Both calls carry the earlier token: an empty value in the address neither replaces nor
    // clears it.
    expect(startupCalls().map(tokenOf)).toEqual(['kept-token', 'kept-token']);
  });

  it('a failed configuration load shows "拉取平台配置失败" once and keeps the restored group', async () => {
    // Limited to the configuration path, so the other calls of the start are answered as usual.
    // Set before the page exists, it applies from the first request.
    env.standin.ctx.scenarios.set(GATEWAY_SCENARIOS.serverError, { path: CONFIG_PATH });
    const page = await env.phonePage();
    await page.addInitScript(() => {
      // Plays the part of an earlier run: the start finds group "B" and has to keep it when the
      // configuration cannot be loaded.
      localStorage.setItem('store-auth', JSON.stringify({ userInfo: {}, port: 'B', entryEnd: '' }));
      const seen: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = seen;
      // The observer looks at all toasts after any change in the document, so an unchanged one is
      // met many times. Remembering the last text of each element records a toast once, and again
      // when its text changes. A new element with the same text counts as a second toast.
      const last = new WeakMap<Element, string>();
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const text = el.textContent ?? '';
          if (last.get(el) !== text) seen.push(text);
          last.set(el, text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // Not on route "/": the unified login it hands over to makes "C" the current group.
    await page.goto(startAddress('run=failing', '/app/pages/index/index'));
    const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    await expect.poll(toasts).toContain('拉取平台配置失败');
    // Leaves time for a repeated message; the count right after the first one would miss it.
    await page.waitForTimeout(500);
    expect((await toasts()).filter((t) => t === '拉取平台配置失败')).toHaveLength(1);
    // The failed load must not leave a platform entry for a later start to take as a valid one.
    expect(await page.evaluate(() => localStorage.getItem('platform'))).toBeNull();
    expect(await storedAuth(page)).toEqual({ userInfo: {}, port: 'B', entryEnd: '' });
  });
});

describe('the page after the launch page', () => {
  /** The page code files the start page asked to be fetched ahead. */
  const preloaded = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname.split('/').pop()!));

  // The last two columns name the code that must be fetched ahead and the code that must not. They
  // swap between the rows, so fetching both pages regardless would fail either way.
  it.each([
    ['nobody is stored', false, 'uniform-login', /^uniform-login-/, /^app-pages-index-index-/],
    ['a login is stored', true, 'app-pages-index-index', /^app-pages-index-index-/, /^uniform-login-/],
  ])('when %s, the start page fetches its code ahead, each file once, and the page shows styled', async (_when, signedIn, pageName, ahead, never) => {
    const context = await env.phoneContext();
    if (signedIn) await startSignedIn(context, env.standin, await signIn(env.standin, 'farmer01'));
    const page = await context.newPage();
    const requested: string[] = [];
    // Attached before the load, because the files of interest are requested while the document is
    // still being read.
    page.on('request', (r) => {
      if (r.url().includes('/assets/')) requested.push(new URL(r.url()).pathname);
    });
    await page.goto(startAddress(`next=${pageName}`));
    const frame = await waitForPage(page, pageName);
    const links = await preloaded(page);
    expect(links.some((f) => ahead.test(f))).toBe(true);
    expect(links.some((f) => never.test(f))).toBe(false);
    // The links show what was asked ahead; this also covers a file of the other page fetched in
    // some other way.
    expect(requested.some((f) => never.test(f.split('/').pop()!))).toBe(false);
    expect(requested.length).toBeGreaterThan(5);
    // A set drops duplicates, so equal sizes mean that no file was requested twice. The minimum
    // above keeps the check from passing on an almost empty list.
    expect(new Set(requested).size).toBe(requested.length);
    // Every style sheet fetched with the start is applied by the time the page shows; those of
    // the pages fetched ahead afterwards, once they have arrived.
    const applied = () => frame.evaluate(() => [...document.styleSheets].filter((s) => s.href && s.cssRules.length > 0).map((s) => new URL(s.href!).pathname));
    const sheets = requested.filter((f) => f.endsWith('.css'));
    // Guards the comparison below, which an empty list of sheets would satisfy at once.
    expect(sheets.length).toBeGreaterThan(signedIn ? 1 : 3);
    // A sheet counts as applied when the document holds it with at least one rule. Extra sheets
    // are allowed; a missing one keeps the poll waiting.
    await expect.poll(applied).toEqual(expect.arrayContaining(sheets));
  });
  it.each([
    ['nobody is stored', false, 'uniform-login'],
    ['a login is stored', true, 'app-pages-index-index'],
  ])('when %s, the key module and the SM2 code are asked before the encrypt list answers, each once', async (_when, signedIn, pageName) => {
    const context = await env.phoneContext();
    if (signedIn) await startSignedIn(context, env.standin, await signIn(env.standin, 'farmer01'));
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Both counters return how often the file was asked for; the wait below treats 0 as "not yet".
    const keyModule = () => asked.filter((p) => p.endsWith('/staticapp/zeka.wasm')).length;
    const keyCode = () => asked.filter((p) => /\/assets\/suite-[^/]*\.js$/.test(p)).length;
    // The list's reply is held back a while: what the start asks meanwhile does not wait for it.
    let beforeReply: [number, number] | undefined;
    await page.route(`**${api(ENCRYPT_LIST_PATH)}*`, async (route) => {
      // Waits up to 30 times 50 ms, so 1.5 seconds, until both files have been asked for. If the
      // start were to wait for the list's reply instead, the loop would run out and the counts
      // would show a 0, rather than the test hanging.
      for (let i = 0; i < 30 && !(keyModule() && keyCode()); i++) await new Promise((resolve) => setTimeout(resolve, 50));
      beforeReply = [keyModule(), keyCode()];
      await route.continue();
    });
    await page.goto(startAddress(`keys=${pageName}`));
    await waitForPage(page, pageName);
    expect(beforeReply).toEqual([1, 1]);
    // Counted again once the page shows: code that needs the files later must reuse what was
    // fetched, not ask anew.
    expect([keyModule(), keyCode()]).toEqual([1, 1]);
  });

  it.each([
    ['nobody is stored', false, 'uniform-login'],
    ['a login is stored', true, 'app-pages-index-index'],
  ])('when %s, the encrypt list is asked before the entry code arrives, with the client’s headers, and only once', async (_when, signedIn, pageName) => {
    const context = await env.phoneContext();
    const session = signedIn ? await signIn(env.standin, 'farmer01') : undefined;
    if (session) await startSignedIn(context, env.standin, session);
    const page = await context.newPage();
    // Cleared after the sign-in, so calls made for preparing the session are not taken for calls
    // of the page.
    env.standin.ctx.log.clear();
    const lists = () => env.standin.ctx.log.list().filter((e) => e.path === api(ENCRYPT_LIST_PATH));
    // The entry's code is held back a while: the list's request does not wait for it.
    let listsBeforeEntry: number | undefined;
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      // Gives the list at most 40 times 50 ms, 2 seconds, to show up in the log. After that the
      // entry goes on and the count of 0 fails the test.
      for (let i = 0; i < 40 && lists().length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 50));
      // The assignment happens once, so a further file that matches the pattern cannot replace the
      // count taken at the first.
      listsBeforeEntry ??= lists().length;
      await route.continue();
    });
    await page.goto(startAddress(`ahead=${pageName}`));
    await waitForPage(page, pageName);
    expect(listsBeforeEntry).toBe(1);
    const [list, ...more] = lists();
    expect(more).toEqual([]);
    // The form of a random UUID: version digit 4 at the start of the third group and 8, 9, a or b
    // at the start of the fourth.
    expect(list.headers['x-zekapaas-request-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(list.headers['content-type']).toBe('application/json;charset=utf-8');
    // Without a session both sides come down to an empty string, so one line covers both rows.
    expect(tokenOf(list)).toBe(session?.token ?? '');
    if (session) expect(list.note).toContain('request hash verified');
    else expect(list.headers).not.toHaveProperty('x-zekapaas-request-hash');
    // The listed calls went out with the list the start page asked for.
    expect(clientCalls().filter((e) => e.path !== api(ENCRYPT_LIST_PATH)).length).toBeGreaterThan(0);
  });
});

describe('the "我的" tab', () => {
  // Locators look the element up at the moment of use, so this one stays good after the page has
  // drawn its tabs again.
  const myTab = (page: Page) => page.locator('.zeka-tab-bar__item', { hasText: '我的' });

  it('without a login asks to sign in: cancel stays, confirm opens the unified login', async () => {
    const page = await env.phonePage();
    await page.goto(startAddress('run=guest', '/app/pages/index/index'));
    await waitForPage(page, 'app-pages-index-index');
    const dialog = page.locator('.van-dialog');

    await myTab(page).click();
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('未登录');
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('请先登录');
    expect(await dialog.locator('.van-dialog__cancel').innerText()).toBe('取消');
    expect(await dialog.locator('.van-dialog__confirm').innerText()).toBe('去登录');
    // Cancelling has to close the dialog and leave the route alone. The wait for it to disappear
    // also ensures that the second tap opens it afresh.
    await dialog.locator('.van-dialog__cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await currentRoute(page)).toBe('/app/pages/index/index');

    await myTab(page).click();
    await dialog.locator('.van-dialog__confirm').click();
    await waitForPage(page, 'uniform-login');
    expect(await currentRoute(page)).toBe('/uniform/login');
  });

  it('with a token changes the tab without a modal', async () => {
    const page = await env.phonePage();
    // A token in the address is enough to count as signed in here; no login is stored for this
    // page.
    await page.goto(startAddress('token=t-1', '/app/pages/index/index'));
    await waitForPage(page, 'app-pages-index-index');
    await myTab(page).click();
    await waitForPage(page, 'cus-user');
    expect(await currentRoute(page)).toBe('/cus/user');
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);
  });

  it.each([
    ['on a plain network its code is fetched once the home tab has drawn', '4g', false, true],
    ['with data saving its code waits for the tap', '4g', true, false],
    ['on 2g its code waits for the tap', '2g', false, false],
  ])('%s; its creation and show calls go out only when it is shown', async (_when, effectiveType, saveData, ahead) => {
    env.standin.ctx.log.clear();
    const context = await env.phoneContext();
    // Not verified yet: the show hook asks the server for the real-name state.
    await startSignedIn(context, env.standin, await signIn(env.standin, 'newfarmer'));
    // Replaces the browser's own network information before the application can read it. Both
    // values are passed in as an argument, since the callback runs in the page and cannot see the
    // test's variables.
    await context.addInitScript(({ effectiveType, saveData }) => {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { effectiveType, saveData } });
    }, { effectiveType, saveData });
    const page = await context.newPage();
    const code: string[] = [];
    page.on('request', (r) => {
      // The user centres of the groups, with the screen they extend.
      if (/\/assets\/groupCentres-[^/]*\.js$/.test(r.url())) code.push(r.url());
    });
    await page.goto(startAddress(`prefetch=${effectiveType}${saveData}`, '/app/pages/index/index'));
    await waitForPage(page, 'app-pages-index-index');
    // The creation sequence asks for the menus of class "sfColumn"; the show hook reads the real-name state.
    const centreCalls = () => [
      clientCalls().filter((e) => e.path === api('/qzcas/saasService/querySaasServiceList') && ((e.decoded ?? e.body) as { serviceClassifyCode?: string } | undefined)?.serviceClassifyCode === 'sfColumn').length,
      clientCalls().filter((e) => e.path.endsWith('/viewSensitive')).length,
    ];
    // When the code is to come ahead, its arrival is awaited; the pause after it then shows that
    // nothing more follows. In the other rows the same pause is the time in which a fetch would
    // have to appear to fail the test.
    if (ahead) await expect.poll(() => code.length).toBe(1);
    await page.waitForTimeout(1000);
    expect(code).toHaveLength(ahead ? 1 : 0);
    // Fetching the code must not run the page: neither its creation call nor its show call may
    // have gone out before the tap.
    expect(centreCalls()).toEqual([0, 0]);

    await myTab(page).click();
    await waitForPage(page, 'cus-user');
    // One call of either kind after the tap, so creation and show hook have both run, and once.
    await expect.poll(centreCalls).toEqual([1, 1]);
    // Holds for all three rows: code fetched ahead is reused by the tap, and code that waited is
    // fetched by it.
    expect(code).toHaveLength(1);
  });
});
