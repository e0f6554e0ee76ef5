/// <reference lib="dom" />
// The more-services page, the villages and the vegetable basket in Chromium against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { currentRoute, routerPush, waitForPage } from './support/app.js';
import { signIn, startSignedIn, type FixtureAccount, type Session, type UserGroup } from './support/signin.js';
import { nativeLayer, useSimulator, windowOf, type SimulatorGlobals } from './support/simulator.js';

const env = useSimulator();

beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

/** Signs the page's context in as the fixture account before the app first loads. */
async function signedIn(page: Page, account: FixtureAccount, group: UserGroup): Promise<void> {
  await startSignedIn(page.context(), env.standin, await signIn(env.standin, account, group));
}

/**
 * Matching on the end of the path lets a short suffix find a call whatever prefix stands before
 * it; the leading slash keeps a longer last segment from matching.
 */
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
/**
 * Toast elements without visible text are filtered out, and of the rest the last in document order
 * is taken, so an empty holder is not read as the message.
 */
const toast = (page: Page) => page.locator('.zeka-toast').filter({ hasText: /\S/ }).last();

async function openMoreService(page: Page) {
  await page.goto(appUrl(env.standin, '/app/pages/moreService/index'));
  const frame = await waitForPage(page, 'app-pages-moreService-index');
  // Waiting for a tile means this helper suits a page whose list loads; with a failed or empty
  // list it would time out, so the failure test below navigates by itself.
  await frame.locator('.service-list__item').first().waitFor();
  return frame;
}

/**
 * The text matches as a substring, and a click needs one match, so a name contained in another
 * tile's text would make the tap fail.
 */
const tile = (frame: ReturnType<Page['locator']>, name: string) => frame.locator('.service-list__item', { hasText: name });

