/// <reference lib="dom" />
// The citizen, government and business login pages and the phone binding after a WeChat login,
// against the stand-in's fixture accounts, in a phone browser, an embedding page and the simulator.
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { LoggedRequest } from '../standin/src/requestLog.js';
import { accountData } from '../standin/src/services/support/accounts.js';
import { embedUrl, MINI_PROGRAM_AGENT, parentMessages } from './support/signin.js';
import { routerPush } from './support/app.js';
import { useSimulator } from './support/simulator.js';
import { appUrl } from './support/standin.js';

const env = useSimulator();
// Only the scenarios are reset here. The request log keeps growing across the tests, so they
// compare counts taken before and after a step, or look at the last entry.
afterEach(() => env.standin.ctx.scenarios.clear());

/**
 * The helpers take a page or a frame, so the same steps run in a plain browser, inside the
 * embedding page and in the simulator's web view.
 */
type Scope = Page | Frame;
const PASSWORD = 'Vellani@2024';
// Pages kept alive below the shown one hold fields of the same names: only what shows counts.
const input = (scope: Scope, placeholder: string) => scope.locator(`input[placeholder="${placeholder}"]:visible`);
/**
 * The pattern is anchored because hasText with a plain string matches any part: "登录" would also
 * find "一键注册/登录". The text enters the expression unescaped, so it must not contain characters
 * special to regular expressions.
 */
const button = (scope: Scope, text: string) => scope.locator('.van-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
/**
 * Toast elements without text are skipped, and of several the last in the document is taken.
 */
const toast = (scope: Scope) => scope.locator('.zeka-toast').filter({ hasText: /\S/ }).last();
/**
 * The app routes by the address hash; "#/cus/login" gives "/cus/login", with any query still
 * attached.
 */
const route = (scope: Scope) => scope.evaluate(() => decodeURIComponent(location.hash.slice(1)));
/**
 * The page name is the route with dashes for slashes, as in "cus-login" for "/cus/login". Waiting
 * for data-ready keeps a test from acting on a page that is only partly set up.
 */
const shown = (scope: Scope, name: string) => scope.locator(`.zeka-page[data-page="${name}"][data-ready]`).waitFor();
const requests = (path: string) => env.standin.ctx.log.list().filter((e) => e.path === `/agri${path}`);
/**
 * The decoded body is preferred and the raw one is the fallback. With no entry the result is
 * undefined, so the assertion on it fails instead of the property access throwing.
 */
const decoded = (entry: LoggedRequest | undefined) => entry?.decoded ?? entry?.body;
/**
 * The token is stored as JSON. A missing key falls back to the JSON text of an empty string, so a
 * signed-out page reads as "".
 */
const storedToken = (scope: Scope) => scope.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);

function configure(config: Record<string, unknown>) {
  env.standin.ctx.scenarios.set('platform', config);
}

/** A page of a phone browser of its own on the route. */
async function open(path: string, name: string, options = {}): Promise<Page> {
  // The options pass through to the browser page; one test uses them to set a mini-program user
  // agent.
  const page = await env.phonePage(options);
  await page.goto(appUrl(env.standin, path));
  await shown(page, name);
  return page;
}

/** The app's frame inside the stand-in's embedding page, on the route. */
async function embedded(path: string, name: string): Promise<{ page: Page; frame: Frame }> {
  const page = await env.phonePage();
  await page.goto(embedUrl(env.standin, path));
  // The iframe appears some time after the embedding page has loaded, so its address is polled
  // first; the lookup on the next line can then rely on finding it.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/hybrid/html/'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/hybrid/html/'))!;
  await shown(frame, name);
  return { page, frame };
}

/**
 * Fills the form and presses the button but does not wait for an outcome, because the callers
 * expect different ones: a new page, a message to the parent, a popup or a refusal.
 */
async function signInWith(scope: Scope, account: string, password = PASSWORD): Promise<void> {
  await input(scope, '请输入账号或手机号').fill(account);
  await input(scope, '请输入登录密码').fill(password);
  await input(scope, '请输入图形验证码').fill('2468');
  await button(scope, '登录').click();
}

