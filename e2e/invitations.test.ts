/// <reference lib="dom" />
// Invitations: the inviter's page, the QR page and the invitee's registration from the link, in
// Chromium against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { standinKeys } from '../standin/src/keys.js';
import { appUrl } from './support/standin.js';
import { currentRoute, useStandinAndBrowser, waitForPage } from './support/app.js';
import { embedUrl, parentMessages, signIn, startSignedIn } from './support/signin.js';

/**
 * One env object serves the whole file. Each helper below reads env.standin when a test calls it,
 * not while the module loads, so inviteLink has to stay a function: as a constant it would ask for
 * the origin before any test has begun.
 */
const env = useStandinAndBrowser();
const INVITER = 'acc-c-001'; // farmer01
/**
 * Matches on the end of the path, so a prefix in front of /qzccs does not matter. Tests take [0]
 * as the first such request and at(-1) as the latest.
 */
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
/**
 * More than one toast can hold the text, and waitFor on several matches would throw, hence
 * first().
 */
const toast = (page: Page, text: string) => page.locator('.zeka-toast').filter({ hasText: text }).first().waitFor();
const field = (frame: Locator, placeholder: string) => frame.getByPlaceholder(placeholder, { exact: true });
const inviteLink = () => `${env.standin.origin}/hybrid/html/index.html#/center/cus/share/register?shareId=${INVITER}`;

beforeEach(() => {
  // A scenario left over from one test would fail requests in the next, and old log entries would
  // spoil exact counts such as toHaveLength(0).
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

/**
 * The url parameter decides how the route is opened: directly by default, or inside an iframe when
 * the caller passes embedUrl.
 */
async function farmerPage(url: (route: string) => string = (r) => appUrl(env.standin, r)): Promise<Page> {
  const context = await env.phoneContext();
  // The copy test reads the clipboard back with readText, which needs this permission for the
  // page's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.standin.origin });
  // The context gets the session before its page exists, so the app's first load already runs
  // signed in.
  await startSignedIn(context, env.standin, await signIn(env.standin, 'farmer01', 'C'));
  const page = await context.newPage();
  await page.goto(url('/center/cus/share/index'));
  return page;
}

/**
 * Joins the cell texts of each row with '|', so a row reads '2024-05-12|已成功邀请用户|139****1001'.
 * evaluateAll does not wait and gives an empty list while no row is there, which is why callers
 * poll.
 */
const rows = (frame: Locator) =>
  frame.locator('.share-page__row').evaluateAll((list) => list.map((row) => [...row.children].map((cell) => cell.textContent).join('|')));

describe('the invitation page as farmer01', () => {
  it('shows the rules and the invitations, copies the link and shows it as a QR code', async () => {
    const page = await farmerPage();
    const frame = await waitForPage(page, 'center-cus-share-index');
    // The list is compared whole and in order. A registration through INVITER's link adds a row,
    // as a later test shows, so this holds only while none has reached the same data.
    await expect.poll(() => rows(frame)).toEqual(['2024-05-12|已成功邀请用户|139****1001', '2024-06-01|已成功邀请用户|139****1002']);

    await frame.getByRole('button', { name: '活动规则' }).click();
    const rules = page.locator('.share-page__dialog--rules');
    await rules.getByText('邀请好友注册活动规则').waitFor();
    await rules.getByRole('button', { name: '知道了' }).click();
    // A dialog still on its way out could cover the share button that is clicked next.
    await rules.waitFor({ state: 'hidden' });

    await frame.getByRole('button', { name: '分享微信好友' }).click();
    await page.getByText('点击复制链接后，到手机浏览器地址栏粘贴链接，即可查看。').waitFor();
    await page.getByRole('button', { name: '点我复制链接' }).click();
    await toast(page, '复制成功');
    // Read only after the toast, which is the page's sign that the copy is done.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(inviteLink());

    await frame.getByRole('button', { name: '面对面扫码' }).click();
    const qr = await waitForPage(page, 'center-cus-share-qrcode');
    await qr.getByText('春耕').waitFor();
    await qr.getByText('可使用微信扫描下方二维码').waitFor();
    const dark = await qr.locator('canvas#qrcode').evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) count += 1;
      return count;
    });
    expect(dark).toBeGreaterThan(1000);
    // The phone context has 2 device pixels to the CSS pixel: the code is drawn at 240 and shown at 120.
    const size = await qr.locator('canvas#qrcode').evaluate((canvas: HTMLCanvasElement) => {
      const box = canvas.getBoundingClientRect();
      return [canvas.width, canvas.height, box.width, box.height];
    });
    expect(size).toEqual([240, 240, 120, 120]);
  });

  it('keeps the list empty when the rules request fails', async () => {
    // Set before the page opens, so that its first rules request already fails; the path keeps the
    // error to that one request.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzccs/promptLanguage/findByCode' });
    const page = await farmerPage();
    const frame = await waitForPage(page, 'center-cus-share-index');
    await frame.locator('.share-page__empty .van-empty').waitFor();
    // farmer01 does have invitations, so the empty picture comes from the list never being asked
    // for, not from an empty reply.
    expect(requests('/qzccs/unifyAccountInvite/queryList')).toHaveLength(0);
  });

  it('hands the link and the mini-program page to the embedding page from both buttons', async () => {
    const host = await farmerPage((route) => embedUrl(env.standin, route));
    // The app now sits in an iframe, so the page element is looked up through the frame, and
    // data-ready in the selector makes the clicks wait until it is ready.
    const app = host.frameLocator('iframe').locator('.zeka-page[data-page="center-cus-share-index"][data-ready]');
    await app.getByRole('button', { name: '分享微信好友' }).click();
    await app.getByRole('button', { name: '面对面扫码' }).click();
    // frames()[0] is the embedding page and [1] the app. The token is stored as JSON, so it has to
    // be parsed to lose its quotes.
    const token = await host.frames()[1].evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    const data = { h5Url: inviteLink(), wxUrl: `/pages/share/index?token=${encodeURIComponent(token)}&shareId=${INVITER}` };
    // Both buttons send the same message. Comparing the full list also catches a third message or
    // one of another type.
    await expect.poll(() => parentMessages(host)).toEqual([
      { success: true, type: 'jumpWxShare', data },
      { success: true, type: 'jumpWxShare', data },
    ]);
  });
});