describe('更多服务', () => {
  it('signed out lists both class lists, asks no permissions and opens a no-login service without a token', async () => {
    const page = await env.phonePage();
    const frame = await openMoreService(page);
    const names = await frame.locator('.service-list__label').allInnerTexts();
    expect(names).toEqual([
      '农业补贴申报', '农机购置补贴查询', '土地流转登记', '积分商城', '宅基地申请', '涉农企业登记', '农资经营备案', '政务协同办公', '企业年报填报', '农产品质量认证',
    ]);
    expect(requests('/querySaasServiceList').map((e) => (e.body as { serviceClassifyCode: string }).serviceClassifyCode)).toEqual(['grfw', 'qyfw']);
    expect(requests('/findClientService')).toHaveLength(0);

    await tile(frame, '农机购置补贴查询').click();
    const web = await waitForPage(page, 'center-web-index');
    expect(await web.locator('.web-page__frame').getAttribute('src')).toBe(`${env.standin.origin}/agri/standin/service/svc-002`);
    expect(await web.locator('.van-nav-bar__title').innerText()).toBe('农机购置补贴查询');
    expect(requests('/oauth/authorize')).toHaveLength(0);
  });

  it('as farmer01 authorises the service and opens its address with the token', async () => {
    const page = await env.phonePage();
    await signedIn(page, 'farmer01', 'C');
    const frame = await openMoreService(page);
    await tile(frame, '土地流转登记').click();
    const web = await waitForPage(page, 'center-web-index');
    const src = (await web.locator('.web-page__frame').getAttribute('src')) ?? '';
    // The app stores the token as JSON, quotes included, so it is parsed before the comparison;
    // the exclamation mark just quiets the type checker, and a missing entry would parse to null.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!));
    expect(requests('/oauth/authorize').map((e) => e.body)).toEqual([{ clientId: 'client-003', serviceId: 'svc-003' }]);
    // The code's value is left open: the address is checked up to code= and the token is then read
    // back through searchParams, which undoes the percent-encoding.
    expect(src.startsWith(`${env.standin.origin}/agri/standin/service/svc-003?code=`)).toBe(true);
    expect(new URL(src).searchParams.get('token')).toBe(token);
  });

  it('as farmer01 opens 积分商城 in the frame page at its tagged address with sysCode, after the authorisation', async () => {
    const page = await env.phonePage();
    await signedIn(page, 'farmer01', 'C');
    const frame = await openMoreService(page);
    await tile(frame, '积分商城').click();
    const web = await waitForPage(page, 'center-web-index');
    // The service address already carries a query, so sysCode joins it with an ampersand; its
    // value client-014 is the clientId sent in the authorisation below. Unlike with svc-003, no
    // code or token is added.
    expect(await web.locator('.web-page__frame').getAttribute('src')).toBe(`${env.standin.origin}/agri/standin/service/svc-014?source=dwelkQzuc&sysCode=client-014`);
    expect(await web.locator('.van-nav-bar__title').innerText()).toBe('积分商城');
    expect(requests('/oauth/authorize').map((e) => e.body)).toEqual([{ clientId: 'client-014', serviceId: 'svc-014' }]);
  });

  it('meets "未实名" as newfarmer on a real-name service', async () => {
    const page = await env.phonePage();
    await signedIn(page, 'newfarmer', 'C');
    const frame = await openMoreService(page);
    await tile(frame, '农业补贴申报').click();
    const modal = page.locator('.zeka-modal');
    await modal.waitFor();
    expect(await modal.locator('.van-dialog__header').innerText()).toBe('未实名');
    expect(await modal.innerText()).toContain('请先实名认证');
    // With the modal up, an empty authorisation log shows that the real-name check comes first and
    // stops the opening there.
    expect(requests('/oauth/authorize')).toHaveLength(0);
  });

  it('as coop01 in group B refuses a business service outside the permissions, opens one inside', async () => {
    const page = await env.phonePage();
    await signedIn(page, 'coop01', 'B');
    const frame = await openMoreService(page);
    // The tap must wait until the permission call has gone out, since the refusal below depends on
    // its result. Polling also tolerates a call sent after the tiles are drawn.
    await expect.poll(() => requests('/findClientService').map((e) => e.body)).toEqual([{ serviceType: 'Bd', pageType: '2' }]);
    await tile(frame, '农资经营备案').click();
    await expect.poll(() => toast(page).innerText()).toBe('暂无业务办理权限');
    expect(requests('/oauth/authorize')).toHaveLength(0);
    await tile(frame, '涉农企业登记').click();
    await waitForPage(page, 'center-web-index');
    expect(requests('/oauth/authorize').map((e) => (e.body as { serviceId: string }).serviceId)).toEqual(['svc-005']);
  });

  it('lays 10 tiles in rows of 4 on a phone and of 8 on a landscape tablet', async () => {
    const rowsOf = async (page: Page) => {
      const frame = await openMoreService(page);
      const tops = await frame.locator('.service-list__item').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
      // Tiles with the same top edge form a row. Rounding keeps fractions of a pixel from
      // splitting one, and a Map keeps the order of first insertion, so ten tiles with tops such
      // as 100 four times, 180 four times and 260 twice give 4, 4, 2.
      const rows = new Map<number, number>();
      for (const t of tops) rows.set(t, (rows.get(t) ?? 0) + 1);
      return [...rows.values()];
    };
    expect(await rowsOf(await env.phonePage())).toEqual([4, 4, 2]);
    expect(await rowsOf(await env.phonePage({ viewport: { width: 1024, height: 768 } }))).toEqual([8, 2]);
  });

  it('shows the failed list\'s message and the empty picture', async () => {
    // Both class lists come from this path, so one scenario empties the whole page. It must be set
    // before the goto, because the lists are asked for as the page opens.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzcas/saasService/querySaasServiceList' });
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/app/pages/moreService/index'));
    const frame = await waitForPage(page, 'app-pages-moreService-index');
    await frame.locator('.service-list__empty').waitFor();
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
    expect(await frame.locator('.service-list__item').count()).toBe(0);
  });
});