const ACCOUNT = '请输入账号或手机号';
const PHONE = '请输入手机号';
const PASS = '请输入登录密码';
const CAPTCHA = '请输入图形验证码';
const SMS = '请输入短信验证码';

describe('/cus/login', () => {
  // Each row gives the login type, the placeholders in document order and whether tabs show. The
  // inputs are read without a visibility filter, so row "12" also says that the phone tab's inputs
  // are not in the document before that tab is opened.
  it.each<[string, string[], boolean]>([
    ['1', [ACCOUNT, PASS, CAPTCHA], false],
    ['2', [PHONE, CAPTCHA, SMS], false],
    ['3', [ACCOUNT, PASS, CAPTCHA], false],
    ['5', [SMS], false],
    ['12', [ACCOUNT, PASS, CAPTCHA], true],
  ])('login type "%s" shows its fields', async (loginTypeC, fields, tabs) => {
    configure({ loginTypeC });
    const page = await open('/cus/login', 'cus-login');
    await expect.poll(() => page.locator('.group-login input').evaluateAll((els) => els.map((e) => e.getAttribute('placeholder')))).toEqual(fields);
    expect(await page.locator('.group-login .van-tabs').count()).toBe(tabs ? 1 : 0);
  });

  it('a password login as farmer01 opens /cus/main in a plain browser', async () => {
    configure({ loginTypeC: '1' });
    const page = await open('/cus/login', 'cus-login');
    await signInWith(page, 'farmer01');
    await shown(page, 'cus-main');
    expect(await route(page)).toBe('/cus/main');
    expect(await storedToken(page)).not.toBe('');
    // The last entry is this test's own login, since earlier tests leave theirs in the log.
    expect(decoded(requests('/qzcas/unifyAccountAuth/loginByApc').at(-1))).toMatchObject({ userGroup: 'C', type: '1' });
  });

  it('inside the embedding page the login posts "loginCallback" with the token, the user and isAuth, and stays', async () => {
    configure({ loginTypeC: '1' });
    const { page, frame } = await embedded('/cus/login', 'cus-login');
    await signInWith(frame, 'farmer01');
    // The length is compared exactly, so a login that posted its message twice by then would fail
    // here.
    await expect.poll(() => parentMessages(page)).toHaveLength(1);
    const [message] = await parentMessages(page);
    const token = await storedToken(frame);
    expect(token).not.toBe('');
    // The token posted to the parent must equal the one the frame stored for itself, which ties
    // the message to this login.
    expect(message).toMatchObject({ success: true, type: 'loginCallback', data: { token, isAuth: true, userInfo: { account: 'farmer01', userGroup: 'C' } } });
    expect(await route(frame)).toBe('/cus/login');
  });

  it('in the phone simulator the login stays on the page, signed in', async () => {
    configure({ loginTypeC: '1' });
    const { webView } = await env.open();
    // Nobody is signed in: the launch page hands over to the unified login first.
    await expect.poll(() => route(webView)).toBe('/uniform/login');
    // The route is changed inside the running app, as a new page load would start again from the
    // launch page.
    await routerPush(webView, '/cus/login');
    await shown(webView, 'cus-login');
    await signInWith(webView, 'farmer01');
    await expect.poll(() => storedToken(webView)).not.toBe('');
    // The user is checked apart from the token because it sits under a key of its own; a missing
    // key gives undefined and the poll goes on.
    await expect.poll(() => webView.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}').userInfo?.account)).toBe('farmer01');
    expect(await route(webView)).toBe('/cus/login');
  });

  it('a wrong password shows the stand-in\'s message and a new captcha, both code fields empty', async () => {
    configure({ loginTypeC: '12' });
    const page = await open('/cus/login', 'cus-login');
    // The first captcha has come before the count is taken.
    await page.locator('img.captcha-picture').first().waitFor();
    const captchas = requests('/qzccs/enterprise/captcha').length;
    await signInWith(page, 'farmer01', 'Wrong@2024x');
    await expect.poll(() => toast(page).innerText()).toBe('用户名或密码错误');
    // Exactly one more request means that the refusal fetched one new picture and not several.
    await expect.poll(() => requests('/qzccs/enterprise/captcha').length).toBe(captchas + 1);
    // The old code belongs to the replaced picture, so it is emptied, while the account name stays
    // for the next try.
    expect(await input(page, CAPTCHA).inputValue()).toBe('');
    expect(await input(page, ACCOUNT).inputValue()).toBe('farmer01');
    // The SMS field of the other tab was emptied too: it shows empty there.
    await page.locator('.van-tab', { hasText: '手机号登录' }).click();
    expect(await input(page, SMS).inputValue()).toBe('');
  });
});

