/// <reference lib="dom" />
// Registration, real-name authentication with its result page and the agreement page, in Chromium
// against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { currentRoute, useStandinAndBrowser, waitForPage } from './support/app.js';
import { embedUrl, parentMessages } from './support/signin.js';

const env = useStandinAndBrowser();
const PASSWORD = 'Newuser@2024';
const ID_NUMBER = '510104199001011234';
/**
 * Matches on the end of the path. The leading slash in a suffix matters: '/unifyAccount/register'
 * doesn't match '/unifyAccount/preRegister'.
 */
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
/** The last body of a path as the stand-in read it. */
function bodyOf(suffix: string): Record<string, unknown> {
  const entry = requests(suffix).at(-1);
  // If no request was logged the result is undefined despite the cast, and the caller's
  // expectation then fails.
  return (entry?.decoded ?? entry?.body) as Record<string, unknown>;
}
const toast = (page: Page, text: string) => page.locator('.zeka-toast').filter({ hasText: text }).first().waitFor();
/**
 * Exact matching is needed because placeholders contain one another: '请输入账号' is also the start of
 * '请输入账号或手机号' on the login page.
 */
const field = (frame: Locator, placeholder: string) => frame.getByPlaceholder(placeholder, { exact: true });
const messages = (frame: Locator) => frame.locator('.zeka-form-item__message').allInnerTexts();

/** Types an ID number on the field's identity-card keyboard (digits and "X"), then closes it. */
async function typeIdNumber(frame: Locator, value: string): Promise<void> {
  const input = frame.getByPlaceholder('请输入身份证号', { exact: true });
  await input.click();
  const keyboard = frame.locator('.van-number-keyboard');
  await keyboard.waitFor();
  // The pattern is anchored, so a key counts only if its whole text is the wanted character. The
  // keys are tapped because the field is filled through this on-screen keyboard and not by fill().
  for (const key of value) await keyboard.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first().tap();
  // Waits until every tap has arrived in the field; closing the keyboard earlier could leave the
  // number short.
  await expect.poll(() => input.inputValue()).toBe(value);
  await keyboard.getByText('完成').tap();
  // The keyboard has to be out of the way before the caller presses a button it might cover.
  await keyboard.waitFor({ state: 'hidden' });
}

beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

async function openPre(): Promise<{ page: Page; frame: Locator }> {
  const page = await env.phonePage();
  await page.goto(appUrl(env.standin, '/center/cus/register/pre'));
  const frame = await waitForPage(page, 'center-cus-register-pre');
  // The form is usable only when the captcha has arrived, so tests start after its picture shows.
  await frame.locator('img.captcha-picture').waitFor();
  return { page, frame };
}

/** The first page filled and sent on, through the SMS send; the second page's frame. */
async function firstStep(page: Page, frame: Locator, phone: string): Promise<Locator> {
  await field(frame, '请输入手机号').fill(phone);
  await field(frame, '请输入图形验证码').fill('2468');
  await frame.getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '验证码已发送');
  // Sending the code must leave the SMS field empty for the user to fill in.
  expect(await field(frame, '请输入短信验证码').inputValue()).toBe('');
  await field(frame, '请输入短信验证码').fill('123456');
  // Without the tick the next button only shows a toast that asks for consent, as the refusal test
  // below proves.
  await frame.locator('.agreement-line__box').click();
  await frame.getByRole('button', { name: '下一步' }).click();
  return waitForPage(page, 'center-cus-register-account');
}

async function secondStep(frame: Locator, account: string) {
  await field(frame, '请输入账号').fill(account);
  // Both password fields carry the same placeholder, so they are told apart by position: the first
  // is the password, the second its repetition.
  await field(frame, '请输入新密码').first().fill(PASSWORD);
  await field(frame, '请输入新密码').nth(1).fill(PASSWORD);
  await frame.getByRole('button', { name: '下一步' }).click();
}

