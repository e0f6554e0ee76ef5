/// <reference lib="dom" />
// The gesture password page as newfarmer sets a pattern: drawn twice, confirmed, saved.
import { beforeEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GATEWAY_SCENARIOS } from '../standin/src/services/gateway.js';
import { findAccount } from '../standin/src/services/support/accounts.js';
import { standinKeys } from '../standin/src/keys.js';
import { currentRoute, routerPush, useStandinAndBrowser, waitForPage } from './support/app.js';
import { drawPattern, drawPatternByTouch } from './support/patternLock.js';
import { signedInPhone } from './support/signin.js';
import { appUrl } from './support/standin.js';
import { recordToasts, toasts } from './support/toasts.js';

const env = useStandinAndBrowser();
const SAVE = '/qzccs/unifyAccountPatternLock/updateMy';

beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
  const account = findAccount(env.standin.ctx, 'newfarmer');
  if (account) account.patternData = null;
});

/** newfarmer on the home tab, with the gesture page opened over it. */
async function openGesturePage(): Promise<{ page: Page; gesture: Locator; canvas: Locator; next: Locator; redraw: Locator; close(): Promise<void> }> {
  const { context, page } = await signedInPhone(env.browser, env.standin, 'newfarmer');
  await recordToasts(page);
  // The home tab goes first so that the gesture page has a page below it to return to after a
  // save.
  await page.goto(appUrl(env.standin, '/app/pages/index/index'));
  await waitForPage(page, 'app-pages-index-index');
  await routerPush(page, '/app/pages/password/index');
  const gesture = await waitForPage(page, 'app-pages-password-index');
  // The buttons are found by position, because the second one's text changes from 下一步 to 确认.
  const buttons = gesture.locator('.password-page__footer button');
  // The caller owns the browser context and must call close, which both tests do in a finally
  // block.
  return { page, gesture, canvas: gesture.locator('canvas'), redraw: buttons.nth(0), next: buttons.nth(1), close: () => context.close() };
}

const title = (gesture: Locator) => gesture.locator('.pattern-lock__title');

it('two agreeing drawings enable "确认", which saves the pattern, shows "设置成功" and goes back', async () => {
  const { page, gesture, canvas, next, close } = await openGesturePage();
  try {
    expect(await next.textContent()).toContain('下一步');
    expect(await next.isDisabled()).toBe(true);
    // Three cells are one short of the minimum, and the refused drawing does not count: the next
    // valid one is still taken as the first.
    await drawPattern(page, canvas, [1, 2, 3]);
    await expect.poll(() => title(gesture).textContent()).toBe('至少需连接4个点，请重试');
    // A finger and the mouse draw alike, and the page never scrolls under the finger.
    await drawPatternByTouch(page, canvas, [7, 5, 3, 6]);
    await expect.poll(() => title(gesture).textContent()).toBe('再次绘制图案进行确认');
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([0, 0]);
    // One valid drawing is not enough; the button waits for a second one that agrees with it.
    expect(await next.isDisabled()).toBe(true);
    await drawPattern(page, canvas, [7, 5, 3, 6]);
    await expect.poll(() => title(gesture).textContent()).toBe('您的新解锁图案');
    expect(await next.textContent()).toContain('确认');
    expect(await next.isDisabled()).toBe(false);

    await next.click();
    await expect.poll(() => toasts(page)).toContain('设置成功');
    // Read with the stand-in's keys: the compact JSON list of the cells in order.
    const sent = env.standin.ctx.log.list().filter((e) => e.path.endsWith(SAVE)).map((e) => (e.decoded ?? e.body) as { patternData: string });
    // One click must give exactly one save, counted from the log emptied before the test.
    expect(sent).toHaveLength(1);
    expect(standinKeys().decryptField(sent[0].patternData)).toBe('[7,5,3,6]');
    expect(findAccount(env.standin.ctx, 'newfarmer')?.patternData).toBe('[7,5,3,6]');
    await waitForPage(page, 'app-pages-index-index');
    expect(await currentRoute(page)).toBe('/app/pages/index/index');
  } finally {
    await close();
  }
});

it('a refused save keeps the page with "确认" enabled; "重绘" after a confirmation disables it', async () => {
  // The failure is limited to the save path, so signing in and loading pages still succeed.
  env.standin.ctx.scenarios.set(GATEWAY_SCENARIOS.serverError, { path: SAVE });
  const { page, gesture, canvas, next, redraw, close } = await openGesturePage();
  try {
    await drawPattern(page, canvas, [1, 2, 3, 6]);
    await drawPattern(page, canvas, [1, 2, 3, 6]);
    await expect.poll(() => next.isDisabled()).toBe(false);
    await next.click();
    // Once the request is logged a fixed wait follows, as a toast or a return that must not happen
    // gives nothing to poll for.
    await expect.poll(() => env.standin.ctx.log.list().filter((e) => e.path.endsWith(SAVE)).length).toBe(1);
    await page.waitForTimeout(1800);
    expect(await currentRoute(page)).toBe('/app/pages/password/index');
    expect(await toasts(page)).not.toContain('设置成功');
    // The confirmed pattern is kept after the refusal, so 确认 can be pressed again without drawing.
    expect(await next.isDisabled()).toBe(false);
    expect(findAccount(env.standin.ctx, 'newfarmer')?.patternData).toBeNull();

    await redraw.click();
    // Redrawing drops the confirmed pattern too: button text and title are back at the first step.
    expect(await next.isDisabled()).toBe(true);
    expect(await next.textContent()).toContain('下一步');
    expect(await title(gesture).textContent()).toBe('绘制解锁图案，请至少连接4个点');
  } finally {
    await close();
  }
});
