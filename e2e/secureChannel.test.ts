/// <reference lib="dom" />
// When the key module or the network fails, as a person meets it: every action says so, the app
// recovers by itself once they are back, and sign-out still signs out on the phone.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { KEY_MODULE_SCENARIO } from '../standin/src/services/staticapp.js';
import { useStandinAndBrowser, waitForPage } from './support/app.js';
import { signIn, startSignedIn } from './support/signin.js';
import { appUrl } from './support/standin.js';
import { recordToasts, toasts } from './support/toasts.js';

const env = useStandinAndBrowser();

const DOWN = '安全通道不可用，请稍后重试';
const SIGNED_OUT_LOCALLY = '无法连接服务器，已在本机退出登录';
const PASSWORD = 'Vellani@2024';

beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
const moduleLoads = () => requests('/staticapp/zeka.wasm').length;
const field = (scope: Locator, placeholder: string) => scope.getByPlaceholder(placeholder, { exact: true });
/**
 * By default a role's name matches as a substring, so "登录" would also take a button reading
 * "重新登录"; exact prevents that.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));
const visibleToast = (page: Page) => page.locator('.van-toast:visible');
/** Marks the document: the mark is gone after a reload. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
/**
 * A fresh document has no mark, and the strict comparison turns that undefined into false.
 */
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);


/** The unified login's government tab, with the key module failing from the start. */
async function openLoginWithoutKeys(context?: BrowserContext): Promise<{ page: Page; login: Locator }> {
  // Set before the page exists, so that the app's very first load of the module already fails.
  env.standin.ctx.scenarios.set(KEY_MODULE_SCENARIO, 'error');
  const page = await (context ?? (await env.phoneContext())).newPage();
  // Recording starts before the navigation, or the toast raised during the app's start could be
  // missed.
  await recordToasts(page);
  await page.goto(appUrl(env.standin, '/uniform/login'));
  const login = await waitForPage(page, 'uniform-login');
  // The start's configuration load has failed on the key module, and says so as it always does.
  await expect.poll(() => toasts(page)).toContain('拉取平台配置失败');
  expect(moduleLoads()).toBeGreaterThanOrEqual(1);
  await login.getByRole('tab', { name: '政务端登录', exact: true }).click();
  // The password field showing means the tab has switched, so callers can fill the form straight
  // away.
  await field(login, '请输入登录密码').waitFor();
  return { page, login };
}

/**
 * fill replaces what a field holds, so this can be called again on a form that is already filled
 * in, as the second login tap does.
 */
async function fillGovernmentLogin(login: Locator) {
  await field(login, '请输入手机号').fill('13800000003');
  await field(login, '请输入登录密码').fill(PASSWORD);
  await field(login, '请输入图形验证码').fill('2468');
  await field(login, '请输入短信验证码').fill('123456');
}

describe('signing in while the key module fails', () => {
  it('a login tap says the channel is down; the module restored, the next taps after the back-off sign in without a reload', async () => {
    const { page, login } = await openLoginWithoutKeys();
    await markDocument(page);
    await fillGovernmentLogin(login);
    // The toast from the failed start may still be up. Once it is hidden, the next visible one
    // must come from the tap.
    await visibleToast(page).waitFor({ state: 'hidden' });
    await button(login, '登录').click();
    // The loading state has ended and the toast is what shows.
    await expect.poll(() => visibleToast(page).innerText()).toBe(DOWN);
    expect(await page.locator('.zeka-loading:visible').count()).toBe(0);
    expect(requests('/LoginByCdmbcApsc')).toEqual([]);

    // Once that toast has gone, a second tap is told again.
    await visibleToast(page).waitFor({ state: 'hidden' });
    await fillGovernmentLogin(login);
    await button(login, '登录').click();
    await expect.poll(() => visibleToast(page).innerText()).toBe(DOWN);
    expect(requests('/LoginByCdmbcApsc')).toEqual([]);

    env.standin.ctx.scenarios.clear();
    // The person taps the captcha again now and then: the first tap after the back-off loads.
    const loads = moduleLoads();
    // The callback taps, waits a second and counts the loaded picture, which becomes an img once
    // the keys work. As the waiting happens inside, the poll's own interval is 0, and 20 seconds
    // leave room for many taps.
    await expect
      .poll(
        async () => {
          await login.locator('.captcha-picture').click();
          await page.waitForTimeout(1000);
          return login.locator('img.captcha-picture').count();
        },
        { timeout: 20_000, interval: 0 },
      )
      .toBe(1);
    // Exactly one more load: the taps made during the back-off asked for nothing, and those after
    // the success needed nothing.
    expect(moduleLoads()).toBe(loads + 1);
    await field(login, '请输入手机号').fill('13800000003');
    await field(login, '请输入图形验证码').fill('2468');
    await button(login, '获取验证码').click();
    await expect.poll(() => toasts(page)).toContain('验证码已发送');
    await field(login, '请输入登录密码').fill(PASSWORD);
    await field(login, '请输入图形验证码').fill('2468');
    await field(login, '请输入短信验证码').fill('123456');
    await button(login, '登录').click();
    await waitForPage(page, 'app-pages-index-index');
    expect(await storedToken(page)).not.toBeNull();
    // The mark was set before the first tap, so its survival shows that the recovery needed no
    // reload.
    expect(await sameDocument(page)).toBe(true);
  });

  it('going offline and online again loads the keys at once, with no action; a tap meanwhile is told', async () => {
    const context = await env.phoneContext();
    const { page, login } = await openLoginWithoutKeys(context);
    await markDocument(page);
    // Going offline before the scenario is cleared leaves no moment in which the module could
    // load. From then on the network alone is what fails.
    await context.setOffline(true);
    env.standin.ctx.scenarios.clear();
    await page.waitForTimeout(1200); // past the first back-off: the tap tries, and fails offline
    await visibleToast(page).waitFor({ state: 'hidden' });
    await login.locator('.captcha-picture').click();
    await expect.poll(() => visibleToast(page).innerText()).toBe(DOWN);
    // This toast has to go before the network returns, or the check for no toast after the
    // background load would find it.
    await visibleToast(page).waitFor({ state: 'hidden' });

    // Both baselines are taken after the offline tap and before going online, so the rise by one
    // belongs to the reconnection.
    const loads = moduleLoads();
    const lists = requests('/queryEncryptList').length;
    await context.setOffline(false);
    await expect.poll(() => moduleLoads()).toBe(loads + 1);
    await expect.poll(() => requests('/queryEncryptList').length).toBe(lists + 1);
    // Loaded in the background: no toast of it; the next tap needs no load of its own.
    expect(await visibleToast(page).count()).toBe(0);
    await login.locator('.captcha-picture').click();
    await expect.poll(() => login.locator('img.captcha-picture').getAttribute('src')).toMatch(/^data:image/);
    // The counts are still those reached by the background load: the tap that fetched the captcha
    // used the keys already there.
    expect({ loads: moduleLoads(), lists: requests('/queryEncryptList').length }).toEqual({ loads: loads + 1, lists: lists + 1 });
    expect(await sameDocument(page)).toBe(true);
  });
});