describe('registration', () => {
  it('registers 13900000011 from the citizen login, authenticates the person, and the number then signs in', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/cus/login'));
    await waitForPage(page, 'cus-login');
    await page.getByText('注册账号', { exact: true }).click();
    const frame = await waitForPage(page, 'center-cus-register-pre');
    await frame.locator('img.captcha-picture').waitFor();
    await expect.poll(() => frame.locator('.agreement-line').innerText()).toBe('我已阅读并接受 《用户服务协议》和《隐私政策》');
    const account = await firstStep(page, frame, '13900000011');
    const route = await currentRoute(page);
    // The route hands the second page its registerId and the phone number; the id itself changes,
    // so only its start is checked.
    expect(route).toMatch(/^\/center\/cus\/register\/account\?registerId=reg[^&]+&phoneNumber=13900000011$/);
    const step1 = bodyOf('/qzccs/unifyAccount/preRegister');
    expect(step1).toMatchObject({ sourcePageType: 4, sourceUserGroup: 'Cd', smsCode: '123456', step: 1 });
    // The captcha was used up by the SMS send and must not travel with the registration step.
    expect(step1).not.toHaveProperty('captchaCode');

    await field(account, '请输入账号').fill('newuser11');
    const [first, second] = [field(account, '请输入新密码').first(), field(account, '请输入新密码').nth(1)];
    // Nine characters are long enough, but there is no capital letter and no special character.
    // Both fields hold the same text, so the rule on content is the only one that can complain.
    await first.fill('weakpass1');
    await second.fill('weakpass1');
    await account.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => messages(account)).toEqual(['密码至少包含大小写字母、数字、特殊字符，且为8至16位']);
    await first.fill(PASSWORD);
    // Now both texts meet the content rule but differ in the last digit, which leaves the mismatch
    // as the only message.
    await second.fill('Newuser@2025');
    await account.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => messages(account)).toEqual(['密码不一致请重新输入']);
    // Both refusals must happen in the page; the account must not have been sent yet.
    expect(requests('/qzccs/unifyAccount/register')).toHaveLength(0);
    // The eye shows the text while the field holds some.
    await account.locator('.account-form__eye').first().click();
    expect(await first.getAttribute('type')).toBe('text');
    await second.fill(PASSWORD);
    await account.getByRole('button', { name: '下一步' }).click();

    const auth = await waitForPage(page, 'center-com-register-auth');
    expect(await currentRoute(page)).toBe('/center/com/register/auth?phoneNumber=13900000011');
    const phone = field(auth, '请输入手机号');
    expect(await phone.inputValue()).toBe('13900000011');
    // The number comes from the route and belongs to the new account, so the user can't change it
    // here.
    expect(await phone.isDisabled()).toBe(true);
    await field(auth, '请输入姓名').fill('张新');
    await typeIdNumber(auth, ID_NUMBER);
    await auth.getByRole('button', { name: '开始身份认证' }).click();

    await page.waitForURL(/\/agri\/vrkapp\//);
    const shown = async (key: string) => page.locator(`dd[data-key="${key}"]`).innerText();
    expect([await shown('name'), await shown('certNumber'), await shown('mobilePhone')]).toEqual(['张新', ID_NUMBER, '13900000011']);
    // This is the address the authentication page returns to. It has to be complete, with origin
    // and hash route, because the browser is outside the app at that point.
    expect(await shown('url')).toBe(`${env.standin.origin}/hybrid/html/index.html#/center/com/register/success`);
    await page.getByRole('button', { name: '完成认证' }).click();

    const result = await waitForPage(page, 'center-com-register-success');
    await result.getByText('注册成功').waitFor();
    await result.getByRole('button', { name: '立即登录' }).click();
    await waitForPage(page, 'uniform-login');
    expect(await currentRoute(page)).toBe('/uniform/login');
    const { standinKeys } = await import('../standin/src/keys.js');
    const authenticated = await fetch(`${env.standin.origin}/agri/qzccs/unifyAccountRpa/queryByPhoneNumber?phoneNumber=${standinKeys().encryptField('13900000011')}`, { method: 'POST' });
    expect((await authenticated.json()).data).not.toBeNull();

    await page.goto(appUrl(env.standin, '/cus/login'));
    const login = await waitForPage(page, 'cus-login');
    await field(login, '请输入账号或手机号').fill('13900000011');
    await field(login, '请输入登录密码').fill(PASSWORD);
    await field(login, '请输入图形验证码').fill('2468');
    await login.getByRole('button', { name: '登录' }).click();
    await waitForPage(page, 'cus-main');
    // The account was named newuser11, yet signing in by phone number must leave that number as
    // the stored username. The '{}' turns a missing entry into undefined and not into an error
    // from JSON.parse.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}').userInfo?.username)).toBe('13900000011');
  });

  it('goes straight to the result page without realpersonAuth; "暂不认证" skips the authentication', async () => {
    // With this platform setting null, the second step leads to the result page and the
    // authentication page is skipped.
    env.standin.ctx.scenarios.set('platform', { realpersonAuth: null });
    const { page, frame } = await openPre();
    await secondStep(await firstStep(page, frame, '13900000012'), 'newuser12');
    await waitForPage(page, 'center-com-register-success');
    expect(await currentRoute(page)).toBe('/center/com/register/success');

    // Opened by its address, the authentication page still works without the setting, and
    // declining leads to the same result page.
    await page.goto(appUrl(env.standin, '/center/com/register/auth?phoneNumber=13900000012'));
    const auth = await waitForPage(page, 'center-com-register-auth');
    await auth.getByRole('button', { name: '暂不认证' }).click();
    await waitForPage(page, 'center-com-register-success');
  });

  it('refuses a registered number with both codes emptied and a new captcha, and asks for consent', async () => {
    const { page, frame } = await openPre();
    await frame.getByRole('button', { name: '获取验证码' }).click();
    // Only the phone number and the captcha are needed to send a code, so the empty SMS field
    // isn't complained about.
    await expect.poll(() => messages(frame)).toEqual(['请输入手机号', '请输入图形验证码']);
    expect(requests('/qzccs/smsCode/send')).toHaveLength(0);

    await field(frame, '请输入手机号').fill('13800000001');
    await field(frame, '请输入图形验证码').fill('2468');
    // The SMS field is filled beforehand only so that its emptying after the refusal can be seen.
    await field(frame, '请输入短信验证码').fill('123456');
    // Loading the page has already fetched a captcha, so the new one is proved by a rise over this
    // count and not by a fixed number.
    const captchas = requests('/qzccs/enterprise/captcha').length;
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '该手机号已注册');
    await expect.poll(() => field(frame, '请输入图形验证码').inputValue()).toBe('');
    expect(await field(frame, '请输入短信验证码').inputValue()).toBe('');
    await expect.poll(() => requests('/qzccs/enterprise/captcha').length).toBeGreaterThan(captchas);

    await field(frame, '请输入手机号').fill('13900000013');
    await field(frame, '请输入图形验证码').fill('2468');
    await field(frame, '请输入短信验证码').fill('123456');
    // Every field is filled and only the consent box is still clear, so the toast can have no
    // other cause.
    await frame.getByRole('button', { name: '下一步' }).click();
    await toast(page, '请阅读并同意遵守《用户服务协议》和《隐私政策》');
    expect(requests('/qzccs/unifyAccount/preRegister')).toHaveLength(0);
    // A document's name opens it and leaves the box clear.
    await frame.getByText('《隐私政策》').click();
    const doc = await waitForPage(page, 'center-com-document-agreement');
    await doc.getByText('我们重视您的个人信息保护').waitFor();
    await page.goBack();
    // The link lies inside the agreement line, so a click on it could also have toggled the box.
    // The form page was kept while the document was open, so its state can be read directly.
    expect(await frame.locator('.agreement-line').getAttribute('aria-checked')).toBe('false');
  });

  it('checks the ID number, and inside a frame hands name, ID and phone to the embedding page', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/center/com/register/auth?phoneNumber=13900000014'));
    const auth = await waitForPage(page, 'center-com-register-auth');
    await field(auth, '请输入姓名').fill('张新');
    // Differs from ID_NUMBER only in the birth month, digits 11 and 12: 13 in place of 01. The
    // length is right, so a check of the length alone would let it through.
    await typeIdNumber(auth, '510104199013011234');
    await auth.getByRole('button', { name: '开始身份认证' }).click();
    await expect.poll(() => messages(auth)).toEqual(['请输入正确的身份证号']);
    expect(await currentRoute(page)).toBe('/center/com/register/auth?phoneNumber=13900000014');

    const host = await env.phonePage();
    await host.goto(embedUrl(env.standin, '/center/com/register/auth?phoneNumber=13900000014'));
    // The page inside the iframe is out of reach for waitForPage, so the locator names the page
    // and its ready mark itself; the fill below then waits for both.
    const framed = host.frameLocator('iframe').locator('.zeka-page[data-page="center-com-register-auth"][data-ready]');
    await framed.getByPlaceholder('请输入姓名', { exact: true }).fill('张新');
    await typeIdNumber(framed, ID_NUMBER);
    await framed.getByRole('button', { name: '开始身份认证' }).click();
    // Inside a frame the app doesn't open the authentication page but posts one message to its
    // parent. The phone number in it comes from the route, as the user typed only name and ID.
    await expect.poll(() => parentMessages(host)).toEqual([
      { success: true, type: 'goToAuthentication', data: { name: '张新', certNumber: ID_NUMBER, mobilePhone: '13900000014' } },
    ]);
  });
});

