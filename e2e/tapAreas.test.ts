/// <reference lib="dom" />
// The hit test at 375 x 667: every control of the user centres, the phone binding, the invitee's
// registration and "全部应用" has a 44 x 44 px area of its own that a tap reaches it through.
import { describe, expect, it } from 'vitest';
import { appUrl } from './support/standin.js';
import { useStandinAndBrowser, waitForPage } from './support/app.js';
import { signedInPhone, type FixtureAccount, type UserGroup } from './support/signin.js';
import { tapAreas } from './support/tapAreas.js';

const env = useStandinAndBrowser();
const SCREEN = { viewport: { width: 375, height: 667 } };

describe('tap areas at 375 x 667', () => {
  it.each([
    ['the citizen user centre', 'farmer01', 'C', '/cus/user', ['设置', '消息', '已认证', '退出登录']],
    ['the business user centre', 'coop01', 'B', '/org/user', ['设置', '消息', '切换企业', '退出登录']],
    ['the government user centre', 'staff01', 'G', '/user/user', ['设置', '消息', '退出登录']],
    ['the phone binding', '', '', '/center/cus/accountBinding/index?bindId=wx-openid-newcomer&appType=3', ['获取验证码', '快速绑定']],
    ['the invitee registration', '', '', '/center/cus/share/register?shareId=acc-c-001', ['获取验证码', '《用户服务协议》', '《隐私政策》']],
    ['全部应用', 'farmer01', 'C', '/app/pages/allApp/index', ['编辑']],
  ] as const)('%s', async (_name, account, group, route, named) => {
    const page = account
      ? (await signedInPhone(env.browser, env.standin, account as FixtureAccount, group as UserGroup, SCREEN)).page
      : await (await env.phoneContext(SCREEN)).newPage();
    await page.goto(appUrl(env.standin, route));
    const frame = await waitForPage(page, route.split('?')[0].slice(1).replace(/\//g, '-'));
    for (const text of named) await frame.getByText(text, { exact: true }).or(frame.getByLabel(text, { exact: true })).first().waitFor();
    // The checkbox of the consent is a control of its own.
    if (route.includes('accountBinding')) await frame.locator('[role="checkbox"]').first().waitFor();
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
    const areas = await tapAreas(frame);
    expect(areas.map((a) => a.control)).toEqual(expect.arrayContaining([...named]));
    expect(areas.filter((a) => !a.ok)).toEqual([]);
  });
});
