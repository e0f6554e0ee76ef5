/// <reference lib="dom" />
// Phone change, forgotten password, password change, log-off and the about page, in Chromium against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { currentRoute, routerPush, useStandinAndBrowser, waitForPage } from './support/app.js';
import { canSignIn, embedUrl, parentMessages, signIn, startSignedIn, type FixtureAccount, type UserGroup } from './support/signin.js';

const env = useStandinAndBrowser();
/**
 * The password the fixture accounts sign in with. The password change tests also enter it as the
 * new one, so later sign-ins keep working.
 */
const PASSWORD = 'Vellani@2024';
/**
 * Reads the log afresh at each call and matches the end of the path, whatever prefix it has.
 */
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
const toast = (page: Page, text: string) => page.locator('.zeka-toast').filter({ hasText: text }).first().waitFor();
/**
 * The exact match matters: '请输入' is also the beginning of longer placeholders such as '请输入新手机号'.
 */
const field = (frame: Locator, placeholder: string) => frame.getByPlaceholder(placeholder, { exact: true });
/**
 * Takes the messages shown at this moment without waiting, so callers poll it after a tap.
 */
const messages = (frame: Locator) => frame.locator('.zeka-form-item__message').allInnerTexts();
/**
 * Falls back to an empty object, so a missing login gives undefined fields rather than an error.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}').userInfo ?? {});
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

// Scenarios and the log are reset even when the test before failed halfway; accounts are not
// reset.
beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

/**
 * Uses a fresh context for each call and prepares the login before the page opens, so the route
 * loads already signed in.
 */
async function signedIn(account: FixtureAccount, group: UserGroup, route: string): Promise<Page> {
  const context = await env.phoneContext();
  await startSignedIn(context, env.standin, await signIn(env.standin, account, group));
  const page = await context.newPage();
  await page.goto(appUrl(env.standin, route));
  return page;
}

describe('phone number change as farmer01', () => {
  const ROUTE = '/center/com/setting/changePhone/index';

  it('shows the old number read-only, checks only the new number and captcha before a send, and changes the number', async () => {
    // Starts on the info page so that a page lies beneath the form; the test ends back on it.
    const page = await signedIn('farmer01', 'C', '/center/com/setting/info/index');
    await waitForPage(page, 'center-com-setting-info-index');
    await routerPush(page, ROUTE);
    const frame = await waitForPage(page, 'center-com-setting-changePhone-index');
    const old = field(frame, '请输入');
    // Polled, because the number is loaded separately and may arrive after the page is ready.
    await expect.poll(() => old.inputValue()).toBe('13800000001');
    expect(await old.isDisabled()).toBe(true);
    await frame.locator('.captcha-picture').first().waitFor();

    await frame.getByRole('button', { name: '获取验证码' }).click();
    // The exact list shows that the empty SMS code field is not checked by a send.
    await expect.poll(() => messages(frame)).toEqual(['请输入手机号', '请输入图形验证码']);
    expect(requests('/qzccs/smsCode/send')).toHaveLength(0);

    await field(frame, '请输入新手机号').fill('13900000012');
    // Two fields share this placeholder: the first takes the captcha, the second the SMS code.
    await field(frame, '请输入验证码').first().fill('2468');
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送');
    // The button counts down, so the pattern accepts any number of seconds.
    await expect.poll(() => frame.locator('.sms-code-button').innerText()).toMatch(/^\d+s$/);
    // The code is typed, never filled in from the reply.
    expect(await field(frame, '请输入验证码').nth(1).inputValue()).toBe('');
    await field(frame, '请输入验证码').nth(1).fill('123456');
    await frame.getByRole('button', { name: '提交' }).click();
    await toast(page, '修改成功');
    await waitForPage(page, 'center-com-setting-info-index');
    expect(await currentRoute(page)).toBe('/center/com/setting/info/index');
    // The stored number is masked: 13900000012 becomes 139****0012.
    expect((await storedUser(page)).phoneNumber).toBe('139****0012');
    // Signing in with the new number shows that the change reached the server and not just the
    // page.
    expect(await canSignIn(env.standin, '13900000012', PASSWORD)).toBe(true);
  });

  it('empties both codes and fetches a captcha after a wrong SMS code, with the countdown running on', async () => {
    const page = await signedIn('farmer01', 'C', ROUTE);
    const frame = await waitForPage(page, 'center-com-setting-changePhone-index');
    await expect.poll(() => field(frame, '请输入').inputValue()).not.toBe('');
    await field(frame, '请输入新手机号').fill('13900000013');
    await field(frame, '请输入验证码').first().fill('2468');
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送');
    // Counted after the send, so only a captcha fetched because of the wrong code can raise it.
    const captchas = requests('/qzccs/enterprise/captcha').length;
    await field(frame, '请输入验证码').nth(1).fill('000000');
    await frame.getByRole('button', { name: '提交' }).click();
    await toast(page, '短信验证码错误');
    await expect.poll(() => field(frame, '请输入验证码').first().inputValue()).toBe('');
    expect(await field(frame, '请输入验证码').nth(1).inputValue()).toBe('');
    await expect.poll(() => requests('/qzccs/enterprise/captcha').length).toBeGreaterThan(captchas);
    expect(await frame.locator('.sms-code-button').innerText()).toMatch(/^\d+s$/);
  });

  it('offers a retry when the private data does not load, and a tap fills the number', async () => {
    // Fails this one request only, so the page itself still opens and can offer the retry.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzccs/unifyAccount/viewSensitive' });
    const page = await signedIn('farmer01', 'C', ROUTE);
    const frame = await waitForPage(page, 'center-com-setting-changePhone-index');
    const retry = frame.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // Must come before the tap, or the retry would fail like the first load.
    env.standin.ctx.scenarios.clear();
    await retry.click();
    // An earlier test of this file may have moved farmer01 to another number.
    await expect.poll(() => field(frame, '请输入').inputValue()).toMatch(/^1\d{10}$/);
  });
});

