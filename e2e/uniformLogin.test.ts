/// <reference lib="dom" />
// The unified login as people use it: a new citizen registering by SMS code, government staff
// by password, visitor mode, the identity platform's pages, the agreements and the filing numbers.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { GATEWAY_SCENARIOS } from '../standin/src/services/gateway.js';
import { PLATFORM_SCENARIO } from '../standin/src/services/qzccs.js';
import { currentRoute, routerPush, useStandinAndBrowser, waitForPage } from './support/app.js';
import { signedInPhone, signIn } from './support/signin.js';
import { appUrl } from './support/standin.js';
import { recordToasts, toasts } from './support/toasts.js';

const env = useStandinAndBrowser();

const SEND = '/qzccs/smsCode/send';
const CAPTCHA = '/qzccs/enterprise/captcha';
const HOME = '/app/pages/index/index';

// Tests compare exact request counts and even expect none at all, so the log must start empty. A
// failing reply set by one test must not reach the next either.
beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

/** Bodies the stand-in received on a path, decrypted. */
const received = (path: string) =>
  env.standin.ctx.log
    .list()
    .filter((e) => e.path.endsWith(path))
    .map((e) => (e.decoded ?? e.body) as Record<string, unknown>);

/**
 * Recording has to be set up before goto, because an init script only runs in documents loaded
 * after it was added. A caller can hand in a page that is already signed in or used; otherwise a
 * new one is opened. With the first captcha drawn, its request is in the log, so later captcha
 * counts show reloads only.
 */
async function openLogin(page?: Page): Promise<{ page: Page; login: Locator }> {
  const p = page ?? (await env.phonePage());
  await recordToasts(p);
  await p.goto(appUrl(env.standin, '/uniform/login'));
  const login = await waitForPage(p, 'uniform-login');
  // The captcha of the page's creation has come back.
  await login.locator('img.captcha-picture').waitFor();
  return { page: p, login };
}

const field = (login: Locator, placeholder: string) => login.getByPlaceholder(placeholder, { exact: true });
/**
 * Exact, because a name is otherwise matched as a substring and "登录" would also find "立即登录".
 */
const button = (login: Locator, name: string) => login.getByRole('button', { name, exact: true });
const tab = (login: Locator, name: string) => login.getByRole('tab', { name, exact: true });
/**
 * Undefined until a toast has been shown, so callers poll it. The list belongs to one document and
 * starts empty again after a page load.
 */
const lastToast = async (page: Page | Frame) => (await toasts(page)).at(-1);
/**
 * A missing entry reads as an empty object, so a caller can look at userInfo without an exception.
 */
const storedAuth = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}'));
/**
 * Gives null when no token is stored, which is how the visitor test recognises a signed-out app.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

/**
 * Fills only the two codes. A failed login empties both of them but keeps the phone number, so
 * this is called again before each new attempt.
 */
async function fillCodes(login: Locator, sms: string) {
  await field(login, '请输入图形验证码').fill('2468');
  await field(login, '请输入短信验证码').fill(sms);
}

/**
 * Needs the phone number and the captcha filled in beforehand. It waits for the success toast,
 * checks that the click sent exactly one request, and then that the button's text has become a
 * countdown such as "59s". Callers can rely on the countdown running when this returns.
 */
async function sendSms(page: Page, login: Locator) {
  const before = received(SEND).length;
  await button(login, '获取验证码').click();
  await expect.poll(() => lastToast(page)).toBe('验证码已发送');
  expect(received(SEND)).toHaveLength(before + 1);
  await expect.poll(() => login.locator('.sms-code-button').textContent()).toMatch(/^\s*\d+s\s*$/);
}

describe('tab row', () => {
  it('draws its two tabs as the page styles them: 44 px high, no button frame, the active one underlined', async () => {
    const { login } = await openLogin();
    // Reads the computed style, so it sees what the page's rules come to. The underline is the
    // tab's ::after element: its content is "none" when it isn't drawn, which gives null here, and
    // otherwise its width is returned.
    const look = (name: string) =>
      tab(login, name).evaluate((el) => {
        const own = getComputedStyle(el);
        const mark = getComputedStyle(el, '::after');
        return { height: own.height, border: own.borderTopWidth, mark: mark.content === 'none' ? null : mark.width };
      });
    expect(await look('公众端登录')).toEqual({ height: '44px', border: '0px', mark: '40px' });
    expect(await look('政务端登录')).toEqual({ height: '44px', border: '0px', mark: null });
    await tab(login, '政务端登录').click();
    // The underline must move with the click; height and border were compared above.
    expect(await look('政务端登录')).toMatchObject({ mark: '40px' });
  });
});

