/// <reference lib="dom" />
// Deep links opened without a session the platform knows: the first call that needs one is
// answered with the login-ending code, whose toast shows before the group's login page opens.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { currentRoute, useStandinAndBrowser, waitForPage } from './support/app.js';
import { signedInPhone, type FixtureAccount } from './support/signin.js';

const env = useStandinAndBrowser();
const ENDED = '登录已失效，请重新登录';

/** A phone whose stored session the platform has ended (signed out elsewhere). */
async function endedSession(account: FixtureAccount): Promise<Page> {
  const { page, session } = await signedInPhone(env.browser, env.standin, account);
  const res = await fetch(`${env.standin.origin}/agri/qzcas/userCenter/logout`, { method: 'POST', headers: { 'x-zekapaas-authorization': session.token } });
  expect(res.ok).toBe(true);
  return page;
}

describe('signed-out deep links', () => {
  it.each([
    ['the farm map, signed out', '', '/app/pages/myFarm/index'],
    ['我的企业, signed out', '', '/center/org/enterprise/index'],
    ['个人信息 of an ended session', 'newfarmer', '/center/com/setting/info/index'],
  ] as const)('%s ends on the login page after the login-ending toast', async (_name, account, route) => {
    const page = account ? await endedSession(account) : await env.phonePage();
    await page.goto(appUrl(env.standin, route));
    await page.locator('.zeka-toast').filter({ hasText: ENDED }).first().waitFor();
    await waitForPage(page, 'uniform-login');
    expect(await currentRoute(page)).toBe('/uniform/login');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
