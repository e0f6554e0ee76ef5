/// <reference lib="dom" />
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { currentRoute, routerPush, waitForPage } from './support/app.js';
import { appWebView, nativeLayer, useSimulator, windowOf, type SimulatorGlobals } from './support/simulator.js';
import { appUrl } from './support/standin.js';

/**
 * The part of the app's utilities that these tests call. In them, nested comes out as "app" in the
 * simulator, "h5" in a frame and "none" in a plain page.
 */
interface Utils {
  getPlatformInfo(): { platform: string; nested: string };
  runByPlatform(branches: Record<string, () => unknown>): unknown;
  jumpUtils(address: string, title?: string, mode?: string): void;
  clearLoginInfo(next?: () => void): Promise<void>;
}
type Globals = SimulatorGlobals & { __commonUtils: Utils; clicks?: number };

const env = useSimulator();

/**
 * The app keeps its shared utilities to itself: its entry script is served with their object
 * also put on a global, the script otherwise as built.
 */
async function exposeUtilities(context: BrowserContext): Promise<void> {
  // The file name carries a changing part after "index-", so a pattern finds it. The route must be
  // in place before the app loads, or the script arrives unchanged and the global is missing.
  await context.route(/\/hybrid\/html\/assets\/index-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    const marker = 'Object.freeze({getPlatformInfo:';
    // Fails with a clear message when the build changes; otherwise the tests would just time out
    // waiting for the global.
    if (!script.includes(marker)) throw new Error('the entry script no longer holds the shared utilities object');
    // An assignment yields its value, so code reading "x=Object.freeze({…" becomes
    // "x=globalThis.__commonUtils=Object.freeze({…" and the app goes on with the very same object.
    // A string pattern replaces the first match only.
    await route.fulfill({ response, body: script.replace(marker, `globalThis.__commonUtils=${marker}`) });
  });
}

/**
 * The query has two parameters on purpose: the window is later looked up by the full address, so
 * losing anything after the "&" would fail the test.
 */
const OUTSIDE = 'https://auth.example/caAuth?token=t&url=back';

/**
 * Both routes are registered in the callback that env.open gives the context to. The outside host
 * is answered by the route itself, so the tests need no such server.
 */
async function openSimulator() {
  return env.open(async (context) => {
    await exposeUtilities(context);
    await context.route('https://auth.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>实人认证</title><p>实人认证页面</p>' }),
    );
  });
}

const nested = (target: Page | Frame) => target.evaluate(() => (globalThis as Globals).__commonUtils.getPlatformInfo().nested);
const pages = (page: Page) => page.evaluate(() => (globalThis as Globals).simulator.pages());

