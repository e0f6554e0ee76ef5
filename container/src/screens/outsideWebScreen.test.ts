/*
 * Checks the screen that `openLink` opens for an outside web page: its address and title, its
 * loading indicator, how it closes, and which pages get the bridge. The helper `openLink` makes
 * the call from the entry page, notes the answer and the indicator while the page is still
 * loading, then moves the fake clock on until it has loaded. Messages are then delivered through
 * the outside web view, and the route on top shows whether the screen is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeNode } from '../shell/index.js';
import { bootContainer, callInPage, settle } from '../testing/boot.js';
import { nodesOf } from '../testing/nodes.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A piece of the injected bridge script, used to count how often the bridge was installed in a web
 * view.
 */
const BRIDGE = 'w.Zeka_app = app';

const find = (node: NativeNode | null, test: (n: NativeNode) => boolean) => nodesOf(node).find(test);

/** The container, after its page called openLink with these params and the outside page loaded. */
async function openLink(params: Record<string, unknown>, options: Parameters<typeof bootContainer>[0] = {}) {
  const booted = await bootContainer({ statusBarHeight: 24, windowHeight: 800, ...options });
  const { page, phone } = booted;
  callInPage(page, `Zeka_app.openLink(${JSON.stringify(params)})`, 'openLink');
  // Lets pending promises run before the clock is moved, so the answer and the loading indicator
  // are read while the screen is still opening.
  await settle();
  const answered = page.json('window.__settled.openLink');
  const loadingWhileOpening = phone.loading.shown;
  await vi.advanceTimersByTimeAsync(200);
  const surface = phone.surfaces.find((s) => s.route === '/pages/web/index')!;
  // May be undefined, unlike `surface`: with a bad address the screen opens but no web view is
  // created.
  const outside = phone.webViews.find((w) => w.id === 'outsideWebviewId');
  return { ...booted, answered, loadingWhileOpening, surface, outside };
}

/**
 * Its own query holds an encoded address. Decoding once too often would turn "%3A%2F%2F" into
 * "://" and fail the comparison of addresses.
 */
const AUTH_PAGE = 'https://auth.example/caAuth?backUrl=https%3A%2F%2Fapp.example%2F&n=1';