describe('forgotten password', () => {
  it('blocks the send on a weak or differing password, then resets the password of newfarmer', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/cus/login'));
    const login = await waitForPage(page, 'cus-login');
    await login.getByText('忘记密码').click();
    const frame = await waitForPage(page, 'center-com-setting-forgotPassword-index');
    await field(frame, '请输入手机号').fill('13800000004');
    const [first, second] = [field(frame, '请输入密码').first(), field(frame, '请输入密码').nth(1)];
    // The eye of an empty field changes nothing.
    await frame.locator('.account-form__eye').first().click();
    expect(await first.getAttribute('type')).toBe('password');
    // Both fields get the same text, so the strength rule is the only one broken: there is no
    // capital, digit or special character.
    await first.fill('weakpass');
    await second.fill('weakpass');
    await field(frame, '请输入图形验证码').fill('2468');
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => messages(frame)).toEqual(['密码至少包含大小写字母、数字、特殊字符，且为8至16位']);
    // Both passwords are strong now and differ in the last digit, which leaves only the mismatch
    // to report.
    await first.fill('Newpass@2025');
    await second.fill('Newpass@2026');
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => messages(frame)).toEqual(['密码不一致请重新输入']);
    await second.fill('Newpass@2025');
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送');
    await field(frame, '请输入短信验证码').fill('123456');
    await frame.getByRole('button', { name: '提交' }).click();
    await toast(page, '修改成功');
    await waitForPage(page, 'cus-login');
    // A reset does not sign the user in; the new password is tried separately.
    expect(await token(page)).toBeNull();
    expect(await canSignIn(env.standin, '13800000004', 'Newpass@2025')).toBe(true);
  });
});

