/// <reference lib="dom" />
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page, Route } from 'playwright-core';
import { FINANCE_HOME_EMPTY } from '../standin/src/services/agrifinins.js';
import { apiBodies, apiRequests, appUrl } from './support/standin.js';
import { currentRoute, waitForPage, useStandinAndBrowser } from './support/app.js';
import { signedInPhone } from './support/signin.js';

/**
 * The helpers read env only when they are called, inside a test or a hook, so nothing at module
 * level depends on a server or browser that already runs.
 */
const env = useStandinAndBrowser();

const TAB = '/app/pages/smartAgri/index';
const ADD = '/app/pages/feedback/add';
const LIST = '/app/pages/feedback/index';
/**
 * The API paths are written without the /agri prefix; hold adds it when it matches the browser's
 * request URL.
 */
const FINANCE_HOME = '/agrifinins/financeInfoList/queryFinanceInfoListHome';
const INSURANCE_HOME = '/agrifinins/insuranceInfoList/queryInsuranceInfoListHome';
const TOKEN_PATH = '/agrifinins/sourceFinanceInfo/getToken';
const ADD_PATH = '/ehs/order/add';
const LIST_PATH = '/ehs/orderList/queryBigScreenData';
/**
 * Positions handed to the browser's geolocation: the form resolves the first to 青羊区/少城街道 and
 * refuses the second as outside Chengdu.
 */
const QINGYANG = { longitude: 104.0628, latitude: 30.6597 };
const HANGZHOU = { longitude: 120.1551, latitude: 30.2741 };

/**
 * Turns a route into the name waitForPage expects: the leading slash and the query go, the other
 * slashes become dashes, so /app/pages/feedback/add gives app-pages-feedback-add.
 */
const pageName = (route: string) => route.slice(1).split('?')[0].replace(/\//g, '-');
const requests = (path: string) => apiRequests(env.standin, path);
const bodies = (path: string) => apiBodies<Record<string, any>>(env.standin, path);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * Filtered by its text because the form's "提交成功！" dialog uses the same .zeka-modal class.
 */
const loginModal = (page: Page) => page.locator('.zeka-modal').filter({ hasText: '请先登录' });

/**
 * Holds only the contexts phone gets from signedInPhone; those from env.phoneContext are not put
 * here, so the hook below does not close them.
 */
const own: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contexts, so the next test's hook does not
  // close the same ones again, even if one close fails.
  await Promise.all(own.splice(0).map((c) => c.close()));
});

beforeEach(() => {
  // The tests compare whole request lists and exact counts, so the log has to start empty.
  // Clearing the scenarios here as well keeps a failure set by one test out of the next, even when
  // that test stopped halfway.
  env.standin.ctx.log.clear();
  env.standin.ctx.scenarios.clear();
});

/** farmer01 signed in (or nobody), window.open recorded; before `go` the test may hold requests. */
async function phone(signedIn: boolean, options: BrowserContextOptions = {}): Promise<Page> {
  const context = signedIn ? (await signedInPhone(env.browser, env.standin, 'farmer01', 'C', options)).context : await env.phoneContext(options);
  if (signedIn) own.push(context);
  // An init script runs in every new document ahead of the page's own scripts, so it has to be
  // added before the first navigation. The callback runs in the browser and cannot use variables
  // of this test file. A full page load starts again with an empty opened array.
  await context.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  return context.newPage();
}

/**
 * Kept apart from phone so that a test can add routes or response listeners between creating the
 * page and loading it.
 */
async function go(page: Page, route: string): Promise<Page> {
  await page.goto(appUrl(env.standin, route));
  await waitForPage(page, pageName(route));
  return page;
}

const open = async (route: string, options: BrowserContextOptions = {}) => go(await phone(true, options), route);

/** Holds the replies of one path until released. */
function hold(page: Page, path: string): Promise<() => Promise<void>> {
  // The outer promise settles when the first matching request arrives, and its value is the
  // function that lets that request go. Call hold before navigating but await it only once the
  // request is due; awaited earlier it would never settle. A second request to the same path would
  // stay held, because a promise settles only once.
  return new Promise((ready) => {
    // The glob has to match the whole URL, so a request with a query string after the path would
    // not be held.
    void page.route(`**/agri${path}`, async (route: Route) => {
      ready(async () => {
        await route.continue();
      });
    });
  });
}

