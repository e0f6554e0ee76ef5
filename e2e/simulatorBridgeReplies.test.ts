// The bridge in the simulator against pages that should not get its answers or its store's secrets.
import { expect, it } from 'vitest';
import { appWebView, nativeLayer, useSimulator, type SimulatorGlobals } from './support/simulator.js';

type Globals = SimulatorGlobals & { _zeka_scanQr?: unknown; answer?: unknown };

const env = useSimulator();

const logsWith = (page: import('playwright-core').Page, text: string) =>
  page.evaluate((t) => (globalThis as Globals).simulator.logs().filter((l) => l.includes(t)), text);

it('answers a pending scan into no page but the one that asked', async () => {
  const { context, page, frame } = await env.open();
  await page.evaluate(() => (globalThis as Globals).simulator.setScanAnswer(null));
  await frame.evaluate(() => void (globalThis as Globals).Zeka_app!.scanQr().catch(() => undefined));
  await expect.poll(async () => (await logsWith(page, 'scanQr')).some((l) => l.includes('bridge call'))).toBe(true);

  // The web view moves on to a page of another origin that waits for the same answer.
  const outsideUrl = `${env.outsideOrigin}/scan.html`;
  await frame.evaluate((url) => void ((globalThis as unknown as { location: { href: string } }).location.href = url), outsideUrl);
  await frame.waitForURL(outsideUrl);
  await frame.waitForFunction(() => typeof (globalThis as Globals).webViewChannel === 'object');
  await frame.evaluate(() => {
    const g = globalThis as Globals;
    g._zeka_scanQr = { _r: (v: unknown) => (g.answer = v), _e: (v: unknown) => (g.answer = v) };
  });
  // The scanner stays open over the other page, and still answers: the layer left the app's document with it.
  expect(await nativeLayer(page).texts('.system-scanner .system-title')).toHaveLength(1);
  expect(await page.evaluate(() => (globalThis as Globals).simulator.answerSystemDialog('scan'))).toBe(true);

  await expect.poll(async () => (await logsWith(page, 'bridge answer dropped')).length).toBe(1);
  expect(await nativeLayer(page).texts('.system-scanner')).toEqual([]);
  expect(await frame.evaluate(() => typeof (globalThis as Globals).answer)).toBe('undefined');

  // Back in the app, the layer is over its new document again.
  await frame.goBack();
  const app = await appWebView(page);
  await app.locator('vellani-native').waitFor({ state: 'attached' });
  await context.close();
});

it('refuses params nested too deep at once, and keeps a "__proto__" key in the native store', async () => {
  const { context, page, frame } = await env.open();
  const outcome = await frame.evaluate(async () => {
    const app = (globalThis as Globals).Zeka_app!;
    let deep: unknown = 1;
    for (let i = 0; i < 3500; i++) deep = { a: deep };
    const refused = await app.setStorage({ key: 'deep', data: deep }).then(
      () => 'sent',
      (e: Error) => e.name,
    );
    const store = JSON.parse('{"key": "__proto__", "data": {"polluted": true}}');
    return {
      refused,
      set: await app.setStorage(store),
      got: await app.getStorage({ key: '__proto__' }),
      other: await app.getStorage({ key: 'polluted' }).catch((e: unknown) => e),
    };
  });
  expect(outcome).toEqual({ refused: 'BridgeParamsError', set: 'success', got: { polluted: true }, other: { errMsg: 'getStorage:fail data not found' } });
  expect(await page.evaluate(() => Object.keys((globalThis as Globals).simulator.nativeStore()))).toEqual(['__proto__']);
  await context.close();
});