describe('one-click login', () => {
  const oneClick = (scope: Scope) => button(scope, '一键注册/登录');

  it('a bound code signs in and opens /cus/main', async () => {
    configure({ loginTypeC: '1', isShowWxLogin: 1 });
    const page = await open('/cus/login?wxCode=farmer01&appType=3', 'cus-login');
    await oneClick(page).click();
    await shown(page, 'cus-main');
    // The code from the address is exchanged first: "farmer01" becomes "wx-openid-farmer01", and
    // that id is what the login sends.
    expect(decoded(requests('/qzcas/unifyAccountAuth/loginByWx').at(-1))).toMatchObject({ openId: 'wx-openid-farmer01', appType: '3' });
  });

  it('an unbound code opens the binding page, and again after going back without a request', async () => {
    configure({ loginTypeC: '1', isShowWxLogin: 1 });
    const page = await open('/cus/login?wxCode=stranger&appType=3', 'cus-login');
    await oneClick(page).click();
    await shown(page, 'center-cus-accountBinding-index');
    expect(await route(page)).toBe('/center/cus/accountBinding/index?bindId=wx-openid-stranger&appType=3');
    await page.locator('.zeka-page[data-page="center-cus-accountBinding-index"] .van-nav-bar__left').click();
    // The query has to survive the way back, since the second tap starts from the same wxCode and
    // appType.
    await expect.poll(() => route(page)).toBe('/cus/login?wxCode=stranger&appType=3');
    // This count is taken after the first exchange. The second tap must reach the binding page
    // with the id already found, leaving the number unchanged.
    const sessions = requests('/qzcas/wxOauth/querySession').length;
    await oneClick(page).click();
    await shown(page, 'center-cus-accountBinding-index');
    expect(await route(page)).toBe('/center/cus/accountBinding/index?bindId=wx-openid-stranger&appType=3');
    expect(requests('/qzcas/wxOauth/querySession')).toHaveLength(sessions);
  });

  it('a code without appType toasts "缺少必要参数" and asks nothing', async () => {
    configure({ loginTypeC: '1', isShowWxLogin: 1 });
    const page = await open('/cus/login?wxCode=farmer01', 'cus-login');
    // Counted after the page has opened, so a request made while loading would not be blamed on
    // the tap.
    const sessions = requests('/qzcas/wxOauth/querySession').length;
    await oneClick(page).click();
    await expect.poll(() => toast(page).innerText()).toBe('缺少必要参数');
    expect(requests('/qzcas/wxOauth/querySession')).toHaveLength(sessions);
    expect(await route(page)).toBe('/cus/login?wxCode=farmer01');
  });

  // Both cases use an address with code and appType, so the missing button can only come from the
  // setting or the user agent.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['with WeChat login off', { isShowWxLogin: 0 }, {}],
    ['in a mini-program web view', { isShowWxLogin: 1 }, { userAgent: MINI_PROGRAM_AGENT }],
  ])('shows no button %s', async (_name, config, options) => {
    configure({ loginTypeC: '1', ...config });
    const page = await open('/cus/login?wxCode=farmer01&appType=3', 'cus-login', options);
    // The ordinary login button is awaited first; otherwise a count of 0 could just mean that the
    // form is not drawn yet.
    await button(page, '登录').waitFor();
    expect(await oneClick(page).count()).toBe(0);
  });
});