const items = (page: Page) => page.locator('.smart-agri__item');

describe('community tab', () => {
  it('shows two finance products with the amount as delivered, and insurance after its held reply', async () => {
    const page = await phone(true);
    // Not awaited here: the promise is still open until the page asks for the insurance list, and
    // the route must exist before go loads the tab.
    const released = hold(page, INSURANCE_HOME);
    await go(page, TAB);
    await expect.poll(() => items(page).count()).toBe(2);
    expect(await items(page).locator('.smart-agri__title').allInnerTexts()).toEqual(['养殖贷', '惠农e贷']);
    expect(await items(page).first().locator('.smart-agri__line').innerText()).toBe('最高贷款额度 500000');
    expect(await page.locator('.smart-agri__more').first().innerText()).toBe('查看更多金融产品');

    await page.getByRole('tab', { name: '农村保险' }).click();
    // While the reply is held the tab can show only its spinner, which makes the zero count below
    // a stable state and not a matter of timing.
    await page.locator('.smart-agri__state .van-loading').waitFor();
    expect(await items(page).count()).toBe(0);
    // The inner await gets the release function, the outer one waits until the request has been
    // passed on.
    await (await released)();
    await expect.poll(() => items(page).count()).toBe(2);
    expect(await items(page).locator('.smart-agri__title').allInnerTexts()).toEqual(['水稻种植保险', '生猪养殖保险']);
    expect(await items(page).first().locator('.smart-agri__chip').innerText()).toBe('种植险');
    expect(await items(page).first().locator('.smart-agri__rate').innerText()).toBe('费率4.5%');
    expect(await page.locator('.smart-agri__more').first().innerText()).toBe('查看更多保险产品');
    // Comparing the complete list of bodies also proves that switching tabs asked for neither list
    // a second time.
    expect(bodies(FINANCE_HOME)).toEqual([{ pageNo: 1, pageSize: 2 }]);
    expect(bodies(INSURANCE_HOME)).toEqual([{ pageNo: 1, pageSize: 2 }]);
  });

  it('shows the finance placeholder for a product picture that fails', async () => {
    const page = await phone(true);
    // The route goes in before navigation so that the picture's first load already fails. The
    // product concerned is the second in the list, hence nth(1) below.
    await page.route('**/readForPublic?id=fixture-finance-1.png', (route) => route.abort());
    await go(page, TAB);
    const picture = items(page).nth(1).locator('.smart-agri__picture');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.src)).toMatch(/static\/agri\/finance-placeholder\.svg$/);
    // A broken image also reports complete, but with naturalWidth 0; both conditions together show
    // that the placeholder itself was loaded and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  // Each arrange is a function because the table is built while tests are collected, before
  // beforeEach clears the scenarios. A null message means that no toast is waited for: an empty
  // list is not an error.
  it.each([
    ['an empty finance list', () => env.standin.ctx.scenarios.set(FINANCE_HOME_EMPTY), null],
    ['a failed finance list', () => env.standin.ctx.scenarios.set('http.serverError', { path: FINANCE_HOME }), '服务器内部错误'],
  ])('shows the no-data picture and no button for %s', async (_name, arrange, message) => {
    arrange();
    const page = await open(TAB);
    if (message) await toast(page, message).waitFor();
    // This wait has to come first. The two counts after it are read once, and zero would also hold
    // on a page that has not rendered yet.
    await page.locator('.smart-agri__nodata').waitFor();
    // Limited to the products block because the .smart-agri__ngtd block has a .smart-agri__more
    // button of its own.
    expect(await page.locator('.smart-agri__products .smart-agri__more').count()).toBe(0);
    expect(await page.locator('.smart-agri__state .van-loading').count()).toBe(0);
  });

  it('"立即学习" opens the partner site, which accepts the signed link with the user’s phone', async () => {
    const page = await phone(true);
    // The listener is created before navigation, since the reply may arrive while go is still
    // waiting for the page.
    const phoneReply = page.waitForResponse((r) => r.url().includes('/unifyAccount/viewSensitive'));
    await go(page, TAB);
    // The signed link needs the full phone number, so the tap has to wait for the reply's body.
    // The animation frame that follows gives the page a turn to take the number over.
    await (await phoneReply).finished();
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await page.locator('.smart-agri__learn').first().click();
    await waitForPage(page, 'app-pages-smartAgri-components-webView');
    // Locators of the outer page do not reach into the iframe, so its element is resolved to a
    // Frame and the partner page is queried through that.
    const frame = (await (await page.locator('.agri-web-view__frame').elementHandle())!.contentFrame())!;
    await frame.locator('#partner-status').waitFor();
    expect(await frame.locator('#partner-status').innerText()).toBe('签名校验通过');
    expect(await frame.locator('#partner-phone').innerText()).toBe('13800000001');
    expect(new URL(frame.url()).pathname).toBe('/hosts/ngtd/pagesA/study/index');
  });

  it('signed out, every tap that leaves the tab shows only the login modal; tabs and the phone sheet work', async () => {
    const page = await go(await phone(false), TAB);
    await expect.poll(() => items(page).count()).toBe(2);
    // Locators are looked up again at each click, so the array can be built once even though the
    // modal opens and closes between taps.
    const taps = [
      page.locator('.smart-agri__feedback'),
      items(page).first().locator('.smart-agri__detail'),
      page.locator('.smart-agri__products .smart-agri__more'),
      page.locator('.smart-agri__learn').first(),
      page.locator('.smart-agri__ngtd .smart-agri__more'),
    ];
    for (const tap of taps) {
      await tap.click();
      await loginModal(page).waitFor();
      await loginModal(page).locator('.van-dialog__cancel').click();
      // The modal must be gone before the next tap; otherwise the next waitFor could be met by the
      // old modal and a tap that opens none would pass.
      await loginModal(page).waitFor({ state: 'hidden' });
      expect(await currentRoute(page)).toBe(TAB);
    }
    // Checked once after all five taps: none of them asked for a token or called window.open
    // behind the modal.
    expect(requests(TOKEN_PATH)).toHaveLength(0);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);

    await page.getByRole('tab', { name: '农村保险' }).click();
    await expect.poll(() => items(page).locator('.smart-agri__title').first().innerText()).toBe('水稻种植保险');
    await items(page).first().locator('.smart-agri__phone').click();
    const sheet = page.locator('.smart-agri__sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.smart-agri__sheet-number').innerText()).toBe('028-96518');
    // The wait is set up before the click because the tel: request may fire at once. It is awaited
    // after the click.
    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'));
    await sheet.getByText('拨打', { exact: true }).click();
    expect((await dialled).url()).toBe('tel:028-96518');
    // Dialling does not close the sheet, so the test closes it by its icon before the last check.
    expect(await sheet.isVisible()).toBe(true);
    await sheet.locator('.van-popup__close-icon').click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await loginModal(page).isVisible()).toBe(false);
  });
});

