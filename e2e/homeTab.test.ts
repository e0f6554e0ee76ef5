/// <reference lib="dom" />
// The home tab with both bodies, the news page and the news detail in Chromium against the stand-in.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { routerPush, waitForPage } from './support/app.js';
import { embedUrl, signIn, startSignedIn, type FixtureAccount, type UserGroup } from './support/signin.js';
import { nativeLayer, useSimulator, windowOf, type SimulatorGlobals } from './support/simulator.js';

const env = useSimulator();

const HOME = 'app-pages-index-index';
const MORE_NEWS = 'app-pages-index-components-moreNewList';
const DETAIL = 'app-pages-newsDetail-index';
/**
 * The two news sources asserted on: the first feeds the tab 政策快递, the second 农业资讯.
 */
const POLICY = '/isgateway/cdsdp/daas/api/scoc/query_policy_info';
const NYZX = '/isgateway/cdsmh/daas/api/scoc/query_nyzx_info';

beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  env.standin.ctx.log.clear();
});

/**
 * Matches by the end of the path, so a short suffix can cover several services: "_info" counts
 * both news sources above.
 */
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));
/**
 * Lists the start position of each page asked for, in log order; three pages of ten read 0, 10,
 * 20.
 */
const offsets = (path: string) => requests(path).map((e) => (e.body as { params: { offset: number } }).params.offset);
const toast = (page: Page) => page.locator('.zeka-toast').filter({ hasText: /\S/ }).last();
/**
 * An entry without a file id gets an inline SVG picture, so only the start of its address is
 * compared.
 */
const NEUTRAL_PICTURE = expect.stringMatching(/^data:image\/svg\+xml,/);
const file = (id: string) => `${env.standin.origin}/agri/qzccs/file/readForPublic?id=${id}`;

/**
 * Opens the home tab as a visitor, or signed in when an account is given. The session has to be in
 * the context before the address is opened, as the app starts with it. The news is awaited, so
 * callers can use the rows at once.
 */
async function openHome(account?: FixtureAccount, group?: UserGroup): Promise<{ page: Page; home: Locator }> {
  const page = await env.phonePage();
  if (account) await startSignedIn(page.context(), env.standin, await signIn(env.standin, account, group));
  await page.goto(appUrl(env.standin, '/app/pages/index/index'));
  const home = await waitForPage(page, HOME);
  await home.locator('.news-list__item').first().waitFor();
  return { page, home };
}

async function switchTab(page: Page, text: string) {
  await page.locator('.zeka-tab-bar__item', { hasText: text }).click();
  // The tap alone is not enough: the active mark shows that the switch has taken place, and the
  // next step depends on it.
  await expect.poll(() => page.locator('.zeka-tab-bar__item.is-active').innerText()).toBe(text);
}

/** Unread site messages plus unread notices of a group in the fixture. */
function unreadOf(group: string): number {
  const { site, notices } = JSON.parse(readFileSync(new URL('../standin/fixtures/messages.json', import.meta.url), 'utf8'));
  return site.filter((m: { userGroup: string; status: number }) => m.userGroup === group && m.status === 0).length +
    notices.filter((m: { userGroup: string; readFlag: boolean }) => m.userGroup === group && m.readFlag === false).length;
}

