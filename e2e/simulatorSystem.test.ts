/*
 * Drives the phone's system functions from both ends: app code in the web view calls Zeka_app,
 * while the simulator page sets or gives the system's answer and exposes what was recorded. Tests
 * then compare the promise's result with the page stack, the native layer and those records.
 * Answers that are set in advance must be in place before the app's call; for a dialog answered by
 * hand, the pending promise is parked on a global so the test can act in between. Each test opens
 * its own context and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routerPush } from './support/app.js';
import { nativeLayer, useSimulator, windowOf, type SimulatorGlobals } from './support/simulator.js';

/**
 * Names used on both sides: the app's bridge object, the channel an outside page posts to, and the
 * hooks and counters that the tests themselves put on the web view's global object.
 */
type Globals = SimulatorGlobals & {
  Zeka_app: Record<string, (params?: unknown) => Promise<unknown>>;
  webViewChannel: { postMessage(message: unknown): void };
  queryAuthStatus?: () => void;
  authCalls?: number;
  pending?: Promise<unknown>;
};

const env = useSimulator('<p>实人认证页面</p>');
const openSimulator = () => env.open();

/**
 * Returns the page's evaluate still bound to the page, so it can be called as a plain function;
 * detached, the method would lose its "this".
 */
const simulator = (page: Page) => page.evaluate.bind(page);