describe('signing out', () => {
  type Breakage = 'key module failing' | 'network off' | 'logout answering 500';
  const user = '/cus/user';
  const password = '/center/com/setting/password/success';

  async function open(route: string, breakage: Breakage): Promise<{ page: Page; context: BrowserContext; frame: Locator }> {
    const context = await env.phoneContext();
    await startSignedIn(context, env.standin, await signIn(env.standin, 'farmer01', 'C'));
    if (breakage === 'key module failing') env.standin.ctx.scenarios.set(KEY_MODULE_SCENARIO, 'error');
    // The failure is tied to the logout path, so the page's other calls are not hit by it.
    if (breakage === 'logout answering 500') env.standin.ctx.scenarios.set('http.serverError', { path: '/qzcas/userCenter/logout' });
    const page = await context.newPage();
    await recordToasts(page);
    await page.goto(appUrl(env.standin, route));
    // Turns the route into the page's name: "/cus/user" loses its first slash and becomes
    // "cus-user".
    const frame = await waitForPage(page, route.slice(1).replace(/\//g, '-'));
    // Lets the user centre finish its own loading before the network is cut. With the key module
    // failing, that content is not waited for.
    if (route === user && breakage !== 'key module failing') await frame.locator('.user-centre__group, .user-centre__empty').first().waitFor();
    // The app's own files come from the phone (the app package); only the API host is out of reach.
    if (breakage === 'network off') await context.route(/\/agri\//, (r) => r.abort('internetdisconnected'));
    return { page, context, frame };
  }

  // The password page signs out on a single tap, while the user centre asks for confirmation
  // first, so the caller has to pass the route that is open.
  async function tapSignOut(page: Page, frame: Locator, route: string) {
    if (route === password) return button(frame, '重新登录').click();
    await frame.locator('button', { hasText: '退出登录' }).click();
    const modal = page.locator('.zeka-modal');
    await expect.poll(() => modal.innerText()).toContain('确认退出当前登录?');
    // Looked up inside the modal and matched exactly, since the button on the page behind it,
    // "退出登录", contains the same characters.
    await modal.getByText('退出', { exact: true }).click();
  }

  it.each<[string, Breakage, string]>([
    ['the user centre', 'key module failing', user],
    ['the user centre', 'network off', user],
    ['the password change', 'key module failing', password],
    ['the password change', 'network off', password],
  ])('in %s with the %s, the session ends on the phone after the user is told', async (_where, breakage, route) => {
    const { page, frame } = await open(route, breakage);
    await tapSignOut(page, frame, route);
    // Asks the recorded toasts, not the visible one, so the message is found even if the login
    // page has already replaced the view.
    await expect.poll(() => toasts(page)).toContain(SIGNED_OUT_LOCALLY);
    await waitForPage(page, 'uniform-login');
    expect(await storedToken(page)).toBeNull();
    // The store itself must remain with an emptied user. If it were missing, the fallback object
    // would give undefined, which does not equal {}.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}').userInfo)).toEqual({});
    // The logout never reached the server.
    expect(requests('/qzcas/userCenter/logout')).toEqual([]);
  });

  it('with logout answering 500 the user stays signed in, and is signed out by the next tap once it answers', async () => {
    const { page, frame } = await open(user, 'logout answering 500');
    await tapSignOut(page, frame, user);
    await expect.poll(() => toasts(page)).toContain('服务器内部错误');
    // A local sign-out could follow the error toast with a delay. The pause gives it time to show
    // before the checks that it did not happen.
    await page.waitForTimeout(1600);
    expect(await toasts(page)).not.toContain(SIGNED_OUT_LOCALLY);
    expect(await storedToken(page)).not.toBeNull();
    // The hash is "#/cus/user"; without its first character it is the route, so the page has not
    // moved.
    expect(await page.evaluate(() => decodeURIComponent(location.hash.slice(1)))).toBe(user);

    env.standin.ctx.scenarios.clear();
    await tapSignOut(page, frame, user);
    await waitForPage(page, 'uniform-login');
    expect(await storedToken(page)).toBeNull();
    // Two requests reached the server: the one answered with 500 and the one that succeeded after
    // the scenario was cleared.
    expect(requests('/qzcas/userCenter/logout')).toHaveLength(2);
  });
});