describe('public tab', () => {
  it('a new number registers: agreement first, a wrong code resets the codes, then the home tab signed in', async () => {
    const { page, login } = await openLogin();
    // The prompt checked below names both agreements. Clicking before their titles have arrived
    // could give the short prompt that the next test expects.
    await login.getByText('《隐私政策》。').waitFor();
    await field(login, '请输入手机号').fill('13900000009');
    await field(login, '请输入图形验证码').fill('2468');
    await sendSms(page, login);
    // The public tab sends the captcha's id along with the typed text; the government tab does it
    // differently.
    expect(received(SEND).at(-1)).toMatchObject({ codeType: 'login', captchaCode: '2468', captchaId: expect.any(String) });
    expect(await field(login, '请输入短信验证码').inputValue()).toBe('');

    // Box clear: the prompt, and nothing sent.
    await field(login, '请输入短信验证码').fill('123456');
    await button(login, '立即登录').click();
    await expect.poll(() => lastToast(page)).toBe('请阅读并同意《用户协议》和《隐私政策》');
    // The prompt has already appeared, so the click has been dealt with and the empty list means
    // the login was stopped before any request.
    expect(received('/loginAndRegistByPsc')).toEqual([]);

    // A wrong code: the server's message, both code fields empty, a new captcha, the number kept.
    await login.locator('.uniform-login__check').click();
    await field(login, '请输入短信验证码').fill('000000');
    // Counted before the failing login, so that exactly one new captcha can be expected after it.
    const captchas = received(CAPTCHA).length;
    await button(login, '立即登录').click();
    await expect.poll(() => lastToast(page)).toBe('短信验证码错误');
    await expect.poll(() => received(CAPTCHA).length).toBe(captchas + 1);
    expect(await field(login, '请输入短信验证码').inputValue()).toBe('');
    expect(await field(login, '请输入图形验证码').inputValue()).toBe('');
    expect(await field(login, '请输入手机号').inputValue()).toBe('13900000009');
    // The public login is told apart by type 98 and group C; the government tab sends 99 and G.
    expect(received('/loginAndRegistByPsc').at(-1)).toMatchObject({ type: 98, userGroup: 'C' });

    // Only the codes are filled again: the number and the ticked box have outlasted the failed
    // attempt.
    await fillCodes(login, '123456');
    await button(login, '立即登录').click();
    await waitForPage(page, 'app-pages-index-index');
    expect(await currentRoute(page)).toBe(HOME);
    expect(await storedToken(page)).toMatch(/standin-/);
    // The number is kept masked, with its first three and last four digits: 13900000009 becomes
    // 139****0009.
    expect(await storedAuth(page)).toMatchObject({ port: 'C', entryEnd: 'C', userInfo: { userGroup: 'C', phoneNumber: '139****0009' } });
    // The stand-in holds the new account.
    await expect(signIn(env.standin, '13900000009')).resolves.toMatchObject({ userInfo: { userGroup: 'C' } });
  });

  it('without agreement texts the prompt reads "请阅读并同意" alone', async () => {
    env.standin.ctx.scenarios.set(GATEWAY_SCENARIOS.serverError, { path: '/qzccs/documentTemplate/findByCode' });
    const { page, login } = await openLogin();
    // The failing request must have been made before the button is used, so that the prompt is
    // tested with the texts refused and not merely late.
    await expect.poll(() => received('/documentTemplate/findByCode').length).toBe(1);
    expect(await login.locator('.uniform-login__doc').count()).toBe(0);
    await field(login, '请输入手机号').fill('13800000001');
    // Number and codes are all filled in, so that the unticked box is the one thing left to
    // complain about.
    await fillCodes(login, '123456');
    await button(login, '立即登录').click();
    await expect.poll(() => lastToast(page)).toBe('请阅读并同意');
  });

  it('"《用户协议》" opens the agreement and leaves the box as it was', async () => {
    const { page, login } = await openLogin();
    await login.getByText('《用户协议》').click();
    await waitForPage(page, 'center-com-document-agreement');
    expect(await currentRoute(page)).toBe('/center/com/document/agreement?type=yhxy');
    await page.goBack();
    await waitForPage(page, 'uniform-login');
    // The locator finds its elements anew at each use, so `login` still works after the page was
    // left and opened again. No checked icon means the box is still clear.
    expect(await login.locator('.van-checkbox__icon--checked').count()).toBe(0);
  });

  it('"访客模式" while signed in: the home tab, signed out', async () => {
    // This context is opened by the test itself, so the test closes it, in `finally`, to release
    // it when an assertion fails too.
    const { context, page } = await signedInPhone(env.browser, env.standin, 'farmer01');
    try {
      const { login } = await openLogin(page);
      // Shows that opening the login page alone doesn't sign the user out. Without this check, the
      // null below wouldn't prove that the button did it.
      expect(await storedToken(page)).toMatch(/standin-/);
      await button(login, '访客模式').click();
      await waitForPage(page, 'app-pages-index-index');
      expect(await currentRoute(page)).toBe(HOME);
      expect(await storedToken(page)).toBeNull();
      expect((await storedAuth(page)).userInfo).toEqual({});
    } finally {
      await context.close();
    }
  });
});