describe('system operations in the simulator', () => {
  it('openLink shows the outside page under its title; its "closeModal" closes it and the entry screen refreshes', async () => {
    const { context, page, frame } = await openSimulator();
    // The inner address is encoded here, and the whole address once more for openLink. The ":"
    // after the inner "https" is thus "%3A" here and "%253A" in the call; the window must show the
    // once-encoded form, so exactly one level is removed on the way.
    const address = `${env.outsideOrigin}/caAuth?backUrl=${encodeURIComponent('https://app.example/#/cus/user')}`;
    await frame.evaluate(() => {
      const g = globalThis as Globals;
      g.authCalls = 0;
      // Stands in for the function the entry screen offers. It is set before the outside page
      // opens and counts its calls.
      g.queryAuthStatus = () => void g.authCalls!++;
    });
    expect(await frame.evaluate((path) => (globalThis as Globals).Zeka_app.openLink({ path, title: '实人认证' }), encodeURIComponent(address))).toBe(
      'success',
    );
    await expect.poll(() => simulator(page)(() => (globalThis as Globals).simulator.pages())).toEqual(['pages/index/index', 'pages/web/index']);
    const layer = nativeLayer(page);
    await expect.poll(() => layer.shown('.screen-layer:last-child span')).toContain('实人认证');
    // The outside page is a window of its own too, below the navigation bar.
    const shown = await windowOf(page, (url) => url === address);
    await shown.waitForFunction(() => typeof (globalThis as Globals).webViewChannel === 'object');
    // The outside page gets the message channel but not the app's bridge object.
    expect(await shown.evaluate(() => typeof (globalThis as Globals).Zeka_app)).toBe('undefined');
    // The screen position of the page's top edge: the window's top plus the height of the
    // browser's own bars, taking these to lie above the page.
    const top = (p: Page) => p.evaluate(() => window.screenY + window.outerHeight - window.innerHeight);
    // Placed by the browser's window manager, which may round a window's edge by a pixel.
    const near = (want: number) => (got: number) => Math.abs(got - want) <= 1;
    await expect
      .poll(async () => {
        // Compares the two windows' page areas: the outside page starts 44 pixels lower than the
        // app, and its height is 740 - 24 - 44 = 672. Width must match exactly, the other two
        // within one pixel.
        const [offset, width, height] = [(await top(shown)) - (await top(frame)), ...(await shown.evaluate(() => [window.innerWidth, window.innerHeight]))];
        return near(44)(offset) && width === 375 && near(740 - 24 - 44)(height);
      })
      .toBe(true);
    await expect.poll(() => layer.texts('.loading')).toEqual([]);

    // Sent from the outside page itself. Three effects follow and are polled in turn: the page
    // stack drops to one entry, the window closes, and the entry screen's hook runs once.
    await shown.evaluate(() => (globalThis as Globals).webViewChannel.postMessage({ data: { type: 'closeModal' } }));
    await expect.poll(() => simulator(page)(() => (globalThis as Globals).simulator.pages())).toEqual(['pages/index/index']);
    await expect.poll(() => shown.isClosed()).toBe(true);
    await expect.poll(() => frame.evaluate(() => (globalThis as Globals).authCalls)).toBe(1);
    await context.close();
  });

  it('the back key steps back in the web application, and on the home route asks for a second press', async () => {
    const { context, page, frame } = await openSimulator();
    // Two routes are pushed so that the first back press has a step to take inside the web
    // application; it must do so without a toast.
    await routerPush(frame, '/app/pages/index/index');
    await routerPush(frame, '/center/com/msg/index');
    await page.evaluate(() => (globalThis as Globals).simulator.pressBack());
    await expect.poll(() => frame.evaluate(() => (globalThis as Globals).location.hash)).toBe('#/app/pages/index/index');
    const layer = nativeLayer(page);
    expect(await layer.texts('.toast')).toEqual([]);

    // Now on the home route: this press shows the hint and leaves the page stack alone, and the
    // next one empties the stack and closes the window.
    await page.evaluate(() => (globalThis as Globals).simulator.pressBack());
    await expect.poll(() => layer.shown('.toast-bottom')).toEqual(['再按一次退出应用']);
    expect(await page.evaluate(() => (globalThis as Globals).simulator.pages())).toEqual(['pages/index/index']);
    await page.evaluate(() => (globalThis as Globals).simulator.pressBack());
    await expect.poll(() => page.locator('.app-icon.closed').isVisible()).toBe(true);
    expect(await page.evaluate(() => (globalThis as Globals).simulator.pages())).toEqual([]);
    await expect.poll(() => frame.isClosed()).toBe(true);
    await context.close();
  });

  it('checkAuthentication and soterAuthentication give the outcome set in the simulator', async () => {
    const { context, page, frame } = await openSimulator();
    // Each row holds the setting, the expected answer of the check and that of the authentication.
    // A null in the third place means that authentication fails with the same error as the check.
    const cases = [
      [{ modes: ['facial'], enrolled: true, outcome: 'success' }, { errCode: '0', errMsg: '设备支持' }, { errCode: '0', errMsg: '识别成功 ' }],
      [{ modes: ['fingerPrint'], enrolled: true, outcome: 'cancel' }, { errCode: '0', errMsg: '设备支持' }, { errCode: '90008', errMsg: '用户取消' }],
      [{ modes: ['fingerPrint'], enrolled: true, outcome: 'frozen' }, { errCode: '0', errMsg: '设备支持' }, { errCode: '90010', errMsg: '重试次数过多被冻结' }],
      [{ modes: ['fingerPrint'], enrolled: false, outcome: 'success' }, { errCode: '90011', errMsg: '用户未录入所选识别方式' }, null],
      [{ modes: [], enrolled: true, outcome: 'success' }, { errCode: '90001', errMsg: '本设备不支持生物认证' }, null],
    ] as const;
    for (const [setting, checked, authenticated] of cases) {
      // The rows are read-only through "as const", so modes is copied into a fresh, writable array
      // to fit the parameter.
      await page.evaluate((s) => (globalThis as Globals).simulator.setBiometrics({ ...s, modes: [...s.modes] }), setting);
      const answers = await frame.evaluate(async () => {
        const app = (globalThis as Globals).Zeka_app;
        // Turns a rejection into a value; otherwise a failing check would end the evaluation
        // before the authentication is tried.
        const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: unknown) => ({ failed: e }));
        return [await settle(app.checkAuthentication()), await settle(app.soterAuthentication())];
      });
      // The check succeeds only with an enrolled user and at least one mode. The fourth row fails
      // on enrolled being false, the fifth on an empty modes list.
      expect(answers[0]).toEqual(setting.enrolled && setting.modes.length ? { ok: checked } : { failed: checked });
      // A code of "0" means the promise resolves, another code that it rejects: "90008" in the
      // cancel row is expected under failed.
      expect(answers[1]).toEqual(authenticated === null ? { failed: checked } : authenticated.errCode === '0' ? { ok: authenticated } : { failed: authenticated });
    }
    // Five rows leave three prompts: the check asks the user nothing, and the last two rows fail
    // before a prompt appears. The wording follows the mode, facial first and then fingerprint
    // twice.
    expect((await page.evaluate(() => (globalThis as Globals).simulator.biometricRequests())).map((r) => r.prompt)).toEqual([
      '请用FaceID解锁',
      '请用指纹解锁',
      '请用指纹解锁',
    ]);
    await context.close();
  });

  it('requestPermissions shows the page\'s reason over the app while the system asks, and hides it after the answer', async () => {
    const { context, page, frame } = await openSimulator();
    await frame.evaluate(() => {
      const g = globalThis as Globals;
      // Stored instead of returned, because evaluate waits for a returned promise, and this one
      // settles only after the dialog is answered further down.
      g.pending = g.Zeka_app.requestPermissions({ permission: 'CAMERA', message: '用于实人认证，需要使用相机' });
    });
    const layer = nativeLayer(page);
    await expect.poll(() => layer.shown('.overlay')).toEqual(['用于实人认证，需要使用相机']);
    await expect.poll(async () => (await layer.shown('.system-permission')).length).toBe(1);
    expect(await page.evaluate(() => (globalThis as Globals).simulator.answerSystemDialog('grant'))).toBe(true);
    // Here the promise is returned, so evaluate waits for it and gives its result.
    expect(await frame.evaluate(() => (globalThis as Globals).pending)).toBe('success');
    expect(await layer.texts('.overlay')).toEqual([]);
    expect(await frame.evaluate(() => (globalThis as Globals).Zeka_app.checkPermissions({ permission: 'CAMERA' }))).toEqual({
      type: 'authorized',
      message: '已开启权限',
    });

    // With the answer set beforehand no dialog needs a tap, so this request can be awaited
    // directly.
    await page.evaluate(() => (globalThis as Globals).simulator.setPermission('RECORD_AUDIO', { answer: 'deny' }));
    const denied = await frame.evaluate(() =>
      (globalThis as Globals).Zeka_app.requestPermissions({ permission: 'RECORD_AUDIO', message: '录音' }).catch((e: unknown) => ({ failed: e })),
    );
    // The bridge rejects with a bare string here, not with an object holding errMsg as the failing
    // openApplyUrl does.
    expect(denied).toEqual({ failed: '权限未获得' });
    expect(await layer.texts('.overlay')).toEqual([]);
    await context.close();
  });

  it('scans what is set, records shares and opened addresses, and reads the compass', async () => {
    const { context, page, frame } = await openSimulator();
    // With the answers set first, the calls below settle by themselves; a scan whose answer is
    // null would stay pending.
    await page.evaluate(() => {
      const s = (globalThis as Globals).simulator;
      s.setScanAnswer({ result: 'FARM-42', scanType: 'QR_CODE' });
      s.setShareAnswer('share');
      s.setHeading(123);
    });
    const answers = await frame.evaluate(async () => {
      const app = (globalThis as Globals).Zeka_app;
      return {
        scanned: await app.scanQr(),
        shared: await app.shareText({ text: 'https://x.example/invite?c=1' }),
        opened: await app.browserOpenURL({ url: 'https://x.example/a b' }),
        app: await app.openApplyUrl({ android: 'weixin://dl/business/?t=1' }).catch((e: unknown) => ({ failed: e })),
        heading: await app.getDeviceOrientation(),
      };
    });
    expect(answers).toEqual({
      scanned: { result: 'FARM-42', scanType: 'QR_CODE' },
      shared: 'success',
      opened: 'success',
      app: { failed: { errMsg: 'openURL:fail no application can open this address', code: -1 } },
      heading: 123,
    });
    expect(await page.evaluate(() => (globalThis as Globals).simulator.shares())).toEqual([{ text: 'https://x.example/invite?c=1', shared: true }]);
    // The space in the first address is recorded as "%20". The second was refused for want of an
    // app, yet it is still recorded, with opened false.
    expect(await page.evaluate(() => (globalThis as Globals).simulator.opened())).toEqual([
      { url: 'https://x.example/a%20b', opened: true },
      { url: 'weixin://dl/business/?t=1', opened: false },
    ]);
    await context.close();
  });
});