describe('the citizen-and-business body', () => {
  it('shows a visitor the banner, eight services, the ticker, the villages and five news; a login service asks to log in', async () => {
    const { page, home } = await openHome();
    // A looping swipe adds clones of its slides for the wrap-around; they are left out, or
    // pictures would appear twice in the list.
    await expect
      .poll(() => home.locator('.org-home__slide:not(.van-swipe-item--clone) img').evaluateAll((els) => els.map((e) => e.getAttribute('src'))))
      .toEqual([file('banner-digital-farming.svg'), file('banner-smart-greenhouse.svg'), file('banner-model-village.svg'), NEUTRAL_PICTURE]); // the last has no id
    await expect.poll(() => home.locator('.org-home__card .service-list__label').allInnerTexts()).toEqual([
      '农业补贴申报', '农机购置补贴查询', '土地流转登记', '积分商城', '涉农企业登记', '农资经营备案', '政务协同办公', '企业年报填报',
    ]);
    // A visitor has no permissions to look up, so that request must not be made.
    expect(requests('/findClientService')).toHaveLength(0);
    await home.locator('.vegetable__row').first().waitFor();
    await home.locator('.hm-country__item').first().waitFor();
    expect(await home.locator('.news-list__item').count()).toBe(5);
    expect(await home.locator('.news-list .more-link').innerText()).toBe('更多');
    expect(await home.locator('.news-list__tab').allInnerTexts()).toEqual(['政策快递', '农情测报', '农业资讯']);

    await home.locator('.service-list__item', { hasText: '农业补贴申报' }).click();
    const modal = page.locator('.zeka-modal');
    await modal.waitFor();
    expect(await modal.locator('.van-dialog__header').innerText()).toBe('未登录');
    expect(await modal.innerText()).toContain('请先登录');
  });

  it('on a start with the banner stored asks its pictures only once the page’s calls are out, then shows them', async () => {
    const { page } = await openHome('farmer01', 'C'); // this start stores the configuration with the banner
    // The listener is attached after the first start, so the list holds the addresses of the
    // second start only, in the order they were asked for.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.goto(appUrl(env.standin, '/app/pages/index/index', 'run=2'));
    const home = await waitForPage(page, HOME);
    await expect
      .poll(() => home.locator('.org-home__slide:not(.van-swipe-item--clone) img').evaluateAll((els) => els.map((e) => e.getAttribute('src'))))
      .toEqual([file('banner-digital-farming.svg'), file('banner-smart-greenhouse.svg'), file('banner-model-village.svg'), NEUTRAL_PICTURE]);
    const firstPicture = asked.findIndex((u) => u.includes('/readForPublic?id=banner-'));
    const calls = ['/qzccs/sys/param/getParam', '/saasService/querySaasServiceList', '/query_clz_pfls_jyqk', '/query_portal_hmxc_list', POLICY];
    // Gives the position of the last request to a path, or -1 if there was none. Only the path
    // name is compared, so query strings do not matter.
    const lastOf = (path: string) => asked.reduce((last, u, i) => (new URL(u).pathname.endsWith(path) ? i : last), -1);
    // findIndex gives -1 when no banner picture was asked for; without this check the comparison
    // below would only report late calls.
    expect(firstPicture).toBeGreaterThan(0);
    // A call passes if it was made and its last request came before the first picture: position 3
    // against 9 gives true, a missing call at -1 gives false. Pairing the result with the path
    // lets a failure name the call.
    expect(calls.map((c) => [c, lastOf(c) >= 0 && lastOf(c) < firstPicture])).toEqual(calls.map((c) => [c, true]));
  });

  it('as farmer01 opens 积分商城 of the service card in the frame page at its tagged address', async () => {
    const { page, home } = await openHome('farmer01', 'C');
    await home.locator('.org-home__card .service-list__item', { hasText: '积分商城' }).click();
    const web = await waitForPage(page, 'center-web-index');
    expect(await web.locator('.web-page__frame').getAttribute('src')).toBe(`${env.standin.origin}/agri/standin/service/svc-014?source=dwelkQzuc&sysCode=client-014`);
    expect(await web.locator('.van-nav-bar__title').innerText()).toBe('积分商城');
  });

  it('as coop01 in group B refuses a service outside the permissions and opens one inside', async () => {
    const { page, home } = await openHome('coop01', 'B');
    // Group B is asked for as "Bd", and the whole list is compared, so a second permission request
    // would fail the test.
    await expect.poll(() => requests('/findClientService').map((e) => e.body)).toEqual([{ serviceType: 'Bd', pageType: '2' }]);
    await home.locator('.service-list__item', { hasText: '农资经营备案' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('暂无业务办理权限');
    // The refusal comes before any authorisation is asked for; only the permitted service below
    // leads to one.
    expect(requests('/oauth/authorize')).toHaveLength(0);
    await home.locator('.service-list__item', { hasText: '涉农企业登记' }).click();
    await waitForPage(page, 'center-web-index');
    expect(requests('/oauth/authorize').map((e) => (e.body as { serviceId: string }).serviceId)).toEqual(['svc-005']);
  });

  it('coming back to the tab reloads the service card and keeps the news where it was', async () => {
    const { page, home } = await openHome();
    await home.locator('.news-list__tab', { hasText: '农业资讯' }).click();
    // The list of the new tab must have arrived before the counts are taken, or its own request
    // would look like a reload.
    await expect.poll(() => home.locator('.news-list__title').first().innerText()).toBe('农业资讯（1）');
    const lists = requests('/querySaasServiceList').length;
    const news = requests('_info').length;
    await switchTab(page, 'Quenor社区');
    await switchTab(page, '首页');
    // The round trip through the other tab adds two list requests. Polling for them first also
    // gives a wrong news reload time to show up in the next check.
    await expect.poll(() => requests('/querySaasServiceList').length).toBe(lists + 2);
    expect(requests('_info')).toHaveLength(news);
    expect(await home.locator('.news-list__tab--active').innerText()).toBe('农业资讯');
    expect(await home.locator('.news-list__title').first().innerText()).toBe('农业资讯（1）');
  });
});

describe('the government body', () => {
  it('greets staff01 with the bell\'s unread count, three default apps and the tile, which open their pages', async () => {
    const { page, home } = await openHome('staff01', 'G');
    expect(await home.locator('.gov-home__welcome').innerText()).toBe('欢迎您，张农服');
    const unread = unreadOf('Gd');
    // With nothing unread there would be no number worth comparing, so a fixture without unread
    // entries fails here.
    expect(unread).toBeGreaterThan(0);
    // The wrapper element also carries the van-badge class and is excluded. Counts above 99 are
    // shortened: 7 shows as "7", 120 as "99+".
    await expect.poll(() => home.locator('.gov-home__bell .van-badge:not(.van-badge__wrapper)').innerText()).toBe(String(unread > 99 ? '99+' : unread));
    expect(requests('/siteUser/countMy').map((e) => e.body)).toEqual([{ readFlag: false, userGroup: 'Gd' }]);
    // The tile 全部应用 comes after the three default apps and sits in the same list, hence four
    // labels.
    await expect.poll(() => home.locator('.gov-home__apps .service-list__label').allInnerTexts()).toEqual(['企业审核', '政策发布', '农资监管', '全部应用']);
    expect(await home.locator('.news-list__tab').allInnerTexts()).toEqual(['政策快递', '农情测报']);

    await home.locator('.service-list__item', { hasText: '全部应用' }).click();
    await waitForPage(page, 'app-pages-allApp-index');
    await page.goBack();
    await waitForPage(page, HOME);
    await home.locator('.gov-home__bell').click();
    await waitForPage(page, 'center-com-msg-index');
  });

  it('shows staff01\'s saved apps, not another user\'s; signing out turns the tab back into the visitor\'s body', async () => {
    const session = await signIn(env.standin, 'staff01', 'G');
    const page = await env.phonePage();
    const context = page.context();
    await startSignedIn(context, env.standin, session);
    // Saved apps are kept as one list per user id; the foreign entry comes first, so taking simply
    // the first one would show the wrong app.
    const saved = [
      { userId: 'someone-else', list: [{ id: 'x', serviceName: '别人的应用' }] },
      { userId: session.userInfo.id, list: [{ id: 'cs-G-02', clientId: 'client-G-02', serviceName: '办件中心', serviceIcon: 'icon-my-cases.svg' }] },
    ];
    // Stringified twice: the inner text is the list, the outer one turns it into a JSON string,
    // which is the form written to storage. The init script runs before the page's own scripts, so
    // the app finds the value at its start.
    await context.addInitScript((value) => localStorage.setItem('homeApp', value), JSON.stringify(JSON.stringify(saved)));
    await page.goto(appUrl(env.standin, '/app/pages/index/index'));
    const home = await waitForPage(page, HOME);
    await expect.poll(() => home.locator('.gov-home__apps .service-list__label').allInnerTexts()).toEqual(['办件中心', '全部应用']);
    // With a saved list there is no need for the default apps, so the permission service is not
    // asked.
    expect(requests('/findClientService')).toHaveLength(0);

    // Signs out from within the page in two steps, as the token lies in localStorage and the user
    // in the store. Vue puts its app instance on the mount element, which gives access to that
    // store.
    await page.evaluate(() => {
      localStorage.removeItem('token');
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(t: string, v: unknown): void } } } } }).__vue_app__;
      app.config.globalProperties.$store.commit('auth/SET_USERINFO', {});
    });
    // The body is chosen again on coming back to the tab, so the test leaves it and returns.
    await switchTab(page, 'Quenor社区');
    await switchTab(page, '首页');
    await home.locator('.org-home__card .service-list__item').first().waitFor();
    expect(await home.locator('.gov-home').count()).toBe(0);
  });
});

