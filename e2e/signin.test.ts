/// <reference lib="dom" />
// Pages that start signed in with a real stand-in session, in a phone browser and in the simulator.
import { expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { currentRoute, routerPush, waitForPage } from './support/app.js';
import { collectReplyCodes, embedUrl, parentMessages, signedInPhone, signIn, startSignedIn } from './support/signin.js';
import { useSimulator } from './support/simulator.js';
import { appUrl } from './support/standin.js';

// The simulator's helper also serves the plain phone tests: one stand-in and one browser.
const env = useSimulator();

const myTab = (page: Page | Frame) => page.locator('.zeka-tab-bar__item', { hasText: '我的' });

/** The signed-in user as the stand-in answers the app's own queryInfo with the stored token. */
function queryInfo(page: Page | Frame): Promise<Record<string, unknown>> {
  // Runs inside the page. Vue leaves the mounted app on its root element as __vue_app__, and the
  // API object hangs off its global properties, so the call takes the app's own path with the
  // stored token.
  return page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $globalApi: { queryInfo(): Promise<Record<string, unknown>> } } } } }).__vue_app__;
    return app.config.globalProperties.$globalApi.queryInfo();
  });
}

it('a phone signed in as farmer01 taps "我的" and gets the tab, and the stand-in knows the session', async () => {
  const { context, page, session } = await signedInPhone(env.browser, env.standin, 'farmer01');
  try {
    // Attached before the navigation, so that replies to the calls made during the start are
    // collected too.
    const codes = collectReplyCodes(page);
    await page.goto(appUrl(env.standin, '/app/pages/index/index'));
    await waitForPage(page, 'app-pages-index-index');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}'))).toMatchObject({ port: 'C', entryEnd: 'C', userInfo: { account: 'farmer01' } });

    await myTab(page).click();
    await waitForPage(page, 'cus-user');
    expect(await currentRoute(page)).toBe('/cus/user');
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);

    // The id comes from the sign-in reply and the answer from the token stored in the page, so a
    // match shows that both belong to one session.
    await expect(queryInfo(page)).resolves.toMatchObject({ id: session.userInfo.id, account: 'farmer01', userGroup: 'C' });
    // Without this guard an empty list would satisfy the next check without any reply having been
    // seen.
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.filter((c) => c.code === '100001' || c.code === '100004')).toEqual([]);
    expect(env.standin.ctx.log.list().filter((e) => e.headers['x-zekapaas-authorization'] === session.token).length).toBeGreaterThan(0);
  } finally {
    // The browser is shared by the tests here, so the context is closed even when a check above
    // fails.
    await context.close();
  }
});

it('a signed-in start in the phone simulator gets the "我的" tab too', async () => {
  const session = await signIn(env.standin, 'farmer01', 'C');
  // The session is put into the context through the callback, rather than into the web view after
  // it has opened.
  const { context, webView } = await env.open((c) => startSignedIn(c, env.standin, session));
  try {
    // The web view is already running the app, so the route is pushed inside it instead of being
    // loaded by address as on the plain phone.
    await routerPush(webView, '/app/pages/index/index');
    await waitForPage(webView, 'app-pages-index-index');
    await myTab(webView).click();
    await waitForPage(webView, 'cus-user');
    expect(await currentRoute(webView)).toBe('/cus/user');
    expect(await webView.locator('.van-dialog').isVisible()).toBe(false);
    await expect(queryInfo(webView)).resolves.toMatchObject({ account: 'farmer01' });
  } finally {
    await context.close();
  }
});

it('refuses to sign in an account into a group it lacks', async () => {
  // The same account signs in under group C above, so the group is what is refused here. The
  // second case fails on the account itself.
  await expect(signIn(env.standin, 'farmer01', 'G')).rejects.toThrow('该账号不属于当前登录类型');
  await expect(signIn(env.standin, 'nobody')).rejects.toThrow('账号不存在');
});

it('the embedding page frames a route of the app on its own origin', async () => {
  const page = await env.phonePage();
  await page.goto(embedUrl(env.standin, '/app/pages/index/index'));
  // Here #app is the frame element of the embedding page, not the root element of the app inside
  // it.
  const frame = page.frameLocator('#app');
  await frame.locator('.zeka-page[data-page="app-pages-index-index"][data-ready]').waitFor();
  // The list starts empty, so the message below can be compared with the whole list.
  expect(await parentMessages(page)).toEqual([]);

  // It lists what its frame posts to it, in order.
  const app = page.frames().find((f) => f.url().includes('/hybrid/html/'))!;
  // The target origin is the frame's own, and a browser delivers such a message only if the
  // receiving window has that origin. Its arrival therefore proves that both share one.
  await app.evaluate(() => window.parent.postMessage({ success: true, data: { token: 't' }, type: 'loginCallback' }, location.origin));
  await expect.poll(() => parentMessages(page)).toEqual([{ success: true, data: { token: 't' }, type: 'loginCallback' }]);
  // The page shows the message as JSON text, so the key order of the posted object matters to this
  // comparison.
  expect(await page.locator('#messages li').allInnerTexts()).toEqual(['{"success":true,"data":{"token":"t"},"type":"loginCallback"}']);
});