describe('/user/login', () => {
  it('staff01 signs in and /user/main opens', async () => {
    configure({ loginTypeG: '1' });
    const page = await open('/user/login', 'user-login');
    await signInWith(page, 'staff01');
    await shown(page, 'user-main');
    expect(decoded(requests('/qzcas/unifyAccountAuth/loginByApc').at(-1))).toMatchObject({ userGroup: 'G' });
  });

  it('"注册账号" leaves the page as it was; "忘记密码" opens the forgotten-password page', async () => {
    configure({ loginTypeG: '1' });
    const page = await open('/user/login', 'user-login');
    await input(page, ACCOUNT).fill('staff01');
    await page.getByText('注册账号', { exact: true }).click();
    // Nothing is expected to happen, so there is no event to wait for and a short fixed pause
    // stands in for one.
    await page.waitForTimeout(300);
    expect(await route(page)).toBe('/user/login');
    // A single page element shows that nothing was opened on top, which the route alone would not
    // prove.
    expect(await page.locator('.zeka-page').count()).toBe(1);
    expect(await input(page, ACCOUNT).inputValue()).toBe('staff01');
    await page.getByText('忘记密码', { exact: true }).click();
    await shown(page, 'center-com-setting-forgotPassword-index');
  });
});

describe('/org/login', () => {
  const popup = (page: Page) => page.locator('.org-login__popup');
  const rows = (page: Page) => popup(page).locator('.zeka-radio__option');
  // Looks the account up anew on each call, so the chosen enterprise is read as it stands after
  // the request.
  const account = (id: string) => accountData(env.standin.ctx).accounts.find((a) => a.id === id)!;

  it('coop01 chooses one of both enterprises and the user centre opens for it', async () => {
    configure({ loginTypeB: '1' });
    const page = await open('/org/login', 'org-login');
    await signInWith(page, 'coop01');
    await popup(page).getByText('选择企业', { exact: true }).waitFor();
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['郫都区战旗蔬菜专业合作社', '成都丰收农业科技有限公司']);
    // Pressed before any row is marked: this gives only the toast, and the popup stays usable for
    // the choice that follows.
    await button(page, '进入').click();
    await expect.poll(() => toast(page).innerText()).toBe('请选择企业');
    await rows(page).nth(1).click();
    await button(page, '进入').click();
    await shown(page, 'org-user');
    expect(await route(page)).toBe('/org/user?companyId=ent-002');
    expect(account('acc-b-001').selectedEnterpriseId).toBe('ent-002');
  });

  it('closing the popup keeps the login and the form; a new login reopens it with no row marked', async () => {
    configure({ loginTypeB: '1' });
    const page = await open('/org/login', 'org-login');
    await signInWith(page, 'coop01');
    await rows(page).first().waitFor();
    await rows(page).first().click();
    await popup(page).locator('.van-popup__close-icon').click();
    // The form lies below the popup, so the test waits until it is hidden before using the fields
    // again.
    await popup(page).waitFor({ state: 'hidden' });
    expect(await input(page, ACCOUNT).inputValue()).toBe('coop01');
    expect(await storedToken(page)).not.toBe('');
    // The second login must fetch the list again, giving one request more, and the row marked
    // before must not be marked any longer.
    const lists = requests('/qzccs/enterpriseList/findEnterprise').length;
    await signInWith(page, 'coop01');
    await rows(page).first().waitFor();
    await expect.poll(() => requests('/qzccs/enterpriseList/findEnterprise').length).toBe(lists + 1);
    expect(await popup(page).locator('.van-radio__icon--checked').count()).toBe(0);
  });

  it('coop02 without enterprises sees the empty view and no "进入"', async () => {
    configure({ loginTypeB: '1' });
    const page = await open('/org/login', 'org-login');
    await signInWith(page, 'coop02');
    // The empty view is awaited first, so that the missing button is a result and not a matter of
    // timing.
    await popup(page).locator('.van-empty').waitFor();
    expect(await button(page, '进入').count()).toBe(0);
  });

  it('farmer01 is refused with the stand-in\'s message and no popup', async () => {
    configure({ loginTypeB: '1' });
    const page = await open('/org/login', 'org-login');
    await signInWith(page, 'farmer01');
    await expect.poll(() => toast(page).innerText()).toBe('该账号不属于当前登录类型');
    // Visibility is asked rather than a count, as a popup may be in the document while hidden.
    expect(await popup(page).isVisible()).toBe(false);
  });

  it('a refused choice keeps the popup with the choice', async () => {
    configure({ loginTypeB: '1' });
    const page = await open('/org/login', 'org-login');
    await signInWith(page, 'coop01');
    await rows(page).first().click();
    // Set only after the sign-in and for this one path, so the login and the list succeed and just
    // the choice fails.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzccs/unifyAccountMy/setSelectEnterprise' });
    await button(page, '进入').click();
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
    expect(await popup(page).isVisible()).toBe(true);
    expect(await popup(page).locator('.van-radio__icon--checked').count()).toBe(1);
    expect(await route(page)).toBe('/org/login');
  });
});