describe('the web application in the simulator is its own top window', () => {
  it('counts as "app": runByPlatform takes h5NestedApp, jumpUtils keeps routes in the app and hands web addresses to the outside screen', async () => {
    const { context, page, webView } = await openSimulator();
    await webView.waitForFunction(() => typeof (globalThis as Globals).__commonUtils === 'object');
    // The app is not framed here, so its answer "app" below cannot come from a parent window.
    expect(await webView.evaluate(() => window.top === window.self)).toBe(true);
    expect(await nested(webView)).toBe('app');
    // Each branch returns its own key, so the result tells which one ran.
    expect(
      await webView.evaluate(() =>
        (globalThis as Globals).__commonUtils.runByPlatform({ h5: () => 'h5', h5NestedH5: () => 'h5NestedH5', h5NestedApp: () => 'h5NestedApp' }),
      ),
    ).toBe('h5NestedApp');

    // A route changes the web application's address and leaves the simulator's page stack at one
    // entry; the web address further down adds a second entry, "pages/web/index".
    await webView.evaluate(() => (globalThis as Globals).__commonUtils.jumpUtils('/center/com/msg/index', '消息'));
    await expect.poll(() => currentRoute(webView)).toBe('/center/com/msg/index');
    expect(await pages(page)).toEqual(['pages/index/index']);

    await webView.evaluate((url) => (globalThis as Globals).__commonUtils.jumpUtils(url, '实人认证'), OUTSIDE);
    await expect.poll(() => pages(page)).toEqual(['pages/index/index', 'pages/web/index']);
    await expect.poll(() => nativeLayer(page).shown('.screen-layer:last-child span')).toContain('实人认证');
    const outside = await windowOf(page, (url) => url === OUTSIDE);
    expect(await outside.evaluate(() => document.body.textContent)).toBe('实人认证页面');
    await context.close();
  });

  it('clearLoginInfo without a next step relaunches on the login route of the stored group', async () => {
    const { context, webView } = await openSimulator();
    await webView.waitForFunction(() => typeof (globalThis as Globals).__commonUtils === 'object');
    // The unified login that the launch page hands over to makes "C" the login group when it loads.
    await waitForPage(webView, 'uniform-login');
    // Leaves the login page first, so that the login route at the end can only come from
    // clearLoginInfo.
    await routerPush(webView, '/center/com/msg/index');
    await webView.evaluate(() => {
      // Vue 3 keeps the application object on the element it is mounted on, which gives the test a
      // way to the store from outside the app's modules.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(t: string, v: unknown): void } } } } })
        .__vue_app__;
      // "B" differs from the "C" already set, so ending on "/org/login" shows that the stored
      // group was used and not a fixed default.
      app.config.globalProperties.$store.commit('auth/SET_ENTRY_END', 'B');
    });
    await webView.evaluate(() => (globalThis as Globals).__commonUtils.clearLoginInfo());
    await expect.poll(() => currentRoute(webView)).toBe('/org/login');
    await context.close();
  });

  it('draws its native layer where the page can neither reach nor restyle it, and its taps do not bubble into the page', async () => {
    const { context, page, webView } = await openSimulator();
    // On this home route the back key brings up a toast instead of stepping back, which gives the
    // native layer something to draw.
    await routerPush(webView, '/app/pages/index/index');
    await webView.evaluate(() => {
      const g = globalThis as Globals;
      g.clicks = 0;
      // A listener on document sees clicks that bubble up from anywhere in the page, so a leaking
      // tap would raise the counter from 0.
      document.addEventListener('click', () => g.clicks!++);
      const style = document.createElement('style');
      // Tries to hide the layer in three ways: as a child of the root element, by its tag name and
      // by the class of the toast. The toast must still count as shown.
      style.textContent = 'html > *, vellani-native, .toast { display: none !important; visibility: hidden !important; }';
      document.head.append(style);
    });
    await page.evaluate(() => (globalThis as Globals).simulator.pressBack());
    const layer = nativeLayer(page);
    await expect.poll(() => layer.shown('.toast-bottom')).toEqual(['再按一次退出应用']);
    // A null shadowRoot on the host element means page script gets no handle to a shadow tree; the
    // query for ".toast" below confirms that its content is not in the ordinary document either.
    expect(await webView.evaluate(() => [...document.documentElement.children].map((e) => [e.localName, e.shadowRoot === null]))).toContainEqual([
      'vellani-native',
      true,
    ]);
    expect(await webView.evaluate(() => document.querySelectorAll('.toast').length)).toBe(0);
    // The result true proves that the tap hit the toast; without it a click count of 0 would say
    // nothing.
    expect(await layer.tap('.toast-bottom')).toBe(true);
    expect(await webView.evaluate(() => (globalThis as Globals).clicks)).toBe(0);
    await context.close();
  });

  it('closing the phone window quits the app; its icon on the simulator page starts it again', async () => {
    const { context, page, webView } = await openSimulator();
    await webView.close();
    await expect.poll(() => page.locator('.app-icon.closed').isVisible()).toBe(true);
    expect(await pages(page)).toEqual([]);
    await page.locator('.app-icon.closed').click();
    // The old handle belongs to the closed window, so the web view is looked up anew.
    const again = await appWebView(page);
    expect(await nested(again)).toBe('app');
    expect(await pages(page)).toEqual(['pages/index/index']);
    await context.close();
  });
  it('where the browser blocks windows that open by themselves, one button opens the phone', async () => {
    // Made by hand because the blocker must be installed before the simulator page loads. A null
    // viewport lets the real window size decide the page size, which is checked at the end.
    const context = await env.browser.newContext({ viewport: null, locale: 'zh-CN' });
    // A browser's pop-up blocker: windows open only on a person's click.
    await context.addInitScript(() => {
      // Init scripts run in every page of the context; this condition limits the blocker to the
      // simulator page at the root path.
      if (location.pathname !== '/') return;
      // Kept before the replacement below, or the wrapper would call itself.
      const open = window.open.bind(window);
      // Returns null as a blocked pop-up does. A Playwright click counts as user activation, so
      // the same call succeeds from the button.
      window.open = (...args) => (navigator.userActivation.isActive ? open(...args) : null);
    });
    const page = await context.newPage();
    await page.goto(`${env.standin.origin}/`);
    await page.evaluate(() => (globalThis as Globals).simulator.ready);
    const button = page.getByRole('button', { name: 'Open the phone' });
    await button.waitFor({ state: 'visible' });
    // The simulator page being alone in the context shows that the automatic attempt was blocked
    // and no phone window exists yet.
    expect(context.pages()).toEqual([page]);
    await button.click();
    const webView = await appWebView(page);
    await expect.poll(() => webView.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 716]);
    expect(await button.isVisible()).toBe(false);
    await context.close();
  });
});

describe('the same build outside the simulator', () => {
  it('is "none" in a plain page and "h5" framed by another page', async () => {
    const context = await env.browser.newContext();
    await exposeUtilities(context);
    const plain = await context.newPage();
    // Opened by its own address the app is a top window too, yet it must answer "none": being on
    // top is not enough to count as "app".
    await plain.goto(appUrl(env.standin, '/app/pages/index/index'));
    await plain.waitForFunction(() => typeof (globalThis as Globals).__commonUtils === 'object');
    expect(await nested(plain)).toBe('none');

    const host = await context.newPage();
    await host.setContent(`<iframe src="${appUrl(env.standin, '/app/pages/index/index')}"></iframe>`);
    // The frame list may hold the iframe before it has navigated, so its address is awaited first;
    // the non-null assertion in the next statement relies on this.
    await expect.poll(() => host.frames().some((f) => f.url().includes('/hybrid/html/'))).toBe(true);
    const framed = host.frames().find((f) => f.url().includes('/hybrid/html/'))!;
    await framed.waitForFunction(() => typeof (globalThis as Globals).__commonUtils === 'object');
    expect(await nested(framed)).toBe('h5');
    await context.close();
  });
});
