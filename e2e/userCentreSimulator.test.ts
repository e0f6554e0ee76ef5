/// <reference lib="dom" />
// The citizens' user centre inside the phone simulator: the real-name step on the outside screen.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routerPush, waitForPage } from './support/app.js';
import { signIn, startSignedIn } from './support/signin.js';
import { nativeLayer, useSimulator, windowOf, type SimulatorGlobals } from './support/simulator.js';

/**
 * Follows the real-name step through the two layers of the simulated phone: the web view, where
 * the app's centre runs, and the native page stack, where the authentication address opens. The
 * test checks the stack and the server's log in turn, since closing the outer screen must make the
 * centre look the user up again.
 */
const env = useSimulator();

const nativePages = (page: Page) => page.evaluate(() => (globalThis as SimulatorGlobals).simulator.pages());
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));

it('as newfarmer opens the authentication address on the outside screen and asks again when it closes', async () => {
  const session = await signIn(env.standin, 'newfarmer', 'C');
  const { context, page, webView } = await env.open((c) => startSignedIn(c, env.standin, session));
  await routerPush(webView, '/cus/user');
  const centre = await waitForPage(webView, 'cus-user');
  await expect.poll(() => centre.locator('.user-centre__auth').innerText()).toBe('未认证');
  // Counts the lookups by phone number so far; a function, so that polls see new ones.
  const asked = () => requests('/queryByPhoneNumber').length;
  await expect.poll(asked).toBeGreaterThan(0);

  // The tap goes to the badge itself: the simulator's native layer takes pointer hits over the web view.
  await centre.locator('.user-centre__auth').dispatchEvent('click');
  await expect.poll(() => nativePages(page)).toEqual(['pages/index/index', 'pages/web/index']);
  await expect.poll(() => nativeLayer(page).shown('.screen-layer:last-child span')).toContain('实人认证');
  const back = encodeURIComponent(`${env.standin.origin}/agri/#/cus/user`);
  // Compared for equality, so the order and encoding of the parameters count as well.
  const prefix = `${env.standin.origin}/agri/vrkapp/#/caAuth?token=${encodeURIComponent(session.token)}&url=${back}&source=`;
  await windowOf(page, (url) => url === prefix);

  // Taken just before the back press, so that only lookups made after it can satisfy the last
  // poll.
  const before = asked();
  await page.evaluate(() => (globalThis as SimulatorGlobals).simulator.pressBack());
  await expect.poll(() => nativePages(page)).toEqual(['pages/index/index']);
  await expect.poll(asked).toBeGreaterThan(before);
  await context.close();
});