describe('news', () => {
  async function openMoreNews(home: Locator, page: Page) {
    await home.locator('.news-list .more-link').click();
    const more = await waitForPage(page, MORE_NEWS);
    await more.locator('.news-list__item').first().waitFor();
    return more;
  }
  // The news page scrolls inside an element of its own, so the window's scroll position would not
  // bring the next page.
  const scrollToEnd = (more: Locator) => more.locator('.more-news').evaluate((el) => el.scrollTo(0, el.scrollHeight));

  it('"更多" opens the same tabs on the first; pages of ten follow to "没有更多了"; a tab tap starts over', async () => {
    const { page, home } = await openHome();
    await home.locator('.news-list__tab', { hasText: '农情测报' }).click();
    await expect.poll(() => home.locator('.news-list__title').first().innerText()).toBe('农情播报（1）');
    // Drops the requests of the home tab, so that the offsets below belong to the news page alone.
    env.standin.ctx.log.clear();
    const more = await openMoreNews(home, page);
    expect(await more.locator('.news-list__tab').allInnerTexts()).toEqual(['政策快递', '农情测报', '农业资讯']);
    // The home tab was left on 农情测报, yet the news page starts on the first tab: the selection is
    // not carried over.
    expect(await more.locator('.news-list__tab--active').innerText()).toBe('政策快递');
    expect(await more.locator('.news-list__item').count()).toBe(10);
    const foot = more.locator('.news-list__foot');
    // The first ten rows are there already. Two scrolls add ten and then three, and the short
    // third page ends the list.
    for (const count of [20, 23]) {
      await scrollToEnd(more);
      await expect.poll(() => more.locator('.news-list__item').count()).toBe(count);
    }
    await expect.poll(() => foot.innerText()).toBe('没有更多了');
    expect(offsets(POLICY)).toEqual([0, 10, 20]);
    // Another scroll at the end must ask for nothing, so the offsets stay as they were.
    await scrollToEnd(more);
    expect(offsets(POLICY)).toEqual([0, 10, 20]);

    await more.locator('.news-list__tab', { hasText: '农业资讯' }).click();
    await expect.poll(() => more.locator('.news-list__title').first().innerText()).toBe('农业资讯（1）');
    // The other tab starts again at offset 0 instead of going on from the 23 rows of the first.
    expect(offsets(NYZX)).toEqual([0]);
    expect(await more.locator('.news-list__item').count()).toBe(10);
  });

  it('"更多" of the government body offers its two tabs', async () => {
    const { page, home } = await openHome('staff01', 'G');
    const more = await openMoreNews(home, page);
    expect(await more.locator('.news-list__tab').allInnerTexts()).toEqual(['政策快递', '农情测报']);
  });

  it('a linked row opens the web page under its title, or the tab\'s label without one', async () => {
    const { page, home } = await openHome();
    const link = (n: number) => `${env.standin.origin}/agri/standin/service/news-policy-00${n}`;
    // Rows count from 0 while the news numbers start at 1, so row 1 is news 2. Row 2 has no title
    // of its own, and the tab's label takes its place as heading.
    for (const [row, title, n] of [[1, '惠农政策发布（2）', 2], [2, '政策快递', 3]] as const) {
      await home.locator('.news-list__item').nth(row).click();
      const web = await waitForPage(page, 'center-web-index');
      expect(await web.locator('.van-nav-bar__title').innerText()).toBe(title);
      expect(await web.locator('.web-page__frame').getAttribute('src')).toBe(link(n));
      // The next row can only be tapped on the home tab, so each round returns there.
      await page.goBack();
      await waitForPage(page, HOME);
    }
  });

  it('on "资讯" a linked row without a title opens under the tab\'s label, as on the home tab', async () => {
    const { page, home } = await openHome();
    const more = await openMoreNews(home, page);
    await more.locator('.news-list__item').nth(2).click();
    const web = await waitForPage(page, 'center-web-index');
    expect(await web.locator('.web-page__frame').getAttribute('src')).toBe(`${env.standin.origin}/agri/standin/service/news-policy-003`);
    expect(await web.locator('.van-nav-bar__title').innerText()).toBe('政策快递');
  });

  it('a detail shows source, date and body with its percent signs and the light text darkened; other names and dates as they came', async () => {
    const { page, home } = await openHome();
    await home.locator('.news-list__item').first().click();
    let detail = await waitForPage(page, DETAIL);
    expect(await detail.locator('.news-detail__title').innerText()).toBe('惠农政策发布（1）');
    expect(await detail.locator('.news-detail__source').innerText()).toBe('市农业农村局');
    expect(await detail.locator('.news-detail__date').innerText()).toBe('2024-06-02');
    const body = detail.locator('.news-detail__body');
    // A percent sign not followed by two hex digits makes decodeURIComponent throw, so this text
    // must reach the page without such a decoding.
    expect(await body.innerText()).toContain('提高 5%，按 100% 面积核定');
    // The computed style gives a colour in the same rgb form however the markup wrote it, so both
    // spellings can be compared with one value.
    const colour = (text: string) => body.getByText(text).evaluate((el) => getComputedStyle(el).color);
    expect(await colour('浅色的补充说明')).toBe('rgb(48, 49, 51)');
    // Written in capitals, the light colour is darkened too.
    expect(await colour('大写的浅色说明')).toBe('rgb(48, 49, 51)');
    await page.goBack();

    await waitForPage(page, HOME);
    await home.locator('.news-list__item').nth(3).click();
    detail = await waitForPage(page, DETAIL);
    expect(await detail.locator('.news-detail__title').innerText()).toBe('惠农政策发布（4）');
    expect(await detail.locator('.news-detail__source').innerText()).toBe('市农业农村局');
    expect(await detail.locator('.news-detail__date').innerText()).toBe('2024-06-05');
    await page.goBack();

    await waitForPage(page, HOME);
    // A date in words cannot be reformatted, so list and detail both show it unchanged.
    expect(await home.locator('.news-list__item').nth(4).locator('.news-list__meta').nth(1).innerText()).toBe('发布时间：六月上旬');
    await home.locator('.news-list__item').nth(4).click();
    detail = await waitForPage(page, DETAIL);
    expect(await detail.locator('.news-detail__date').innerText()).toBe('六月上旬');
  });

  it('a failed page ends the list and keeps what is shown', async () => {
    const { page, home } = await openHome();
    const more = await openMoreNews(home, page);
    // The failure is set once the first ten rows are shown, so it hits just the page that
    // scrolling asks for.
    env.standin.ctx.scenarios.set('http.serverError', { path: POLICY });
    await more.locator('.more-news').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A failed page leaves the foot in the same state as a list that has run out.
    await expect.poll(() => more.locator('.news-list__foot').getAttribute('data-status')).toBe('nomore');
    expect(await more.locator('.news-list__item').count()).toBe(10);
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
  });

  it('inside an embedding page a linked row opens nothing; an item with its own text still opens its detail', async () => {
    const page = await env.phonePage();
    // The news page takes its tabs from the query as URL-encoded JSON, so it can be opened without
    // the home tab.
    const tabs = JSON.stringify([{ label: '政策快递', key: '1' }]);
    await page.goto(embedUrl(env.standin, `/app/pages/index/components/moreNewList?tab=${encodeURIComponent(tabs)}`));
    const app = page.frameLocator('iframe').first();
    const item = app.locator('.news-list__item');
    await item.first().waitFor();
    // The linked row goes first on purpose. By the time the detail of the other row is ready, a
    // web page opened by the first tap would be in the document as well.
    await item.nth(1).click();
    await item.nth(0).click();
    await app.locator(`.zeka-page[data-page="${DETAIL}"][data-ready]`).waitFor();
    expect(await app.locator('.zeka-page[data-page="center-web-index"]').count()).toBe(0);
  });

  it('in the phone simulator a linked row opens the outside screen under its title', async () => {
    const { context, page, frame } = await env.open();
    // The start leads from the launch page to the login; a page opened before it lands is
    // replaced by that redirect.
    await waitForPage(frame as unknown as Page, 'uniform-login');
    const tabs = JSON.stringify([{ label: '政策快递', key: '1' }]);
    await routerPush(frame, `/app/pages/index/components/moreNewList?tab=${encodeURIComponent(tabs)}`);
    const more = await waitForPage(frame as unknown as Page, MORE_NEWS);
    await more.locator('.news-list__item').nth(1).click();
    // The simulator's own page stack is checked here: the outside page lies on top of the one that
    // holds the app, not inside it.
    await expect.poll(() => page.evaluate(() => (globalThis as SimulatorGlobals).simulator.pages())).toEqual(['pages/index/index', 'pages/web/index']);
    await expect.poll(() => nativeLayer(page).shown('.screen-layer:last-child span')).toContain('惠农政策发布（2）');
    const address = `${env.standin.origin}/agri/standin/service/news-policy-002`;
    // The heading alone would not show what was loaded, so a window with exactly this address is
    // looked for too.
    await windowOf(page, (url) => url === address);
    await context.close();
  });
});