describe('villages', () => {
  // Serves both as the suffix looked up in the request log and as the tail of the full path that
  // the failure scenario needs.
  const LIST = '/query_portal_hmxc_list';

  it('loads 15 villages in pages of 10 and 5, then ends without another request', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/app/pages/moreCountry/index'));
    const frame = await waitForPage(page, 'app-pages-moreCountry-index');
    const rows = frame.locator('.more-country__row');
    await expect.poll(() => rows.count()).toBe(10);
    const scroller = frame.locator('.more-country');
    // Scrolls the list element, not the window, to its bottom, which is what makes the page fetch
    // the next batch; the first ten rows must be there before, or there is nothing to scroll.
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    await expect.poll(() => rows.count()).toBe(15);
    await expect.poll(() => frame.locator('.more-country__footer').getAttribute('data-status')).toBe('nomore');
    expect(await frame.locator('.more-country__footer').innerText()).toBe('没有更多了');
    // Tries to provoke a third request after the end was reached; if one went out, its offset
    // would follow 0 and 10 in the list compared below.
    await toEnd();
    await page.waitForTimeout(300); // nothing is expected to arrive; a wait for a state cannot show an absence
    expect(await rows.count()).toBe(15);
    // The offset counts rows already loaded: 0 brings ten, 10 brings the remaining five, which
    // makes 15.
    expect(requests(LIST).map((e) => (e.body as { params: { offset: number } }).params.offset)).toEqual([0, 10]);
    expect(await rows.first().locator('.more-country__name').innerText()).toBe('郫都区 战旗村');

    await rows.nth(1).click();
    await waitForPage(page, 'app-pages-countryDetail-index');
    expect(await currentRoute(page)).toBe('/app/pages/countryDetail/index?id=village-02');
  });

  it('shows a village with the file service\'s pictures and runs none of its scripts', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/app/pages/countryDetail/index?id=village-01'));
    const frame = await waitForPage(page, 'app-pages-countryDetail-index');
    const content = frame.locator('.country-detail__content');
    await content.locator('img').first().waitFor();
    expect(await frame.locator('.country-detail__shade').innerText()).toBe('郫都区 战旗村');
    const api = `${env.standin.origin}/agri/qzccs/file/readForPublic?id=`;
    expect(await frame.locator('.country-detail__photo').getAttribute('src')).toBe(`${api}cover-village-street.svg`);
    const srcs = await content.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    // The first picture resolves to the file service; the absolute outside address and the bare x
    // are left without that prefix.
    expect(srcs).toEqual([`${api}cover-village-street.svg`, 'https://outside.example.invalid/deliberately-unreachable.png', 'x']);
    // naturalWidth stays 0 until a picture has loaded, so a positive width proves the file service
    // really delivered it.
    await expect.poll(() => content.locator('img').first().evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // If the picture with source x fails to load, an onerror handler kept on it would run, so that
    // attribute is looked for along with scripts and frames.
    expect(await content.locator('script, iframe, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __villageXss?: number }).__villageXss)).toBeUndefined();
    expect(requests('/query_portal_hmxc_detail').map((e) => e.body)).toEqual([{ params: { query_id: 'village-01' } }]);
  });

  it('shows the failed list\'s message and the no-data picture', async () => {
    env.standin.ctx.scenarios.set('http.serverError', { path: `/isgateway/cdsmh/daas/api/scoc${LIST}` });
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/app/pages/moreCountry/index'));
    const frame = await waitForPage(page, 'app-pages-moreCountry-index');
    await frame.locator('.more-country__empty').waitFor();
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
  });
});

describe('菜篮子', () => {
  it('shows both tabs with their columns and badges', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/app/pages/moreVegetable/index'));
    const frame = await waitForPage(page, 'app-pages-moreVegetable-index');
    const firstRow = frame.locator('.more-vegetable__row').first();
    await firstRow.waitFor();
    // The header is compared as one text with a line per column, so an added, missing or reordered
    // column fails; after the tab change below one column fewer is left.
    expect(await frame.locator('.more-vegetable__titles').innerText()).toBe('产品\n农贸市场(元/斤)\n商超(元/斤)');
    const badges = firstRow.locator('.more-vegetable__badge');
    // A rise is shown without a plus sign and a fall with its minus, so the class ending in up or
    // down is checked for direction too.
    expect(await badges.allInnerTexts()).toEqual(['3.5%', '-1.2%']);
    expect(await badges.nth(0).getAttribute('class')).toContain('--up');
    expect(await badges.nth(1).getAttribute('class')).toContain('--down');
    expect(await firstRow.locator('img.more-vegetable__img').count()).toBe(1);

    await frame.getByRole('tab', { name: '昨日批发单价' }).click();
    expect(await frame.locator('.more-vegetable__titles').innerText()).toBe('产品\n农贸市场(元/斤)');
    const pork = frame.locator('.more-vegetable__row', { hasText: '猪肉（去骨一级）' }).first();
    expect(await pork.locator('.more-vegetable__badge').innerText()).toBe('1.6%');
    const unknown = frame.locator('.more-vegetable__row', { hasText: '新品种蘑菇' }).first();
    // A product without a known picture keeps its row and simply has no image element; a broken
    // image would count as 1.
    expect(await unknown.locator('img.more-vegetable__img').count()).toBe(0);
  });

  it('shows the no-data picture on both tabs when the call fails', async () => {
    // This single path feeds both tabs: with it failing, the second tab has to show the empty
    // picture as well.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/isgateway/cdsmh/daas/api/scoc/query_clz_pfls_jyqk' });
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/app/pages/moreVegetable/index'));
    const frame = await waitForPage(page, 'app-pages-moreVegetable-index');
    await frame.locator('.more-vegetable__empty').waitFor();
    await frame.getByRole('tab', { name: '昨日批发单价' }).click();
    expect(await frame.locator('.more-vegetable__empty').count()).toBe(1);
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
  });
});