describe('agreement page', () => {
  // The third entry is the text to expect; null stands for the empty state.
  it.each([
    ['"yhxy" shows its text', '?type=yhxy', '欢迎使用本平台'],
    ['no type shows the empty state', '', null],
    ['an unknown code shows the empty state', '?type=nosuchdoc', null],
  ])('%s', async (_name, query, text) => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, `/center/com/document/agreement${query}`));
    const frame = await waitForPage(page, 'center-com-document-agreement');
    expect(await frame.locator('.van-nav-bar__title').innerText()).toBe('详情');
    if (text) await frame.locator('.rich-text').getByText(text).waitFor();
    else {
      await frame.locator('.van-empty').waitFor();
      // Without a type there is nothing to look up, so no request may go out. An unknown code has
      // to be asked for once before the page can know it is empty.
      expect(requests('/qzccs/documentTemplate/findByCode')).toHaveLength(query ? 1 : 0);
    }
  });

  it('runs nothing of a document that carries scripts', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/center/com/document/agreement?type=payload'));
    const frame = await waitForPage(page, 'center-com-document-agreement');
    await frame.getByText('文档正文').waitFor();
    // Clicking the link gives a script in its address the chance to run, which loading the
    // document alone would not.
    await frame.getByText('链接').click();
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    // The elements and handlers must be gone from the drawn document as well, and not merely have
    // failed to run.
    expect(await frame.locator('.rich-text script, .rich-text iframe, .rich-text [onerror]').count()).toBe(0);
  });
});