describe('openLink and the outside web page screen', () => {
  it('answers at once, opens the screen with the address decoded once and the title in its bar', async () => {
    const { answered, loadingWhileOpening, container, surface, outside, phone } = await openLink({
      path: encodeURIComponent(AUTH_PAGE),
      title: '实人认证',
    });
    expect(answered).toEqual({ kind: '_r', value: 'success' });
    expect(loadingWhileOpening).toBe('加载中');
    expect(container.currentRoute()).toBe('pages/web/index');
    expect(outside!.getURL()).toBe(AUTH_PAGE);
    expect(find(surface.rendered, (n) => n.kind === 'text')?.text).toBe('实人认证');
    // The page sits below the 24 px status bar and a 44 px title bar: top 68, height 800 - 68 =
    // 732.
    expect(outside!.styles.at(-1)).toEqual({ top: 24 + 44, height: 800 - 24 - 44 });
    expect(phone.loading.shown).toBeNull();
    // Keyboard changes are not followed on this screen.
    const styles = outside!.styles.length;
    phone.setKeyboardHeight(300);
    expect(outside!.styles).toHaveLength(styles);
  });

  it('keeps a title holding "&path=" as a title', async () => {
    // If the title were put into the query unencoded, its "&path=x" would add a second path and
    // the bar would show only "a".
    const { outside, surface } = await openLink({ path: encodeURIComponent('https://x.example/a?b=1'), title: 'a&path=x' });
    expect(outside!.getURL()).toBe('https://x.example/a?b=1');
    expect(find(surface.rendered, (n) => n.kind === 'text')?.text).toBe('a&path=x');
  });

  // "%E4%B8" holds two bytes of a three-byte UTF-8 character, so decoding it throws. The second
  // path decodes well but is no web address.
  it.each([
    ['does not decode', '%E4%B8'],
    ['is no web address', encodeURIComponent('javascript:alert(1)')],
    ['is empty', ''],
  ])('shows an error instead of a page when the path %s', async (_name, path) => {
    const { answered, surface, outside, phone, container } = await openLink({ path, title: 't' });
    expect(answered).toEqual({ kind: '_r', value: 'success' });
    expect(container.currentRoute()).toBe('pages/web/index');
    expect(outside).toBeUndefined();
    expect(find(surface.rendered, (n) => n.text === '页面地址有误，无法打开')).toBeDefined();
    expect(phone.loading.shown).toBeNull();
  });

  it('closes on a batch whose first item is "closeModal", and the entry screen refreshes its page', async () => {
    const { outside, container, page } = await openLink({ path: encodeURIComponent('https://auth.example/'), title: 't' });
    // Stands in for the function the entry screen calls in its page on return, and counts the
    // calls.
    page.evaluate('window.refreshed = 0; window.queryAuthStatus = function () { window.refreshed++; }');
    // Here "closeModal" is the second item, so the screen must stay open.
    outside!.deliver([{ type: '_get_hash', path: '/x' }, { type: 'closeModal' }]);
    expect(container.currentRoute()).toBe('pages/web/index');
    // Two close messages in one batch still close one screen and refresh the entry page once.
    outside!.deliver([{ type: 'closeModal' }, { type: 'closeModal' }]);
    expect(container.currentRoute()).toBe('pages/index/index');
    expect(page.evaluate('window.refreshed')).toBe(1);
  });

  it('gives a page of an unlisted origin the channel but no bridge; it can still close the screen', async () => {
    const { outside, container, phone } = await openLink({ path: encodeURIComponent('https://auth.example/'), title: 't' });
    const shown = outside!.page!;
    // Joins both type names into one text: "function" for the channel, "undefined" for the missing
    // bridge.
    expect(shown.evaluate('typeof webViewChannel.postMessage + typeof Zeka_app')).toBe('functionundefined');
    // The callbacks are planted by hand and the message is posted directly, as a page without the
    // bridge could do. Either callback would set `window.answer`, so it stays undefined only if
    // the call got no answer at all.
    shown.evaluate(`window._zeka_getSystemInfo = { _r: function (v) { window.answer = v; }, _e: function (v) { window.answer = v; } };
      webViewChannel.postMessage({ data: { type: 'getSystemInfo' } });`);
    await settle();
    expect(shown.evaluate('typeof window.answer')).toBe('undefined');
    expect(phone.logs.some((l) => l.includes('bridge call refused'))).toBe(true);
    // Closing is not a bridge call, so the refusal above does not extend to it.
    shown.evaluate("webViewChannel.postMessage({ data: { type: 'closeModal' } })");
    await settle();
    expect(container.currentRoute()).toBe('pages/index/index');
  });

  it('gives a page of an allowed origin the bridge on every load, with answers into its own web view', async () => {
    const { outside, webView } = await openLink(
      { path: encodeURIComponent('https://auth.example/page'), title: 't' },
      { settings: { bridgeAllowedOrigins: ['https://auth.example'] } },
    );
    // Counted before the call, so an answer sent to the entry web view by mistake would show as an
    // extra script.
    const entryScripts = webView.scripts.length;
    callInPage(outside!.page!, 'Zeka_app.getSystemInfo()');
    await settle();
    expect(outside!.page!.json('window.__settled.call')).toMatchObject({ kind: '_r', value: { appVersion: '0.2.2' } });
    expect(webView.scripts).toHaveLength(entryScripts);
    // A new load discards what was injected into the old document, so the bridge has to be
    // installed a second time.
    outside!.load('https://auth.example/page');
    expect(outside!.count(BRIDGE)).toBe(2);
  });

  it('closes from the back arrow, even before its page has loaded, and takes the loading indicator with it', async () => {
    const booted = await bootContainer({ pageLoadMs: 80 });
    callInPage(booted.page, `Zeka_app.openLink({ path: ${JSON.stringify(encodeURIComponent('https://auth.example/'))}, title: 't' })`);
    await settle();
    // 60 ms is less than the 80 ms the page takes to load, so the indicator is still up when the
    // arrow is tapped.
    await vi.advanceTimersByTimeAsync(60);
    const surface = booted.phone.surfaces.find((s) => s.route === '/pages/web/index')!;
    expect(booted.phone.loading.shown).toBe('加载中');
    // The back arrow is taken to be the first button in the rendered tree; a button placed before
    // it would break this test.
    find(surface.rendered, (n) => n.kind === 'button')!.onTap!();
    expect(booted.container.currentRoute()).toBe('pages/index/index');
    // No load will finish after the close, so the closing itself has to take the indicator down.
    expect(booted.phone.loading.shown).toBeNull();
    expect(surface.destroyed).toBe(true);
  });
});
