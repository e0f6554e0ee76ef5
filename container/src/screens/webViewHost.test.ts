/*
 * Checks how the entry screen looks after its web view: finding and sizing it, injecting the
 * channel and the bridge, and deciding which pages may call and receive answers. Each test boots
 * the container on a fake phone, swaps or drives the page with load(), deliver() and evaluate(),
 * and then reads the recorded scripts, styles, logs and storage. Calls cross the bridge
 * asynchronously, so settle() has to run between an action and the check of its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootContainer, callInPage, settle } from '../testing/boot.js';

beforeEach(() => {
  // The clock is replaced before booting, since the search for the web view runs on timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A piece of text from the bridge script; counting the scripts that contain it gives the number of
 * injections.
 */
const BRIDGE = 'w.Zeka_app = app';

describe('the entry screen', () => {
  it('looks for its web view every 50 ms and injects the channel, then the bridge', async () => {
    // A view that appears after 120 ms is missed by the looks at 50 and 100 ms and found at 150
    // ms.
    const { phone, webView, page } = await bootContainer({ webViewDelayMs: 120 });
    expect(phone.webViews).toHaveLength(1);
    expect(webView.id).toBe('webviewId');
    expect(page.url).toBe('http://app.local/hybrid/html/index.html');
    expect(webView.scripts.findIndex((s) => s.includes('webViewChannel'))).toBeLessThan(webView.scripts.findIndex((s) => s.includes(BRIDGE)));
    // Two typeof results joined into one string, so a single check covers the channel and the
    // bridge.
    expect(page.evaluate('typeof webViewChannel.postMessage + typeof Zeka_app.getLocation')).toBe('functionfunction');
  });

  it('sizes the web view below the status bar and above the keyboard', async () => {
    const { phone, webView } = await bootContainer({ windowHeight: 800, statusBarHeight: 24 });
    // 800 - 24 leaves 776; a keyboard of 300 takes that down to 476, and closing it gives the 776
    // back.
    expect(webView.styles.at(-1)).toEqual({ top: 24, height: 776, zoom: true });
    phone.setKeyboardHeight(300);
    expect(webView.styles.at(-1)).toEqual({ top: 24, height: 476, zoom: true });
    phone.setKeyboardHeight(0);
    expect(webView.styles.at(-1)).toEqual({ top: 24, height: 776, zoom: true });
  });

  it('starts with the declared style between the safe-area insets', async () => {
    const { webView } = await bootContainer({ windowHeight: 800, statusBarHeight: 30 });
    // The first recorded style is the declared one, which has no zoom yet: top 30 and 800 - 30 =
    // 770.
    expect(webView.styles[0]).toEqual({ width: '100%', top: 30, height: 770 });
  });

  it('gives a loaded address no second injection, and a new address a fresh one', async () => {
    const { phone, webView } = await bootContainer();
    // Remembered so that the repeated load can be shown to set no style either.
    const styles = webView.styles.length;
    webView.load('http://app.local/hybrid/html/index.html');
    expect(webView.count(BRIDGE)).toBe(1);
    expect(webView.styles).toHaveLength(styles);

    // The query makes this a different address, so the new document needs its own bridge.
    const next = webView.load('http://app.local/hybrid/html/index.html?token=SECRET#/cus/user');
    expect(webView.count(BRIDGE)).toBe(2);
    expect(next.evaluate('typeof Zeka_app')).toBe('object');
    // Start addresses carry the token in their query: logs name origin and path only.
    expect(phone.logs.join('\n')).not.toContain('SECRET');
  });

  it('injects into a page that finished loading before the web view was found', async () => {
    const { phone } = await bootContainer({ webViewDelayMs: 0, pageLoadMs: 10 });
    // Exactly one injection: the early load is not lost, and it is not handled twice.
    expect(phone.webViews[0].count(BRIDGE)).toBe(1);
  });

  it('gives a page of an unlisted origin the channel but no bridge, and its calls no reply', async () => {
    const { phone, webView } = await bootContainer();
    const outside = webView.load('https://elsewhere.example/page.html');
    expect(outside.evaluate('typeof webViewChannel.postMessage')).toBe('function');
    expect(outside.evaluate('typeof Zeka_app')).toBe('undefined');

    // Both the success and the error handler write `answer`, so a refusal sent back to the page
    // would show up as well. The setStorage call tests for a side effect on the phone.
    outside.evaluate(`window._zeka_getSystemInfo = { _r: function (v) { window.answer = v; }, _e: function (v) { window.answer = v; } };
      webViewChannel.postMessage({ data: { type: 'getSystemInfo' } });
      webViewChannel.postMessage({ data: { type: 'setStorage', params: { key: 'k', data: 1 } } });`);
    await settle();
    expect(outside.evaluate('typeof window.answer')).toBe('undefined');
    expect(phone.store.size).toBe(0);
    expect(phone.logs.filter((l) => l.includes('bridge call refused'))).toHaveLength(2);
  });

  it('answers only messages whose sender is the page now shown', async () => {
    const { phone, webView } = await bootContainer();
    // The second argument gives the sender's origin. The same message is refused under a foreign
    // origin and, sent below without that argument, stores 1 as the text "1".
    webView.deliver([{ type: 'setStorage', params: { key: 'k', data: 1 } }], 'https://elsewhere.example');
    await settle();
    expect(phone.store.size).toBe(0);
    webView.deliver([{ type: 'setStorage', params: { key: 'k', data: 1 } }]);
    await settle();
    expect(phone.store.get('k')).toBe('1');
  });

  // The address alone does not decide: the second case loads the same address again, yet the new
  // document must not get an answer meant for the old one.
  it.each([
    ['a page of an unlisted origin', 'https://elsewhere.example/page.html'],
    ['a new document of the same address', 'http://app.local/hybrid/html/index.html'],
    ['another page of the app package', 'http://app.local/hybrid/html/static/html/pdf.html'],
  ])('drops the answer of a pending call once the web view shows %s', async (_name, next) => {
    const { phone, webView, page } = await bootContainer();
    // This call stays open until the compass reports a heading, which leaves time to change the
    // page in between.
    callInPage(page, 'Zeka_app.getDeviceOrientation()');
    await settle();
    const shown = webView.load(next);
    // The new page listens under the same operation name, so an answer delivered to it by mistake
    // would be seen.
    shown.evaluate(`window._zeka_getDeviceOrientation = { _r: function (v) { window.answer = v; }, _e: function (v) { window.answer = v; } };`);
    phone.turnCompass(87.5);
    await settle();
    expect(shown.evaluate('typeof window.answer')).toBe('undefined');
    // The page that asked gets nothing either; the answer is dropped once and logged, not sent on
    // later.
    expect(page.json('window.__settled')).toEqual({});
    expect(phone.logs.filter((l) => l.includes('bridge answer dropped'))).toHaveLength(1);
  });

  it('answers a pending call after a route change inside the same document', async () => {
    const { phone, webView, page } = await bootContainer();
    callInPage(page, 'Zeka_app.getDeviceOrientation()');
    await settle();
    // The hash router moves on: the address changes, the document stays.
    (page as { url: string }).url = `${webView.getURL()}#/cus/user`;
    phone.turnCompass(87.5);
    await settle();
    // Counterpart to the dropped answers above: the document is the same one that asked, so the
    // changed hash must not cost it the reply.
    expect(page.json('window.__settled.call')).toEqual({ kind: '_r', value: 87.5 });
  });

  it('round-trips calls of two operations in flight together', async () => {
    const { page } = await bootContainer();
    // The last argument is the key under which the page records the outcome, so the two answers
    // can be told apart.
    callInPage(page, 'Zeka_app.checkV({ name: "0.2.3" })', 'checkV');
    callInPage(page, 'Zeka_app.getSystemInfo()', 'info');
    await settle();
    expect(page.json('window.__settled.info')).toMatchObject({ kind: '_r', value: { appVersion: '0.2.2', platform: 'android' } });
    expect(page.json('window.__settled.checkV')).toEqual({ kind: '_r', value: 'success' });
  });

  it('stores the route of a "_get_hash" report', async () => {
    const { container, page } = await bootContainer();
    page.evaluate("webViewChannel.postMessage({ data: { type: '_get_hash', path: '/cus/user' } })");
    await settle();
    expect(container.entryScreen()?.webviewPath).toBe('/cus/user');
  });

  it("calls the page's queryAuthStatus when the screen shows again, ignoring its failure", async () => {
    const { phone, page } = await bootContainer();
    // The returned promise rejects on purpose; the screen has to swallow that, as nobody waits for
    // the result.
    page.evaluate(`window.calls = 0; window.queryAuthStatus = function () { window.calls++; return Promise.reject(new Error('offline')); };`);
    phone.background();
    // Going to the background must not call the page; the one call belongs to coming back.
    expect(page.evaluate('window.calls')).toBe(0);
    phone.foreground();
    await settle();
    expect(page.evaluate('window.calls')).toBe(1);
  });

  it('shows nothing when the page has no queryAuthStatus', async () => {
    const { phone, webView } = await bootContainer();
    phone.background();
    phone.foreground();
    // An unguarded call to the missing function would have left an entry in evalErrors.
    expect(webView.evalErrors).toEqual([]);
  });
});
