/// <reference lib="dom" />
// The user centres, the group portals and the embedded page screen in Chromium against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { currentRoute, useStandinAndBrowser, waitForPage } from './support/app.js';
import { embedUrl, signedInPhone, type FixtureAccount, type UserGroup } from './support/signin.js';

const env = useStandinAndBrowser();

beforeEach(() => {
  // A scenario set by one test, such as the failing logout, would otherwise still hold in the
  // next.
  env.standin.ctx.scenarios.clear();
  // Several tests expect the complete list of calls to an address, so entries left from an earlier
  // test would break them.
  env.standin.ctx.log.clear();
});

/**
 * Reads the log anew on each call, which lets a poll see calls that come in later. Matching the
 * end of the path leaves the prefix before it open.
 */
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
/**
 * Skips toast elements without visible characters; if several with text remain, the last one in
 * the document counts.
 */
const toast = (page: Page) => page.locator('.zeka-toast').filter({ hasText: /\S/ }).last();
const modal = (page: Page) => page.locator('.zeka-modal');
/**
 * Drops the query and the leading slash and turns the other slashes into hyphens:
 * "/org/user?companyId=ent-002" gives "org-user".
 */
const pageName = (route: string) => route.split('?')[0].slice(1).replace(/\//g, '-');

/**
 * Waits for either a column group or the empty view, so it also works where no columns are shown.
 * The caller gets the context, page and session along with the centre's locator, and has to close
 * the context.
 */
async function openCentre(account: FixtureAccount, group: UserGroup, route = '/cus/user') {
  const signed = await signedInPhone(env.browser, env.standin, account, group);
  await signed.page.goto(appUrl(env.standin, route));
  const frame = await waitForPage(signed.page, pageName(route));
  // The columns come after the menus and the tree: the last of the creation sequence.
  await frame.locator('.user-centre__group, .user-centre__empty').first().waitFor();
  return { ...signed, frame };
}

/**
 * `allInnerTexts` does not wait: it returns what is there at that moment. After a switch of user
 * group the result must be polled.
 */
const columns = (frame: Locator) => frame.locator('.user-centre__group .user-centre__cell-title').allInnerTexts();
const groupTitles = (frame: Locator) => frame.locator('.user-centre__group-title').allInnerTexts();
/**
 * The text matches as a substring. "办事" therefore finds both "切换企业办事" and "切换个人办事", and "切换企业"
 * also finds "切换企业办事".
 */
const button = (frame: Locator, text: string) => frame.locator('button', { hasText: text });
/**
 * Searched from the page and not from the centre's own element, so it is found wherever in the
 * document the popup is drawn.
 */
const popup = (page: Page) => page.locator('.user-centre__popup');

describe('user centre', () => {
  it('as farmer01 shows the user, the browser columns, the unread total and the banner; a matched column opens its authorised address', async () => {
    const { context, page, frame, session } = await openCentre('farmer01', 'C');
    expect(await frame.locator('.user-centre__name').innerText()).toBe('春耕');
    expect(await frame.locator('.user-centre__phone').innerText()).toBe('138****0001');
    await expect.poll(() => frame.locator('.user-centre__auth').innerText()).toBe('已认证');
    expect(await columns(frame)).toEqual(['我的消息', '个人浏览器专栏', '我的办件', '我的企业', '个人服务指南']);
    expect(await groupTitles(frame)).toEqual(['个人常用服务']);
    // 8 unread site messages and 3 unread notices of the citizens' group
    await expect.poll(() => frame.locator('.user-centre__count').innerText()).toBe('11');
    expect(await frame.locator('.user-centre__icons-badge .van-badge--dot').count()).toBe(1);
    expect(await frame.locator('.user-centre__banner-img').count()).toBe(2);
    // `toEqual` on the whole list also proves that there was a single call. The type counts too:
    // `belongEnd` is the string "2" here and the number 2 in the tree call below.
    expect(requests('/cmsContent/page').map((e) => e.body)).toEqual([{ belongEnd: '2', categoryId: 'cat-lb-c', status: '1' }]);
    // Looks at the first call only, and allows further fields in its body.
    expect(requests('/cmsCategory/findTree')[0].body).toMatchObject({ belongEnd: 2, pcode: 'SF-LM', status: 1 });
    expect(await button(frame, '切换企业办事').isVisible()).toBe(true);

    await frame.locator('.van-cell', { hasText: '我的办件' }).click();
    const web = await waitForPage(page, 'center-web-index');
    // The code at the end of the address is the token of this very session, so a token from
    // another sign-in would fail here.
    expect(await web.locator('.web-page__frame').getAttribute('src')).toBe(`${env.standin.origin}/agri/standin/service/svc-012?code=${session.token}`);
    expect(requests('/oauth/authorize').map((e) => e.body)).toEqual([{ clientId: 'client-012', serviceId: 'svc-012' }]);
    await context.close();
  });

  it('opens the settings and message pages; coming back asks for no new counts', async () => {
    const { context, page, frame } = await openCentre('farmer01', 'C');
    await expect.poll(() => frame.locator('.user-centre__count').innerText()).toBe('11');
    // A function, so that each poll counts the log afresh.
    const counts = () => requests('/countMy').length;
    expect(counts()).toBe(2);
    // The order matters for the counts: the settings page must leave them at 2, and the message
    // page then raises them to 4. If coming back asked again, the total after the loop would be
    // higher than 4.
    for (const [label, route] of [['设置', '/center/com/setting/info/index'], ['消息', '/center/com/msg/index']]) {
      await frame.getByRole('button', { name: label, exact: true }).click();
      await waitForPage(page, pageName(route));
      expect(await currentRoute(page)).toBe(route);
      // The message list asks for its own two counts.
      if (route === '/center/com/msg/index') await expect.poll(counts).toBe(4);
      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe('/cus/user');
    }
    // Waiting for the badge first makes sure the centre is showing again before the calls are
    // counted.
    await expect.poll(() => frame.locator('.user-centre__auth').innerText()).toBe('已认证');
    expect(counts()).toBe(4);
    expect(await frame.locator('.user-centre__count').innerText()).toBe('11');
    await context.close();
  });

  it('as newfarmer asks for real-name authentication by the banner and by 添加企业, and completes it on the authentication page', async () => {
    const { context, page, frame } = await openCentre('newfarmer', 'C');
    await expect.poll(() => frame.locator('.user-centre__name').innerText()).toBe('新农人');
    expect(await frame.locator('.user-centre__auth').innerText()).toBe('未认证');
    // `dispatchEvent` skips the checks for visibility and pointer position, so the second slide
    // gets its click whichever slide the swipe is showing.
    await frame.locator('.van-swipe-item').nth(1).dispatchEvent('click');
    await expect.poll(() => modal(page).innerText()).toContain('当前服务需实名认证!');
    await modal(page).getByText('取消', { exact: true }).click();
    await button(frame, '切换企业办事').click();
    await popup(page).getByRole('button', { name: '添加企业' }).click();
    await expect.poll(() => modal(page).innerText()).toContain('当前服务需实名认证!');
    await modal(page).getByText('取消', { exact: true }).click();
    // The badge is clicked next, and a dialog still on the screen would take that click.
    await modal(page).waitFor({ state: 'hidden' });

    await frame.locator('.user-centre__auth').click();
    await page.waitForURL((url) => url.pathname === '/agri/vrkapp/');
    // The parameters stand after the "#", where `searchParams` does not look. Removing "#/" turns
    // ".../vrkapp/#/caAuth?token=..." into ".../vrkapp/caAuth?token=...", which makes them an
    // ordinary query.
    const shown = new URL(page.url().replace('#/caAuth?', 'caAuth?'));
    expect(shown.searchParams.get('token')).toMatch(/^standin-/);
    expect(shown.searchParams.get('url')).toBe(appUrl(env.standin, '/cus/user'));
    await page.getByText('完成认证', { exact: true }).click();
    // The authentication page is a document of its own, so the test waits until the tab is back on
    // the app's document before it looks for the centre.
    await page.waitForURL((url) => url.pathname === '/hybrid/html/index.html');
    const back = await waitForPage(page, 'cus-user');
    await expect.poll(() => back.locator('.user-centre__auth').innerText()).toBe('已认证');
    await context.close();
  });

  it('as coop01 switches to an enterprise and back to personal use', async () => {
    const { context, page, frame } = await openCentre('coop01', 'C');
    await button(frame, '切换企业办事').click();
    const sheet = popup(page);
    await expect.poll(() => sheet.locator('.zeka-radio__option').allInnerTexts()).toEqual(['郫都区战旗蔬菜专业合作社', '成都丰收农业科技有限公司']);
    // Confirming without a choice must only show the toast. The popup has to stay open, because
    // the choice is made in it right after.
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('请选择企业');
    await sheet.locator('.zeka-radio__option', { hasText: '成都丰收农业科技有限公司' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => frame.locator('.user-centre__ent').innerText()).toBe('成都丰收农业科技有限公司');
    // The chosen side is kept in local storage under "store-auth". With the "{}" fallback a
    // missing entry gives undefined and a plain mismatch, not an exception on `port`.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}').port)).toBe('B');
    // `first` is needed because the substring may match more than one button, and `isVisible`
    // fails on several matches.
    expect(await button(frame, '切换企业').first().isVisible()).toBe(true);
    // Two of the five titles depend on the user group, the browser column and the service guide;
    // the other three stay the same.
    await expect.poll(() => columns(frame)).toEqual(['我的消息', '企业浏览器专栏', '我的办件', '我的企业', '企业服务指南']);
    expect(await button(frame, '切换个人办事').isVisible()).toBe(true);
    // Takes the decoded body where the log entry has one, else the body itself. "确定" was pressed
    // twice but one call is expected, so the press without a choice must not have reached the
    // server.
    expect(requests('/setSelectEnterprise').map((e) => e.decoded ?? e.body)).toEqual([{ id: 'ent-002', userGroup: 'B' }]);
    // The popup must be gone before the button in the page behind it is clicked.
    await sheet.waitFor({ state: 'hidden' });

    await button(frame, '切换个人办事').click();
    await expect.poll(() => modal(page).innerText()).toContain('确认切换到个人账号去办事?');
    await modal(page).getByText('确定', { exact: true }).click();
    await expect.poll(() => button(frame, '切换企业办事').isVisible()).toBe(true);
    await expect.poll(() => columns(frame)).toEqual(['我的消息', '个人浏览器专栏', '我的办件', '我的企业', '个人服务指南']);
    expect(await frame.locator('.user-centre__ent').count()).toBe(0);
    await context.close();
  });

  it('adds an enterprise as business for farmer01', async () => {
    const farmer = await openCentre('farmer01', 'C');
    // Adding an enterprise depends on authentication: an unauthenticated user gets the real-name
    // dialog, as newfarmer does above, not the question expected below.
    await expect.poll(() => farmer.frame.locator('.user-centre__auth').innerText()).toBe('已认证');
    await button(farmer.frame, '切换企业办事').click();
    const sheet = popup(farmer.page);
    // This account has no enterprise to choose, so the popup shows its empty view and offers no
    // "确定".
    await sheet.locator('.van-empty').waitFor();
    expect(await sheet.getByRole('button', { name: '确定' }).count()).toBe(0);
    await sheet.getByRole('button', { name: '添加企业' }).click();
    await expect.poll(() => modal(farmer.page).innerText()).toContain('是否切换至行业端添加企业?');
    await modal(farmer.page).getByText('确认', { exact: true }).click();
    await waitForPage(farmer.page, 'center-org-enterprise-index');
    // The account signed in with group C, so "B" here comes from confirming the dialog.
    expect(await farmer.page.evaluate(() => JSON.parse(localStorage.getItem('store-auth') ?? '{}').port)).toBe('B');
    await farmer.context.close();
  });

  it('on /org/user takes the enterprise of its query; /user/user and /org/user have no switch button', async () => {
    // The query names the enterprise. The column below must open the details of ent-002, and the
    // popup must have the same enterprise checked.
    const { context, page, frame } = await openCentre('coop01', 'B', '/org/user?companyId=ent-002');
    // "办事" is part of both switch labels, so a count of 0 rules out either button.
    expect(await button(frame, '办事').count()).toBe(0);
    await frame.locator('.van-cell', { hasText: '我的企业' }).click();
    await waitForPage(page, 'center-org-enterprise-details');
    expect(await currentRoute(page)).toBe('/center/org/enterprise/details?id=ent-002');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/org/user?companyId=ent-002');
    await button(frame, '切换企业').first().click();
    // `has` is looked up inside each option, which leaves the options that contain a checked icon.
    // Comparing the whole list proves that exactly one is checked.
    const checked = popup(page).locator('.zeka-radio__option', { has: page.locator('.van-radio__icon--checked') });
    await expect.poll(() => checked.allInnerTexts()).toEqual(['成都丰收农业科技有限公司']);
    await context.close();

    const staff = await openCentre('staff01', 'G', '/user/user');
    expect(await staff.frame.locator('.user-centre__name').innerText()).toBe('农服');
    expect(await button(staff.frame, '办事').count()).toBe(0);
    await staff.context.close();
  });

  it('signs out to the unified login; with logout failing the user stays', async () => {
    // Only the logout path fails; the calls that build the centre still succeed.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzcas/userCenter/logout' });
    const { context, page, frame } = await openCentre('farmer01', 'C');
    await button(frame, '退出登录').click();
    await expect.poll(() => modal(page).innerText()).toContain('确认退出当前登录?');
    await modal(page).getByText('退出', { exact: true }).click();
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
    // A failed logout must change nothing: the route stays, and the token is still stored.
    expect(await currentRoute(page)).toBe('/cus/user');
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe(null);

    // From here the same page, without a reload, gets a working logout.
    env.standin.ctx.scenarios.clear();
    await button(frame, '退出登录').click();
    await modal(page).getByText('退出', { exact: true }).click();
    await waitForPage(page, 'uniform-login');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(null);
    await context.close();
  });

  it('opens from the API base, where the platform serves the web application too', async () => {
    const { context, page } = await signedInPhone(env.browser, env.standin, 'farmer01', 'C');
    await page.goto(`${env.standin.apiBase}/#/cus/user`);
    const frame = await waitForPage(page, 'cus-user');
    await expect.poll(() => frame.locator('.user-centre__name').innerText()).toBe('春耕');
    await context.close();
  });

  it('inside the embedding page shows no columns but the empty view', async () => {
    const { context, page } = await signedInPhone(env.browser, env.standin, 'farmer01', 'C');
    // `openCentre` does not fit here: the app runs in the "#app" frame, which locators of the
    // outer page do not reach into.
    await page.goto(embedUrl(env.standin, '/cus/user'));
    const app = page.frameLocator('#app');
    await app.locator('.user-centre__empty .van-empty').waitFor();
    await expect.poll(() => app.locator('.user-centre__banner-img').count()).toBe(2);
    // Read only after the empty view has appeared, so the 0 does not come from looking too early.
    expect(await app.locator('.user-centre__group').count()).toBe(0);
    expect(await app.locator('.user-centre__name').innerText()).toBe('春耕');
    await context.close();
  });
});

describe('group portal', () => {
  it('as staff01 shows the government services by class, opens one, and rebuilds the grid on return to 首页', async () => {
    const { context, page } = await signedInPhone(env.browser, env.standin, 'staff01', 'G');
    await page.goto(appUrl(env.standin, '/user/main'));
    const host = await waitForPage(page, 'user-main');
    const tabs = host.locator('.home-page__tabs .van-tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['全部服务', '个人服务', '供需对接', '农技服务']);
    expect(await host.locator('.home-page__welcome').innerText()).toBe('管理服务');
    expect(await host.locator('.home-page__user').innerText()).toBe('欢迎您！staff01');
    // `toMatchObject` on a list also checks its length, so exactly one call has been made so far.
    expect(requests('/findClientService').map((e) => e.body)).toMatchObject([{ serviceType: 'Gd', pageType: '2' }]);
    expect(await host.locator('.home-page__name').allInnerTexts()).toEqual(['企业审核', '办件中心', '数据统计', '停用的政务服务', '政策发布', '项目申报审核', '农资监管', '病虫害测报', '土壤墒情', '补贴审核', '信访受理', '执法检查']);

    await tabs.filter({ hasText: '农技服务' }).click();
    // The tab narrows the twelve names to four and keeps their order.
    await expect.poll(() => host.locator('.home-page__name').allInnerTexts()).toEqual(['数据统计', '农资监管', '病虫害测报', '土壤墒情']);
    await host.locator('.home-page__service', { hasText: '数据统计' }).click();
    const web = await waitForPage(page, 'center-web-index');
    await expect.poll(() => web.locator('.web-page__frame').getAttribute('src')).toMatch(/\/agri\/standin\/service\/cs-G-03\?code=standin-/);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/user/main');

    await host.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await host.locator('.user-centre__name').waitFor();
    await expect.poll(() => host.locator('.user-centre__auth').innerText()).toBe('已认证');
    // The grid is taken out of the document while "我的" is showing, not just hidden, so "首页" has to
    // build it again.
    expect(await host.locator('.home-page').count()).toBe(0);
    await host.locator('.van-tabbar-item', { hasText: '首页' }).click();
    await expect.poll(() => host.locator('.home-page__name').allInnerTexts()).toEqual(['企业审核', '办件中心', '数据统计', '停用的政务服务', '政策发布', '项目申报审核', '农资监管', '病虫害测报', '土壤墒情', '补贴审核', '信访受理', '执法检查']);
    // "农技服务" was chosen before leaving; the rebuilt grid starts on the first tab again.
    expect(await host.locator('.home-page__tabs .van-tab--active').innerText()).toBe('全部服务');
    // One call was made on opening, so the return from the web page and the return to "首页"
    // together add just one more.
    expect(requests('/findClientService')).toHaveLength(2);
    await context.close();
  });
});

describe('embedded page screen', () => {
  // The query goes in as given, so callers encode its values themselves.
  const open = async (page: Page, query: string) => {
    await page.goto(appUrl(env.standin, `/app/pages/web/index${query}`));
    return waitForPage(page, 'app-pages-web-index');
  };

  it('covers the frame until it has loaded, under an empty bar without a title', async () => {
    const page = await env.phonePage();
    // The promise below runs its function at once, so `release` holds the real resolver before the
    // route can use it. The empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the page opens, or the frame's request would go through without
    // being held.
    await page.route('**/agri/standin/content/slow', async (route) => {
      await held;
      await route.continue();
    });
    const screen = await open(page, `?path=${encodeURIComponent(`${env.standin.origin}/agri/standin/content/slow`)}`);
    const overlay = screen.locator('.framed-page__overlay');
    await expect.poll(() => overlay.innerText()).toBe('加载中...');
    expect(await screen.locator('.van-nav-bar__title').innerText()).toBe('');
    release();
    // "detached" asks for the overlay to be removed from the document; hiding it would not be
    // enough.
    await overlay.waitFor({ state: 'detached' });
    expect(await screen.locator('.framed-page__frame').getAttribute('src')).toBe(`${env.standin.origin}/agri/standin/content/slow`);
  });

  // The third value is the expected frame address, and null means that no frame may appear.
  // "{origin}" is filled in inside the test, because this table is built before any test runs.
  it.each([
    ['refuses a javascript: address', 'javascript:alert(1)', null],
    ['hands an address with "%26" on unchanged', '{origin}/agri/standin/content/a?x=1%262&title=y', '{origin}/agri/standin/content/a?x=1%262&title=y'],
  ])('%s', async (_name, address, expected) => {
    const page = await env.phonePage();
    // Encoding turns the "%26" in the address into "%2526", and a single decoding gives "%26"
    // back. Decoding twice would give "x=1&2" and split the value.
    const screen = await open(page, `?title=${encodeURIComponent('标题')}&path=${encodeURIComponent(address.replace('{origin}', env.standin.origin))}`);
    // The address in the second case has a title of its own, "y", which must not replace the one
    // given to the page.
    expect(await screen.locator('.van-nav-bar__title').innerText()).toBe('标题');
    if (expected === null) {
      await screen.getByText('无法打开该地址').waitFor();
      expect(await screen.locator('iframe').count()).toBe(0);
    } else {
      expect(await screen.locator('.framed-page__frame').getAttribute('src')).toBe(expected.replace('{origin}', env.standin.origin));
    }
  });
});