/** Opens the add page from the tab's feedback card, as a user does. */
async function openAdd(options: BrowserContextOptions = {}): Promise<Page> {
  const page = await open(TAB, options);
  await page.locator('.smart-agri__feedback').click();
  await waitForPage(page, pageName(ADD));
  // The masked number shows that the user's data has reached the form. Tests that fill or send the
  // form start only after that.
  await expect.poll(() => page.locator('.base-info .zeka-detail').first().innerText()).toBe('138****0001');
  return page;
}

/**
 * Finds a form row by its label. hasText matches any part of the text, so the label given must not
 * occur inside another row's label, or actions on the result become ambiguous.
 */
const field = (page: Page, label: string) => page.locator('.zeka-form-item').filter({ has: page.locator('.zeka-form-item__label-text', { hasText: label }) });

async function fillFeedback(page: Page): Promise<void> {
  await field(page, '反馈类型').locator('.zeka-picker__row').click();
  const wheel = page.locator('.van-picker');
  await wheel.getByText('病虫害防治', { exact: true }).click();
  // Tapping an option only turns the wheel to it; the confirm button hands the choice to the form.
  await wheel.locator('.van-picker__confirm').click();
  await field(page, '事件发生地').locator('.zeka-region__row').click();
  const region = page.locator('.zeka-region__popup');
  await region.getByText('郫都区', { exact: true }).click();
  await region.getByText('唐昌街道', { exact: true }).click();
  await region.locator('.zeka-region__confirm').click();
  // The region popup lies over the form, so the text fields are filled only after it has closed.
  await region.waitFor({ state: 'hidden' });
  await field(page, '标题').locator('input').fill('稻田出现稻飞虱');
  await field(page, '内容').locator('textarea').fill('唐昌街道战旗村三组稻田出现稻飞虱，请安排植保人员查看。');
  // PNG is declared further down; that works because this function runs only after the whole
  // module has been evaluated.
  await page.locator('.base-info__files input[type=file]').setInputFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('.upload-file__row').filter({ hasText: '现场照片.png' }).waitFor();
  // The row can appear while the upload is still running. Sending before the count reaches 0 could
  // leave the file's id out of the order.
  await expect.poll(() => page.locator('.upload-file__uploading').count()).toBe(0);
}