describe('phone binding', () => {
  const BINDING = '/center/cus/accountBinding/index?bindId=wx-openid-newcomer&appType=3';

  // Phone number and picture code go in before the SMS code is asked for, and the toast is awaited
  // as the sign that the request succeeded. The caller still has to tick the agreement and press
  // the button.
  async function fill(scope: Scope, phone: string): Promise<void> {
    await input(scope, PHONE).fill(phone);
    await input(scope, CAPTCHA).fill('2468');
    await button(scope, '获取验证码').click();
    await expect.poll(() => toast(scope).innerText()).toBe('验证码已发送');
    await input(scope, SMS).fill('123456');
  }

  it('inside the embedding page a new user binds a number and the embedding page is told', async () => {
    const { page, frame } = await embedded(BINDING, 'center-cus-accountBinding-index');
    await frame.locator('.account-binding__link').first().waitFor();
    await fill(frame, '13900000010');
    // The first press comes without the agreement ticked and must end in the toast. The unchanged
    // count proves that no login request left.
    const bindings = requests('/qzcas/unifyAccountAuth/loginByWxpsc').length;
    await button(frame, '快速绑定').click();
    await expect.poll(() => toast(frame).innerText()).toBe('请阅读并同意遵守《用户服务协议》和《隐私政策》');
    expect(requests('/qzcas/unifyAccountAuth/loginByWxpsc')).toHaveLength(bindings);
    await frame.getByText('我已阅读并接受', { exact: false }).click();
    await button(frame, '快速绑定').click();
    await expect.poll(() => parentMessages(page)).toHaveLength(1);
    const [message] = await parentMessages(page);
    // A newly bound user is reported with isAuth false, unlike farmer01 in the password login
    // above, for whom it is true.
    expect(message).toMatchObject({ success: true, type: 'loginCallback', data: { token: await storedToken(frame), isAuth: false, userInfo: { phoneNumber: expect.any(String), userGroup: 'C' } } });
    // The phone number leaves as hex text beginning with 04, not as the digits typed, while the
    // SMS code is sent as it is.
    expect(decoded(requests('/qzcas/unifyAccountAuth/loginByWxpsc').at(-1))).toMatchObject({
      userGroup: 'C', phoneNumber: expect.stringMatching(/^04[0-9a-f]+$/), sourcePageType: 2, smsCode: '123456', openId: 'wx-openid-newcomer', appType: '3',
    });
    const data = accountData(env.standin.ctx);
    const bound = data.accounts.find((a) => a.phoneNumber === '13900000010');
    expect(data.bindings).toContainEqual(expect.objectContaining({ bindId: 'wx-openid-newcomer', bindType: 3, accountId: bound?.id }));
  });

  it('in a plain browser "快速绑定" sends nothing after the checks', async () => {
    const page = await open(BINDING, 'center-cus-accountBinding-index');
    const bindings = requests('/qzcas/unifyAccountAuth/loginByWxpsc').length;
    // The number differs from the one bound in the test before, so that account plays no part
    // here.
    await fill(page, '13900000011');
    await page.getByText('我已阅读并接受', { exact: false }).click();
    await button(page, '快速绑定').click();
    // A request that must not be sent cannot be polled for, hence the fixed pause before counting.
    await page.waitForTimeout(500);
    expect(requests('/qzcas/unifyAccountAuth/loginByWxpsc')).toHaveLength(bindings);
    expect(await route(page)).toBe(BINDING);
  });
});