describe('registration from the invitation link', () => {
  // Walks the whole registration up to the success page and checks each step on the way. It
  // expects a log without earlier register requests, so it can run once per test.
  async function register(phone: string, backurl: string): Promise<{ page: Page; result: Locator }> {
    const page = await env.phonePage();
    // The backurl may hold its own '#', '?' and '&'. Encoded, it stays one parameter; raw, its
    // '?type=yhxy' would run into the '&type=h5' of this link.
    await page.goto(appUrl(env.standin, `/center/cus/share/register?shareId=${INVITER}&backurl=${encodeURIComponent(backurl)}&type=h5`));
    const frame = await waitForPage(page, 'center-cus-share-register');
    await expect.poll(() => frame.locator('.agreement-line').innerText()).toBe('我已阅读并接受 《用户服务协议》和《隐私政策》');
    await field(frame, '请输入手机号').fill(phone);
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送');
    const send = requests('/qzccs/smsCode/send').at(-1)!.body as Record<string, unknown>;
    // The code type and number with the run's captcha id; the page shows no captcha to answer.
    expect(send).toMatchObject({ codeType: 'register' });
    expect(send).toHaveProperty('captchaId');
    expect(send).not.toHaveProperty('openCaptchaId');
    expect(send).not.toHaveProperty('captchaCode');
    await field(frame, '请输入短信验证码').fill('123456');
    // Pressed with the agreement box still unticked: this must bring the reminder, and the same
    // button goes on once the box is ticked.
    await frame.getByRole('button', { name: '快速绑定' }).click();
    await toast(page, '请阅读并同意遵守《用户服务协议》和《隐私政策》');
    await frame.locator('.agreement-line__box').click();
    await frame.getByRole('button', { name: '快速绑定' }).click();

    const auth = await waitForPage(page, 'center-com-register-auth');
    // The registerId differs from run to run, so just its 'reg' prefix is fixed. The anchors
    // refuse further parameters, so a backurl carried along in this route would fail.
    expect(await currentRoute(page)).toMatch(new RegExp(`^/center/com/register/auth\\?shareId=${INVITER}&phoneNumber=${phone}&registerId=reg\\w+$`));
    expect(await field(auth, '请输入手机号').inputValue()).toBe(phone);
    // Step 2 goes out at once, with the inviter's id encrypted.
    await expect.poll(() => requests('/qzccs/unifyAccount/register').length).toBe(1);
    const step2 = requests('/qzccs/unifyAccount/register')[0].body as Record<string, string>;
    expect(standinKeys().decryptField(step2.inviterId)).toBe(INVITER);
    expect(step2).not.toHaveProperty('password');
    await auth.getByRole('button', { name: '暂不认证' }).click();
    return { page, result: await waitForPage(page, 'center-com-register-success') };
  }

  it('returns to a backurl on the app origin once, and farmer01 sees the new invitee', async () => {
    const backurl = `${env.standin.origin}/hybrid/html/index.html#/center/com/document/agreement?type=yhxy`;
    const { page, result } = await register('13900000021', backurl);
    await result.getByRole('button', { name: '立即登录' }).click();
    await page.waitForURL(backurl);
    await waitForPage(page, 'center-com-document-agreement');
    // This is the "once" of the test's name: an entry left behind could send a later registration
    // to the same address.
    expect(await page.evaluate(() => localStorage.getItem('share_back_register'))).toBeNull();

    const inviter = await farmerPage();
    const frame = await waitForPage(inviter, 'center-cus-share-index');
    // The date is that of the run, so only its shape is checked. 13900000021 is listed as
    // 139****0021.
    await expect.poll(() => rows(frame)).toContainEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}\|已成功邀请用户\|139\*\*\*\*0021$/));
  });

  it('inside an embedding page sends the code without purpose and goes no further', async () => {
    const host = await env.phonePage();
    await host.goto(embedUrl(env.standin, `/center/cus/share/register?shareId=${INVITER}`));
    const frame = host.frameLocator('iframe').locator('.zeka-page[data-page="center-cus-share-register"][data-ready]');
    await field(frame, '请输入手机号').fill('13900000023');
    await frame.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => requests('/qzccs/smsCode/send').length).toBe(1);
    // In register() above, the same button sends codeType 'register'; here the field must be
    // absent altogether.
    expect(requests('/qzccs/smsCode/send')[0].body).not.toHaveProperty('codeType');
    await field(frame, '请输入短信验证码').fill('123456');
    await frame.locator('.agreement-line__box').click();
    await frame.getByRole('button', { name: '快速绑定' }).click();
    // There is no event to wait for when nothing should happen, so a stray preRegister request
    // gets 300 ms to show up before the count.
    await host.waitForTimeout(300);
    expect(requests('/qzccs/unifyAccount/preRegister')).toHaveLength(0);
    expect(await frame.getByRole('button', { name: '快速绑定' }).isVisible()).toBe(true);
  });

  it('opens the login page in place of a backurl on another origin', async () => {
    const { page, result } = await register('13900000022', 'https://evil.example/phish');
    await result.getByRole('button', { name: '立即登录' }).click();
    await waitForPage(page, 'uniform-login');
    // The route is compared whole, so a login route that carries the backurl in a query would fail
    // too.
    expect(await currentRoute(page)).toBe('/uniform/login');
  });
});