describe('government tab', () => {
  it('staff01: the SMS request goes without captcha id; a wrong password reads "手机号或密码错误"; the right one opens home as G', async () => {
    const { page, login } = await openLogin();
    await tab(login, '政务端登录').click();
    // Both tabs have a phone field with the same placeholder. The password field exists only on
    // this tab, so waiting for it keeps the next lines from filling the form that is going away.
    await field(login, '请输入登录密码').waitFor();
    await field(login, '请输入手机号').fill('13800000003');
    await field(login, '请输入图形验证码').fill('2468');
    await sendSms(page, login);
    const sms = received(SEND).at(-1)!;
    // Here the request carries openCaptchaId instead of the captcha's id.
    expect(sms).toMatchObject({ codeType: 'login', openCaptchaId: true });
    expect(sms).not.toHaveProperty('captchaId');

    await field(login, '请输入登录密码').fill('Wrong@2024');
    // The SMS code is the same one that succeeds below, so the refusal comes from the password
    // alone.
    await fillCodes(login, '123456');
    await button(login, '登录').click();
    await expect.poll(() => lastToast(page)).toBe('手机号或密码错误');
    expect(received('/LoginByCdmbcApsc').at(-1)).toMatchObject({ type: 99, userGroup: 'G' });
    expect(await field(login, '请输入图形验证码').inputValue()).toBe('');

    await field(login, '请输入登录密码').fill('Vellani@2024');
    await fillCodes(login, '123456');
    await button(login, '登录').click();
    await waitForPage(page, 'app-pages-index-index');
    // The port follows the staff's group, while entryEnd is "C" just as after the citizen's login.
    expect(await storedAuth(page)).toMatchObject({ port: 'G', entryEnd: 'C', userInfo: { account: 'staff01', userGroup: 'G' } });

    // The staff's own pages reach their calls in the same run, without a reload.
    env.standin.ctx.log.clear();
    await routerPush(page, '/center/user/enterprise/list');
    const list = await waitForPage(page, 'center-user-enterprise-list');
    await list.locator('.enterprise-card').first().waitFor();
    // The log was emptied just before the move, so one entry means the list was asked for once.
    expect(received('/qzccs/newEnterprise/page')).toHaveLength(1);
  });

  it('a tab switch empties the fields while the countdown goes on', async () => {
    const { page, login } = await openLogin();
    await tab(login, '政务端登录').click();
    await field(login, '请输入手机号').fill('13800000003');
    await field(login, '请输入登录密码').fill('Vellani@2024');
    await field(login, '请输入图形验证码').fill('2468');
    await sendSms(page, login);
    // Taken after the SMS was sent, so that the one extra captcha below can be put down to the tab
    // switch.
    const captchas = received(CAPTCHA).length;
    await tab(login, '公众端登录').click();
    await button(login, '立即登录').waitFor();
    expect(await field(login, '请输入手机号').inputValue()).toBe('');
    expect(await field(login, '请输入图形验证码').inputValue()).toBe('');
    // The public form has no password field at all, so its absence is checked and not an empty
    // value.
    expect(await field(login, '请输入登录密码').count()).toBe(0);
    await expect.poll(() => received(CAPTCHA).length).toBe(captchas + 1);
    const sendButton = login.locator('.sms-code-button');
    expect(await sendButton.isDisabled()).toBe(true);
    // The text "57s" becomes 57. The poll below must then read a smaller number, which shows that
    // the countdown runs on and isn't just a leftover text.
    const shown = Number((await sendButton.textContent())!.trim().replace('s', ''));
    await expect.poll(async () => Number((await sendButton.textContent())!.trim().replace('s', '')), { timeout: 3000 }).toBeLessThan(shown);
  });

  it('"注册账号" and "忘记密码" ask first: "取消" stays, "前往" opens the identity platform page with sp', async () => {
    const { page, login } = await openLogin();
    await tab(login, '政务端登录').click();
    await login.getByText('注册账号', { exact: true }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('温馨提示');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe(
      '即将前往【成都市统一身份认证平台】注册账号，完成后请点击页面顶部返回按钮返回【Vellani】',
    );
    await dialog.getByRole('button', { name: '取消' }).click();
    // Both questions use the same dialog locator. Without waiting for the first to vanish, the
    // next waitFor could be met by the dialog still closing.
    await dialog.waitFor({ state: 'hidden' });
    expect(await currentRoute(page)).toBe('/uniform/login');

    await login.getByText('忘记密码', { exact: true }).click();
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__message').textContent()).toContain('找回密码');
    await dialog.getByRole('button', { name: '前往' }).click();
    // The stand-in's identity platform shares the app's origin, so it opens in the in-app web page.
    const web = await waitForPage(page, 'center-web-index');
    await web.getByText('忘记密码', { exact: true }).waitFor();
    // Compared by its start only, because the query varies; the "?" makes sure that the path ends
    // there.
    const isIdentity = (f: Frame) => f.url().startsWith(`${env.standin.origin}/hosts/identity/wjmm/wmh?`);
    await expect.poll(() => page.frames().some(isIdentity)).toBe(true);
    const identity = page.frames().find(isIdentity)!;
    // The parameter is checked twice: in the frame's address, and below in what the opened page
    // shows of it.
    expect(new URL(identity.url()).searchParams.get('sp')).toBe('vellani-app');
    await identity.getByText('sp=vellani-app').waitFor();
    expect(await identity.locator('#query').innerText()).toContain('address=/newsso/internalUser/');
    expect(await identity.locator('#query').innerText()).toContain('userType=inside');
  });
});

describe('footer', () => {
  it('shows the platform lines; a filing number without address or with a script address does nothing, a web address opens', async () => {
    env.standin.ctx.scenarios.set(PLATFORM_SCENARIO, {
      beianhao1: '蜀ICP备00000001号',
      beianhaoUrl1: '',
      beianhao2: '蜀ICP备00000002号',
      beianhaoUrl2: 'javascript:alert(1)',
      supportTel1: '028-11111111',
    });
    const { page, login } = await openLogin();
    const lines = login.locator('.uniform-login__footer-line');
    // Only the last line comes from the scenario above, which sets none of the other four. It is
    // polled because the lines can arrive after the form.
    await expect.poll(() => lines.allTextContents()).toEqual(['市农业农村局', '市农业农村信息中心', '技术支持：市农业农村信息中心', '028-00000000', '028-11111111']);
    // A script address that ran would raise an alert, and this counter would show it. Playwright
    // leaves handling to a registered listener, so the dialog must be dismissed or the page would
    // stay blocked.
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await login.getByText('蜀ICP备00000001号').click();
    await login.getByText('蜀ICP备00000002号').click();
    // Nothing is supposed to happen, so there is no condition to wait for; the pause gives a
    // wrongly opened page or alert time to appear.
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe('/uniform/login');
    expect(dialogs).toBe(0);
    expect(await page.locator('.zeka-page').count()).toBe(1);

    env.standin.ctx.scenarios.set(PLATFORM_SCENARIO, { beianhao1: '蜀ICP备00000001号', beianhaoUrl1: `${env.standin.origin}/hosts/identity/wjmm/wmh?sp=filing` });
    // Leaves the app altogether, so that opening the login again is a full load that picks up the
    // changed scenario.
    await page.goto('about:blank');
    const again = await openLogin(page);
    await again.login.getByText('蜀ICP备00000001号').click();
    const web = await waitForPage(page, 'center-web-index');
    await web.getByText('备案信息', { exact: true }).waitFor();
  });
});

describe('what the login fetches', () => {
  it('draws its form without the code of pickers, dates, uploads or regions', async () => {
    const page = await env.phonePage();
    const scripts: string[] = [];
    // Attached before the page is opened, so the very first scripts are recorded too. Only the
    // file name is kept: /assets/uniform-login-ab12.js gives uniform-login-ab12.js.
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    const { login } = await openLogin(page);
    await field(login, '请输入手机号').waitFor();
    // Proves that scripts were recorded and carry names of the expected form. With an empty list,
    // the check below would pass without showing anything.
    expect(scripts.some((name) => name.startsWith('uniform-login-'))).toBe(true);
    // The pattern is anchored at the start and needs a hyphen after the name, so "ZekaDate"
    // doesn't cover "ZekaDateRange" and both are listed.
    expect(scripts.filter((name) => /^(ZekaPicker|ZekaDate|ZekaDateRange|ZekaUpload|ZekaRegion|DatetimePicker|popup|picker)-/.test(name))).toEqual([]);
  });
});