describe('in the phone simulator', () => {
  async function openMoreServiceInApp(session?: Session) {
    // Without a session the expression hands undefined to open, so the context starts with nobody
    // signed in; with one, the callback prepares the context before the app loads.
    const opened = await env.open(session && ((context) => startSignedIn(context, env.standin, session)));
    const { webView } = opened;
    // With nobody signed in the start leads from the launch page to the login; a page opened
    // before it lands is replaced by that redirect.
    if (!session) await waitForPage(webView, 'uniform-login');
    await routerPush(webView, '/app/pages/moreService/index');
    const grid = await waitForPage(webView, 'app-pages-moreService-index');
    await grid.locator('.service-list__item').first().waitFor();
    return { ...opened, grid };
  }
  const nativePages = (page: Page) => page.evaluate(() => (globalThis as SimulatorGlobals).simulator.pages());
  /** The title in the navigation bar of the top native screen. */
  const screenTitles = (page: Page) => nativeLayer(page).shown('.screen-layer:last-child span');

  it('opens a no-login service in the outside-page screen under its title', async () => {
    const { context, page, grid } = await openMoreServiceInApp();
    await grid.locator('.service-list__item', { hasText: '农机购置补贴查询' }).click();
    // The native screens are listed bottom first, so the outside page must lie on top of the app's
    // own screen rather than replace it.
    await expect.poll(() => nativePages(page)).toEqual(['pages/index/index', 'pages/web/index']);
    await expect.poll(() => screenTitles(page)).toContain('农机购置补贴查询');
    const address = `${env.standin.origin}/agri/standin/service/svc-002`;
    await windowOf(page, (url) => url === address);
    await context.close();
  });

  it('as farmer01 opens 积分商城 on the outside screen at its tagged address', async () => {
    const { context, page, grid } = await openMoreServiceInApp(await signIn(env.standin, 'farmer01', 'C'));
    await grid.locator('.service-list__item', { hasText: '积分商城' }).click();
    await expect.poll(() => nativePages(page)).toEqual(['pages/index/index', 'pages/web/index']);
    await expect.poll(() => screenTitles(page)).toContain('积分商城');
    await windowOf(page, (url) => url === `${env.standin.origin}/agri/standin/service/svc-014?source=dwelkQzuc&sysCode=client-014`);
    await context.close();
  });

  it('"去认证" asks for the camera, then opens the authentication address there', async () => {
    const { context, page, webView, grid } = await openMoreServiceInApp(await signIn(env.standin, 'newfarmer', 'C'));
    await grid.locator('.service-list__item', { hasText: '农业补贴申报' }).click();
    const modal = webView.locator('.zeka-modal');
    await modal.getByText('去认证', { exact: true }).click();
    // Waiting for the dialog to show first lets the two calls below run once: the request is then
    // recorded and there is a dialog to answer.
    await expect.poll(() => nativeLayer(page).shown('.system-permission')).toHaveLength(1);
    expect(await page.evaluate(() => (globalThis as SimulatorGlobals).simulator.permissionRequests())).toEqual([['android.permission.CAMERA']]);
    expect(await page.evaluate(() => (globalThis as SimulatorGlobals).simulator.answerSystemDialog('grant'))).toBe(true);
    await expect.poll(() => nativePages(page)).toEqual(['pages/index/index', 'pages/web/index']);
    await expect.poll(() => screenTitles(page)).toContain('实人认证');
    await windowOf(page, (url) => url.startsWith(`${env.standin.origin}/agri/vrkapp/#/caAuth?token=`));
    await context.close();
  });
});