// A 1x1 picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

describe('feedback', () => {
  it('sends a filled feedback, and "我的反馈" puts the list in place of the form', async () => {
    const page = await openAdd();
    // fillFeedback does not type the name; it comes from the account and is still expected in the
    // sent order.
    expect(await field(page, '真实姓名').locator('input').inputValue()).toBe('李春耕');
    await fillFeedback(page);
    await page.getByRole('button', { name: '提交' }).click();
    const modal = page.locator('.zeka-modal').filter({ hasText: '提交成功！' });
    await modal.waitFor();
    const [order] = bodies(ADD_PATH);
    expect(order).toMatchObject({ orderType: '21', orderBusinessType: '13', orderVersion: '1', nodeVersion: '1', orderSource: '1' });
    // The same person's number goes out twice: masked as phoneNumber and in full as contactPhone.
    // toMatchObject allows further fields in the order.
    expect(order.data).toMatchObject({
      phoneNumber: '138****0001',
      relName: '李春耕',
      feedbackType: '病虫害防治',
      eventAddress: '四川省成都市郫都区唐昌街道',
      eventName: '稻田出现稻飞虱',
      content: '唐昌街道战旗村三组稻田出现稻飞虱，请安排植保人员查看。',
      contactPhone: '13800000001',
    });
    // file_files is a JSON string inside the order, so it is parsed before comparing. The id is
    // not known beforehand and is checked only for its type.
    const files = JSON.parse(order.data.file_files);
    expect(files).toEqual([{ id: expect.any(String), name: '现场照片.png' }]);
    expect(await modal.locator('.van-dialog__cancel').innerText()).toBe('返回');
    await modal.getByText('我的反馈', { exact: true }).click();
    await waitForPage(page, pageName(LIST));
    // The history was tab, form; the list took the form's entry, so one step back lands on the
    // tab. This is why openAdd starts from the tab and does not load the form directly.
    await page.goBack();
    await waitForPage(page, pageName(TAB));
    expect(await currentRoute(page)).toBe(TAB);
  });

  it('keeps every value after a failing send and sends again', async () => {
    const page = await openAdd();
    await fillFeedback(page);
    // The path limits the failure to the send itself, so the uploads and other requests of the
    // form go on working.
    env.standin.ctx.scenarios.set('http.code', { code: '500', message: '工单服务繁忙，请稍后重试', path: ADD_PATH });
    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '工单服务繁忙，请稍后重试').waitFor();
    expect(await field(page, '标题').locator('input').inputValue()).toBe('稻田出现稻飞虱');
    expect(await field(page, '反馈类型').innerText()).toContain('病虫害防治');
    expect(await field(page, '事件发生地').innerText()).toContain('郫都区/唐昌街道');
    env.standin.ctx.scenarios.clear();
    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.zeka-modal').filter({ hasText: '提交成功！' }).waitFor();
    const sent = bodies(ADD_PATH);
    expect(sent).toHaveLength(2);
    // The log holds the failed request as well as the good one. Equal bodies show that nothing was
    // lost in between, including the id of the file uploaded before the first try.
    expect(sent[1]).toEqual(sent[0]);
  });

  // The third column is the toast expected when the place is refused; null means that the place is
  // accepted and written to the form.
  it.each([
    ['in Chengdu fills the place and the street address', QINGYANG, null],
    ['outside Chengdu is refused', HANGZHOU, '请选择成都区域定位！'],
  ])('"定位" %s', async (_name, position, refusal) => {
    const page = await openAdd({ geolocation: position, permissions: ['geolocation'] });
    await page.getByRole('button', { name: '定位' }).click();
    const popup = page.locator('.base-info__map-popup');
    await popup.getByText('拖拽点位图标选择地址信息').waitFor();
    // "--" stands until the point has been resolved to an address. Confirming earlier would test
    // an empty place instead of the given position.
    await expect.poll(() => popup.locator('.base-info__map-place').innerText()).not.toBe('当前位置：--');
    await popup.getByRole('button', { name: '确认' }).click();
    if (refusal) {
      await toast(page, refusal).waitFor();
      // A refused place leaves the popup open so that the user can move the marker; the checks of
      // the filled fields do not apply, hence the return.
      expect(await popup.isVisible()).toBe(true);
      return;
    }
    await popup.waitFor({ state: 'hidden' });
    expect(await field(page, '事件发生地').innerText()).toContain('青羊区/少城街道');
    expect(await field(page, '具体地址').locator('input').inputValue()).toBe('天府广场');
  });

  it('"定位" without a position says so and opens the map at the default point', async () => {
    // No geolocation or permission is passed, so the browser has no position to give.
    const page = await openAdd();
    await page.getByRole('button', { name: '定位' }).click();
    await toast(page, '未获取到当前位置信息').waitFor();
    const popup = page.locator('.base-info__map-popup');
    await expect.poll(() => popup.locator('.base-info__map-place').innerText()).toBe('当前位置：四川省成都市青羊区少城街道天府广场');
    await popup.getByRole('button', { name: '取消' }).click();
    await popup.waitFor({ state: 'hidden' });
    // The map did show an address, so the empty field proves that only confirming copies it into
    // the form.
    expect(await field(page, '具体地址').locator('input').inputValue()).toBe('');
  });

  it('without the private data leaves the phone empty, and the form is not sent', async () => {
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzccs/unifyAccount/viewSensitive' });
    // Loads the form directly, since openAdd waits for user data on its way and the toast awaited
    // next should come from this page.
    const page = await open(ADD);
    await toast(page, '服务器内部错误').waitFor();
    await page.getByRole('button', { name: '提交' }).click();
    // Polled because the messages appear after the click; once the first is there, the others are
    // read directly.
    await expect.poll(() => field(page, '联系电话').locator('.zeka-form-item__message').innerText()).toBe('请输入');
    expect(await field(page, '真实姓名').locator('.zeka-form-item__message').innerText()).toBe('请输入真实姓名');
    expect(await field(page, '反馈类型').locator('.zeka-form-item__message').innerText()).toBe('请选择反馈类型');
    expect(requests(ADD_PATH)).toHaveLength(0);
  });

  it('lists the feedbacks in pages of 10, 10 and 3, then no more', async () => {
    const page = await open(LIST);
    const cards = page.locator('.feedback-card');
    await expect.poll(() => cards.count()).toBe(10);
    // Each step waits for its own total before the next scroll: 10 cards become 20, then the last
    // page adds 3. Scrolling on without waiting could ask for a page while the previous one is
    // still loading.
    for (const count of [20, 23]) {
      await page.locator('.feedback-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => cards.count()).toBe(count);
    }
    await page.locator('.feedback-list__more[data-status="nomore"]').waitFor();
    expect(bodies(LIST_PATH).map((b) => b.pageNo)).toEqual([1, 2, 3]);
    expect(bodies(LIST_PATH)[0]).toEqual({ dicOrderTypeCode: '21', tabType: 'create', pageNo: 1, pageSize: 10 });
    expect(await cards.first().locator('.feedback-card__tag').innerText()).toBe('已结束');
    expect(await cards.nth(1).locator('.feedback-card__tag').innerText()).toBe('处置中');
    // A feedback without a type shows "--" in place of an empty text.
    expect(await cards.nth(1).locator('.feedback-card__type').innerText()).toBe('--');
  });

  it('shows the last disposal of a finished feedback', async () => {
    const page = await open(LIST);
    await page.locator('.feedback-card').first().click();
    await waitForPage(page, 'app-pages-feedback-detail');
    const card = page.locator('.feedback-detail__card');
    // The card must be there first, because the zero count of the locate button below would also
    // pass on a page still loading.
    await card.waitFor();
    expect(await card.innerText()).toContain('处置信息');
    expect(await card.innerText()).toContain('已清理完毕，恢复正常使用');
    expect(await field(page, '反馈时间').innerText()).toContain('2024-06-23 09:07:00');
    expect(await field(page, '事件发生地').innerText()).toContain('四川省成都市郫都区唐昌街道战旗村');
    expect(await page.locator('.base-info__locate').count()).toBe(0);
    expect(await page.locator('.upload-file__row').innerText()).toContain('现场照片.png');
  });
});
