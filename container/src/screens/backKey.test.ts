/*
 * Checks what the back key does on the entry screen, depending on the route the web application is
 * on: step back in the web view, show the exit hint, or quit on a second press. `onRoute` boots a
 * container, sets the page's fragment and returns a `press` that also moves the fake clock on,
 * because the decision waits for the page to report its route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startContainer } from '../app.js';
import { bootContainer } from '../testing/boot.js';
import { createFakePhone } from '../testing/fakeShell.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The container with its web application on `route`. */
async function onRoute(route: string | null) {
  const booted = await bootContainer();
  // Null skips this step and leaves the page without a fragment, which is not the same as the
  // route "/".
  if (route !== null) booted.page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`);
  // The default wait equals the time the page has to report; checking earlier could find no
  // decision yet.
  const press = async (waitMs = 100) => {
    booted.phone.stack.pressBack();
    await vi.advanceTimersByTimeAsync(waitMs);
  };
  return { ...booted, press };
}

const HINT = { title: '再按一次退出应用', icon: 'none', position: 'bottom' };

describe('the back key on the entry screen', () => {
  it.each([
    ['a message page', '/center/com/msg/index'],
    ['a top route followed by a query', '/cus/user?tab=1'],
    ['a top route with a trailing slash', '/cus/user/'],
  ])('on %s steps back in the web view, with no toast', async (_name, route) => {
    const { phone, webView, press } = await onRoute(route);
    await press();
    expect(webView.backSteps).toBe(1);
    expect(phone.toasts).toEqual([]);
    expect(phone.quits).toBe(0);
  });

  it.each(['/', '/home', '/cus/login', '/app/pages/index/index', '/app/pages/smartAgri/index', '/cus/user', '/uniform/login'])(
    'on the top route %s: one press shows the hint, a second 1 s later quits',
    async (route) => {
      const { phone, webView, press } = await onRoute(route);
      await press();
      expect(phone.toasts).toEqual([HINT]);
      expect(phone.quits).toBe(0);
      // Together with the 100 ms inside `press` this puts the presses 1000 ms apart, within the
      // 2000 ms limit.
      await vi.advanceTimersByTimeAsync(900);
      await press();
      expect(phone.quits).toBe(1);
      expect(webView.backSteps).toBe(0);
    },
  );

  it('shows the hint again when the presses are 2.5 s apart', async () => {
    const { phone, press } = await onRoute('/app/pages/index/index');
    await press();
    // 100 + 2400 = 2500 ms, past the limit, so the second press counts as a first one again.
    await vi.advanceTimersByTimeAsync(2400);
    await press();
    expect(phone.toasts).toEqual([HINT, HINT]);
    expect(phone.quits).toBe(0);
  });

  it('takes the empty route, a top route, when the page has no fragment', async () => {
    const { phone, press } = await onRoute(null);
    await press();
    expect(phone.toasts).toEqual([HINT]);
  });

  it('uses the route last stored when the page does not report within 100 ms', async () => {
    const { phone, page, webView, press } = await onRoute('/center/com/msg/index');
    // This press also makes the container store the message route, which the next press falls back
    // on.
    await press();
    expect(webView.backSteps).toBe(1);
    // The page stops answering: the last report still decides.
    page.evaluate('window.webViewChannel = { postMessage: function () {} }');
    // The new fragment is a top route, so a hint would appear if it were known; a second back step
    // proves the stored route decided.
    page.evaluate('location.hash = "#/app/pages/index/index"');
    await press();
    expect(webView.backSteps).toBe(2);
    expect(phone.toasts).toEqual([]);
  });

  it('leaves the key to the platform while the web view is not found yet', async () => {
    // The clock is never moved in this test, so the web view stays unfound.
    const phone = createFakePhone({ webViewDelayMs: 10_000 });
    const container = await startContainer(phone.shell);
    expect(container.entryScreen()?.onBackPress()).toBe(false);
  });
});