describe('password change', () => {
  // Goes through the info page, so that going back from the result has somewhere to land.
  async function openEdit(account: FixtureAccount, group: UserGroup) {
    const page = await signedIn(account, group, '/center/com/setting/info/index');
    await waitForPage(page, 'center-com-setting-info-index');
    await routerPush(page, '/center/com/setting/password/edit');
    const frame = await waitForPage(page, 'center-com-setting-password-edit');
    return { page, frame };
  }

  async function change(frame: Locator, old: string) {
    await field(frame, '请输入旧密码').fill(old);
    await field(frame, '请输入新密码').first().fill(PASSWORD);
    await field(frame, '请输入新密码').nth(1).fill(PASSWORD);
    await frame.getByRole('button', { name: '提交' }).click();
  }

  it('keeps the entries on a wrong old password, then signs farmer01 out to the unified login', async () => {
    const { page, frame } = await openEdit('farmer01', 'C');
    await change(frame, 'Wrong@2024');
    await toast(page, '原密码错误');
    // The wrong entry is still there, so only the old password has to be typed again before the
    // next submit.
    expect(await field(frame, '请输入旧密码').inputValue()).toBe('Wrong@2024');
    await field(frame, '请输入旧密码').fill(PASSWORD);
    await frame.getByRole('button', { name: '提交' }).click();
    const result = await waitForPage(page, 'center-com-setting-password-success');
    await result.getByText('修改成功').waitFor();
    // The edit page was replaced: back goes to the page before it, still signed in.
    await result.locator('.van-nav-bar__left').click();
    await waitForPage(page, 'center-com-setting-info-index');
    expect(await token(page)).not.toBeNull();

    // Going back left the success page, so it is opened again for the sign-out part.
    await routerPush(page, '/center/com/setting/password/success');
    const again = await waitForPage(page, 'center-com-setting-password-success');
    // Makes the sign-out fail on the server: the token and the page must both stay until a later
    // try succeeds.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzcas/userCenter/logout' });
    await again.getByRole('button', { name: '重新登录' }).click();
    // Any toast with visible text will do; the wording of the error is not what is tested.
    await page.locator('.zeka-toast').filter({ hasText: /\S/ }).first().waitFor();
    expect(await token(page)).not.toBeNull();
    expect(await currentRoute(page)).toBe('/center/com/setting/password/success');
    env.standin.ctx.scenarios.clear();
    await again.getByRole('button', { name: '重新登录' }).click();
    await waitForPage(page, 'uniform-login');
    expect(await token(page)).toBeNull();
  });

  it('sends staff01 to the government login, and posts "logout" inside the embedding page', async () => {
    const { page, frame } = await openEdit('staff01', 'G');
    await change(frame, PASSWORD);
    await (await waitForPage(page, 'center-com-setting-password-success')).getByRole('button', { name: '重新登录' }).click();
    // A G account ends on `user-login`, while the C account above ended on `uniform-login`.
    await waitForPage(page, 'user-login');

    // The embedded case needs its own context and login, since staff01 has just been signed out.
    const context = await env.phoneContext();
    await startSignedIn(context, env.standin, await signIn(env.standin, 'farmer01', 'C'));
    const host = await context.newPage();
    await host.goto(embedUrl(env.standin, '/center/com/setting/password/success'));
    // The selector includes `data-ready`, so the tap waits until the embedded page reports itself
    // ready.
    const app = host.frameLocator('iframe').locator('.zeka-page[data-page="center-com-setting-password-success"][data-ready]');
    await app.getByRole('button', { name: '重新登录' }).click();
    await expect.poll(async () => (await parentMessages(host)).map((m) => m.type)).toContain('logout');
  });
});

describe('account log-off as leaver01', () => {
  it('asks for the captcha, checks the phrase exactly, keeps the login on a refusal and ends it on success', async () => {
    const page = await signedIn('leaver01', 'C', '/center/com/setting/info/logOff');
    const frame = await waitForPage(page, 'center-com-setting-info-logOff');
    await expect.poll(() => field(frame, '请输入').inputValue()).toBe('13800000009');
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => messages(frame)).toEqual(['请输入图形验证码']);
    // Without a captcha the send stops at the form, before the confirmation popup.
    expect(await page.locator('.log-off__popup').isVisible()).toBe(false);

    await field(frame, '请输入验证码').first().fill('2468');
    await frame.getByRole('button', { name: '获取验证码' }).click();
    const popup = page.locator('.log-off__popup');
    await popup.getByText('温馨提示').waitFor();
    expect(await popup.innerText()).toContain('该操作将永久删除账号离网户的数据');
    const phrase = popup.getByPlaceholder('请输入提示内容以确认继续操作');
    // Near misses: the first has a trailing space, the second an ASCII comma in place of the
    // full-width one. The phrase is neither trimmed nor normalised.
    for (const wrong of ['我已阅读并同意上方提示内容，确认注销账号 ', '我已阅读并同意上方提示内容,确认注销账号']) {
      await phrase.fill(wrong);
      await popup.getByRole('button', { name: '确认' }).click();
      await popup.getByText('请输入正确的提示').waitFor();
    }
    await phrase.fill('我已阅读并同意上方提示内容，确认注销账号');
    await popup.getByRole('button', { name: '确认' }).click();
    // The code goes out only after the phrase is accepted, not when the popup opens.
    await toast(page, '验证码已发送');
    await popup.waitFor({ state: 'hidden' });

    await field(frame, '请输入验证码').nth(1).fill('000000');
    await frame.getByRole('button', { name: '注销账户' }).click();
    await toast(page, '短信验证码错误');
    await expect.poll(() => field(frame, '请输入验证码').first().inputValue()).toBe('');
    expect(await token(page)).not.toBeNull();

    // The refusal emptied the captcha, so both codes have to be entered again.
    await field(frame, '请输入验证码').first().fill('2468');
    await field(frame, '请输入验证码').nth(1).fill('123456');
    const before = Date.now();
    await frame.getByRole('button', { name: '注销账户' }).click();
    await toast(page, '注销成功');
    await waitForPage(page, 'uniform-login');
    // The login page must not appear at once: at least 1400 ms pass between the tap and its
    // arrival.
    expect(Date.now() - before).toBeGreaterThanOrEqual(1400);
    expect(await token(page)).toBeNull();
    // The account itself is gone, not just the session: its old password no longer signs in.
    expect(await canSignIn(env.standin, '13800000009', PASSWORD)).toBe(false);
  });
});

