/*
 * Drives the phone simulator from two sides: the page is the simulator itself, controlled through
 * its simulator global, and the frame is the web view in which the application runs. A test opens
 * its own simulator, acts on one side and reads the effect on the other, for instance storing a
 * value through Zeka_app and finding it in the native store. The cases cover the bridge calls, the
 * window's size with the keyboard, a page of another origin and the return to the entry screen.
 * Many effects cross windows and arrive late, so they are polled.
 */
import { describe, expect, it } from 'vitest';
import { appFrame, useSimulator, windowOf, type SimulatorGlobals } from './support/simulator.js';

/**
 * Optional because the tests put these on the global object themselves, and in the web view's
 * window only.
 */
type Globals = SimulatorGlobals & {
  queryAuthStatus?: () => Promise<unknown>;
  _zeka_getSystemInfo?: unknown;
  answer?: unknown;
  authCalls?: number;
};

const env = useSimulator();
const openSimulator = () => env.open();

describe('the phone simulator', () => {
  it('runs the web application with Zeka_app, which round-trips system information, storage and location', async () => {
    const { context, page, frame } = await openSimulator();
    const result = await frame.evaluate(async () => {
      const app = (globalThis as Globals).Zeka_app!;
      return {
        info: await app.getSystemInfo(),
        set: await app.setStorage({ key: 'farm', data: { a: 1, name: '菜园' } }),
        got: await app.getStorage({ key: 'farm' }),
      };
    });
    expect(result.info).toMatchObject({ platform: 'android', appVersion: '0.2.2', appVersionCode: 22, statusBarHeight: 24 });
    expect(result.set).toBe('success');
    expect(result.got).toEqual({ a: 1, name: '菜园' });
    // Read from the simulator's side: the value written in the web view has arrived there as an
    // object with its Chinese text intact.
    expect(await page.evaluate(() => (globalThis as Globals).simulator.nativeStore())).toEqual({ farm: { a: 1, name: '菜园' } });

    const removed = await frame.evaluate(async () => {
      const app = (globalThis as Globals).Zeka_app!;
      // Reading a removed key rejects. The catch turns that rejection into a plain value, so both
      // results come back in one array.
      return [await app.removeStorage({ key: 'farm' }), await app.getStorage({ key: 'farm' }).catch((e: unknown) => e)];
    });
    expect(removed).toEqual(['success', { errMsg: 'getStorage:fail data not found' }]);

    await page.evaluate(() => (globalThis as Globals).simulator.setLocation({ latitude: 24.9, longitude: 102.8, address: { city: '昆明市' } }));
    // The reply is the location just set plus a type, which is gcj02 on the default android
    // platform and wgs84 after the restart as ios below.
    expect(await frame.evaluate(() => (globalThis as Globals).Zeka_app!.getLocation())).toEqual({
      latitude: 24.9,
      longitude: 102.8,
      address: { city: '昆明市' },
      type: 'gcj02',
    });

    await page.evaluate(() => (globalThis as Globals).simulator.restart({ platform: 'ios' }));
    // The web view is looked up again after the restart instead of reusing the earlier frame.
    const iosFrame = await appFrame(page);
    expect(await iosFrame.evaluate(() => (globalThis as Globals).Zeka_app!.getLocation())).toMatchObject({ type: 'wgs84' });
    await context.close();
  });

  it('gives the web view its own window below the status bar, shrunk by the keyboard and restored when it closes', async () => {
    const { context, page, frame } = await openSimulator();
    const size = () => frame.evaluate(() => [window.innerWidth, window.innerHeight]);
    // The phone is 740 high and the status bar takes 24, which leaves 716 for the web view.
    await expect.poll(size).toEqual([375, 740 - 24]);
    // The web view is a top-level window of its own, so code in it that compares top with self
    // does not find itself framed.
    expect(await frame.evaluate(() => window.top === window.self)).toBe(true);
    await page.evaluate(() => (globalThis as Globals).simulator.setKeyboardHeight(300));
    await expect.poll(size).toEqual([375, 740 - 24 - 300]);
    // The keyboard is a separate window without an address, which is how it is told from the
    // others.
    const keyboard = await windowOf(page, (url) => url === 'about:blank');
    await expect.poll(() => keyboard.evaluate(() => [document.body.textContent, window.innerHeight])).toEqual(['键盘', 300]);
    // The top edge stays under the status bar and the height gives way: 716 - 300 = 416.
    expect(await page.evaluate(() => (globalThis as Globals).simulator.webViewStyle())).toMatchObject({ top: 24, height: 416 });
    await page.evaluate(() => (globalThis as Globals).simulator.setKeyboardHeight(0));
    await expect.poll(size).toEqual([375, 716]);
    await expect.poll(() => keyboard.isClosed()).toBe(true);
    await context.close();
  });

  it('gives a page of another origin the channel but no bridge, and its calls no answer', async () => {
    const { context, page, frame } = await openSimulator();
    // The web application navigates its own web view away.
    const outsideUrl = `${env.outsideOrigin}/page.html`;
    // Assigning href from inside makes this a navigation by the page itself. The void keeps the
    // arrow function from returning the assigned address.
    await frame.evaluate((url) => void ((globalThis as unknown as { location: { href: string } }).location.href = url), outsideUrl);
    await frame.waitForURL(outsideUrl);
    await frame.waitForFunction(() => typeof (globalThis as Globals).webViewChannel === 'object');
    expect(await frame.evaluate(() => typeof (globalThis as Globals).Zeka_app)).toBe('undefined');

    await frame.evaluate(() => {
      const g = globalThis as Globals;
      // Stands in for the callbacks a bridge call would wait on. Success and failure both write to
      // answer, so a reply of either kind would be noticed.
      g._zeka_getSystemInfo = { _r: (v: unknown) => (g.answer = v), _e: (v: unknown) => (g.answer = v) };
      g.webViewChannel!.postMessage({ data: { type: 'getSystemInfo' } });
    });
    await expect
      .poll(() => page.evaluate(() => (globalThis as Globals).simulator.logs().filter((l) => l.includes('bridge call refused')).length))
      .toBe(1);
    // An answer that does not come cannot be polled for, so after the refusal is logged a late one
    // gets 200 ms to turn up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await frame.evaluate(() => typeof (globalThis as Globals).answer)).toBe('undefined');
    await context.close();
  });

  it("calls the page's queryAuthStatus when the entry screen shows again", async () => {
    const { context, page, frame } = await openSimulator();
    await frame.evaluate(() => {
      const g = globalThis as Globals;
      // The counter starts once the simulator is open, so a call made during the first showing is
      // not included.
      g.authCalls = 0;
      g.queryAuthStatus = () => {
        // Counted before the rejection, so the call shows up even though the promise it returns
        // fails.
        g.authCalls!++;
        return Promise.reject(new Error('offline'));
      };
    });
    // Leaving and coming back are two steps, and together they must lead to one call, not two.
    await page.evaluate(() => (globalThis as Globals).simulator.home());
    await page.evaluate(() => (globalThis as Globals).simulator.resume());
    await expect.poll(() => frame.evaluate(() => (globalThis as Globals).authCalls)).toBe(1);
    await context.close();
  });
});
