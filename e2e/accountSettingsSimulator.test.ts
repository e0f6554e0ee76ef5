/// <reference lib="dom" />
// The user information page inside the phone simulator: real-name authentication on the
// outside screen, and the container's hook when the entry screen shows again.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routerPush, waitForPage } from './support/app.js';
import { signIn, startSignedIn } from './support/signin.js';
import { useSimulator, windowOf, type SimulatorGlobals } from './support/simulator.js';

const env = useSimulator();

const INFO = '/center/com/setting/info/index';
/**
 * The callback travels as source text and runs in the page, so it may use its argument and
 * literals but no variable of the test.
 */
const simulator = <T>(page: Page, run: (s: SimulatorGlobals['simulator']) => T) =>
  page.evaluate(`(${run.toString()})(globalThis.simulator)`) as Promise<Awaited<T>>;
const nativePages = (page: Page) => simulator(page, (s) => s.pages());

it('as newfarmer asks for the camera, authenticates on the outside screen and greys the document rows when it closes', async () => {
  const session = await signIn(env.standin, 'newfarmer', 'C');
  const { context, page, webView } = await env.open((c) => startSignedIn(c, env.standin, session));
  await routerPush(webView, INFO);
  const info = await waitForPage(webView, 'center-com-setting-info-index');
  const row = (id: number) => info.locator(`.setting-row[data-row="${id}"]`);
  await info.getByText('去认证').waitFor();

  // The tap goes to the cell itself: the simulator's native layer takes pointer hits over the web view.
  await info.locator('.setting-info__auth').dispatchEvent('click');
  await expect.poll(() => simulator(page, (s) => s.permissionRequests())).toEqual([['android.permission.CAMERA']]);
  // Polling repeats the answer until it returns true, so a system dialog that comes up a little
  // late does not fail the test.
  await expect.poll(() => simulator(page, (s) => s.answerSystemDialog('grant'))).toBe(true);
  await expect.poll(() => nativePages(page)).toEqual(['pages/index/index', 'pages/web/index']);
  const prefix = `${env.standin.origin}/agri/vrkapp/#/caAuth?token=${encodeURIComponent(session.token)}&url=&source=`;
  // Equality pins the whole address: the token sits behind the hash sign, percent-encoded, and url
  // and source must be present with no value.
  const outside = await windowOf(page, (url) => url === prefix);

  await outside.getByText('完成认证', { exact: true }).click();
  await outside.getByText('认证完成').waitFor();
  // Row 5 has to be still enabled here, before the back press; otherwise the class found
  // afterwards would not show that closing the screen caused it.
  expect(await row(5).getAttribute('class')).not.toContain('setting-row--disabled');
  await simulator(page, (s) => s.pressBack());
  await expect.poll(() => nativePages(page)).toEqual(['pages/index/index']);
  // The greying is polled because it may follow the close with a delay; row 6 is then read once,
  // which relies on both rows changing together.
  await expect.poll(() => row(5).getAttribute('class')).toContain('setting-row--disabled');
  expect(await row(6).getAttribute('class')).toContain('setting-row--disabled');
  expect(await info.getByText('实人认证').count()).toBe(0);
  await context.close();
});