describe('about page', () => {
  it('shows "--" and asks nothing in a plain browser', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/center/com/setting/version/index'));
    const frame = await waitForPage(page, 'center-com-setting-version-index');
    await frame.getByText('当前版本号 --').waitFor();
    // Checked after the version text is shown, so the page has had its chance to ask.
    expect(requests('/appVersion/findLatestRelease')).toHaveLength(0);
  });
});

describe('a code send keeps the messages of the fields it does not check', () => {
  // `nth` is given where several fields share a placeholder; without an `account` the page opens
  // signed out.
  type Case = { route: string; account?: FixtureAccount; submit: string; fill: [placeholder: string, value: string, nth?: number][] };
  const cases: [string, Case][] = [
    ['phone change', { route: '/center/com/setting/changePhone/index', account: 'farmer01', submit: '提交', fill: [['请输入新手机号', '13900000031'], ['请输入验证码', '2468', 0]] }],
    ['forgotten password', {
      route: '/center/com/setting/forgotPassword/index',
      submit: '提交',
      fill: [['请输入手机号', '13800000004'], ['请输入密码', 'Newpass@2025', 0], ['请输入密码', 'Newpass@2025', 1], ['请输入图形验证码', '2468']],
    }],
    // farmer02: the log-off tests above end leaver01's account.
    ['log-off', { route: '/center/com/setting/info/logOff', account: 'farmer02', submit: '注销账户', fill: [['请输入验证码', '2468', 0]] }],
  ];

  it.each(cases)('%s: the SMS code message stays after "获取验证码"', async (_name, { route, account, submit, fill }) => {
    const page = account ? await signedIn(account, 'C', route) : await env.phonePage();
    if (!account) await page.goto(appUrl(env.standin, route));
    // Page names are routes with dashes: `/center/com/setting/info/logOff` becomes
    // `center-com-setting-info-logOff`.
    const frame = await waitForPage(page, route.slice(1).replace(/\//g, '-'));
    await frame.locator('.captcha-picture').first().waitFor();
    // Submitting the empty form first brings up the messages of all its checked fields, the SMS
    // code's among them.
    await frame.getByRole('button', { name: submit }).click();
    await expect.poll(async () => (await messages(frame)).length).toBeGreaterThan(1);
    // The SMS code's message is the last in the form; its text is taken from the page because it
    // may differ between forms.
    const smsMessage = (await messages(frame)).at(-1);
    for (const [placeholder, value, nth] of fill) {
      const input = field(frame, placeholder);
      await (nth === undefined ? input : input.nth(nth)).fill(value);
    }
    await frame.getByRole('button', { name: '获取验证码' }).click();
    // The send's own fields pass; the SMS code's message is still under its field.
    await expect.poll(() => messages(frame)).toEqual([smsMessage]);
    // The log-off form asks for the phrase before sending, so its popup takes the place of the
    // toast as the sign that the checks passed.
    if (route.endsWith('logOff')) expect(await page.locator('.log-off__popup').isVisible()).toBe(true);
    else await toast(page, '验证码已发送');
  });
});
