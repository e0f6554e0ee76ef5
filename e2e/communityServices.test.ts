/// <reference lib="dom" />
import { createCipheriv, createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { COURSE_APPKEY, COURSE_SECRET } from '../standin/src/services/partnerSites.js';
import { apiBodies, apiRequests, appUrl } from './support/standin.js';
import { currentRoute, waitForPage, useStandinAndBrowser } from './support/app.js';
import { signIn, startSignedIn } from './support/signin.js';

/**
 * Nothing here closes the contexts that open creates through env.phoneContext; this file keeps no
 * list of its own.
 */
const env = useStandinAndBrowser();

const FINANCE = '/app/pages/ruralFinance/index';
const INSURANCE = '/app/pages/ruralInsurance/index';
const FRAME = '/app/pages/smartAgri/components/webView';
const FINANCE_LIST = '/agrifinins/financeInfoList/queryFinanceInfoList';
const INSURANCE_LIST = '/agrifinins/insuranceInfoList/queryInsuranceInfoList';
const TOKEN_PATH = '/agrifinins/sourceFinanceInfo/getToken';
/**
 * The order matters: the request bodies are compared with toEqual, which compares arrays by
 * position. The filter's badge shows the length of this selection, 4 at the start.
 */
const DEFAULT_TYPES = ['担保贷款', '质押贷款', '抵押贷款', '信用贷款'];
const QINGYANG = { longitude: 104.0628, latitude: 30.6597 };

const requests = (path: string) => apiRequests(env.standin, path);
const bodies = (path: string) => apiBodies<Record<string, unknown>>(env.standin, path);

/** Opens a route signed in as farmer01, with window.open recorded instead of leaving the app. */
async function open(route: string, options: BrowserContextOptions = {}): Promise<Page> {
  // The order is fixed: the session and the window.open recorder have to be in the context before
  // newPage and goto, because the app reads both from its first load on.
  const context = await env.phoneContext(options);
  await startSignedIn(context, env.standin, await signIn(env.standin, 'farmer01', 'C'));
  await context.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // Only the address is recorded and null is returned, as for a blocked popup. The tests read
    // the array back through page.evaluate, and a full reload would empty it.
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  await page.goto(appUrl(env.standin, route));
  // The query is cut off first, so the frame page with its long outURL still gives
  // app-pages-smartAgri-components-webView.
  await waitForPage(page, route.slice(1).split('?')[0].replace(/\//g, '-'));
  return page;
}

const cards = (page: Page) => page.locator('.product-card');

/** Scrolls the list to its end, as a user's swipe would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The browser limits scrollTop to scrollHeight minus clientHeight, so this lands exactly at the
  // end. If the list is already there, nothing moves and no scroll event fires; scrollAgain is for
  // that case.
  await page.locator('.product-list-page__scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Scrolls back a little, then to the end again: the next scroll of a user already at the end. */
async function scrollAgain(page: Page): Promise<void> {
  await page.locator('.product-list-page__scroll').evaluate(async (el) => {
    // With a scrollHeight of 2000 and a clientHeight of 700 this goes to 1200, and the last line
    // then ends at 1300. The list must not already stand at that spot, or no scroll event comes
    // and the wait below never ends.
    el.scrollTop = el.scrollHeight - el.clientHeight - 100;
    // Scroll events are sent with the next rendered frame, so a listener added after the change
    // still hears it. Without this wait the two changes would merge into none and the page would
    // see no scroll.
    await new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }));
    el.scrollTop = el.scrollHeight;
  });
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const dialog = (page: Page) => page.locator('.option-dialog');

async function clickBoxes(page: Page, labels: string[]): Promise<void> {
  // Each click toggles a box, so the result depends on what was ticked before. The clicks run one
  // after another, and a label must match just one option.
  for (const label of labels) await dialog(page).locator('.option-dialog__option', { hasText: label }).click();
}

// Scenarios and log belong to the running server, not to a page, so a fresh context alone would
// not reset them.
beforeEach(() => {
  env.standin.ctx.log.clear();
  env.standin.ctx.scenarios.clear();
});

describe('rural finance', () => {
  it('lists the 23 products in pages of 10, 10 and 3 with the default loan methods, then asks no more', async () => {
    const page = await open(FINANCE);
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(await page.locator('.product-list-page__count').innerText()).toBe('4');
    // Each scroll waits for the previous page's rows first; the count tells that the page was
    // added and that the end of the list has moved down.
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(23);
    await scrollToEnd(page);
    await page.waitForTimeout(300); // time for a request that must not come
    // The whole log is compared: three requests in order, each with the full default selection,
    // and no fourth after the last scroll.
    expect(bodies(FINANCE_LIST)).toEqual([1, 2, 3].map((pageNo) => ({ loanType: DEFAULT_TYPES, pageNo, pageSize: 10 })));
    // Amounts by unit, and a product without picture under the placeholder.
    const third = cards(page).nth(2);
    // Reads the attribute as written, a relative path; the src property would give the full URL.
    expect(await third.locator('img').getAttribute('src')).toBe('static/agri/finance-placeholder.svg');
    expect(await cards(page).nth(1).locator('.product-card__amount').innerText()).toBe('1.00亿元');
    expect(await cards(page).nth(3).locator('.product-card__amount').innerText()).toBe('9999');
  });

  it('keeps the rows of a failed page and asks for that page again at the next scroll', async () => {
    const page = await open(FINANCE);
    await expect.poll(() => cards(page).count()).toBe(10);
    // Set only after page 1 has arrived, so the failure hits page 2 alone.
    env.standin.ctx.scenarios.set('http.serverError', { path: FINANCE_LIST });
    await scrollToEnd(page);
    await toast(page, '服务器内部错误').waitFor();
    expect(await cards(page).count()).toBe(10);
    env.standin.ctx.scenarios.clear();
    // The list still stands at its end because no rows were added, so a plain scrollToEnd would
    // move nothing and trigger no request.
    await scrollAgain(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    // The failed request is logged too. Page 2 appears twice and page 3 not at all, so the page
    // number moves on only after a success.
    expect(bodies(FINANCE_LIST).map((b) => b.pageNo)).toEqual([1, 2, 2]);
  });

  it('drops the dialog’s edits on cancel and sends an empty selection when every box is cleared', async () => {
    const page = await open(FINANCE);
    await expect.poll(() => cards(page).count()).toBe(10);
    await page.locator('.product-list-page__filter').click();
    await dialog(page).waitFor();
    await clickBoxes(page, ['担保贷款', '质押贷款']);
    await dialog(page).locator('.van-dialog__cancel').click();
    await dialog(page).waitFor({ state: 'hidden' });
    // The next page is the proof that the cancelled edits were dropped: its body must still carry
    // all four types, not the two left ticked in the dialog.
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(bodies(FINANCE_LIST)[1]).toEqual({ loanType: DEFAULT_TYPES, pageNo: 2, pageSize: 10 });
    expect(await page.locator('.product-list-page__count').innerText()).toBe('4');

    await page.locator('.product-list-page__filter').click();
    await dialog(page).waitFor();
    // Reopened, the dialog starts from the applied selection. The next step relies on this, since
    // clicking all four boxes clears them only if all four are ticked; leftover edits would give
    // two ticked boxes instead.
    expect(await dialog(page).locator('.van-checkbox__icon--checked').count()).toBe(4);
    await clickBoxes(page, DEFAULT_TYPES);
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => bodies(FINANCE_LIST).length).toBe(3);
    // An empty selection is sent as an empty array and not left out, and a new filter starts again
    // at page 1.
    expect(bodies(FINANCE_LIST)[2]).toEqual({ loanType: [], pageNo: 1, pageSize: 10 });
    expect(await page.locator('.product-list-page__count').innerText()).toBe('0');
  });

  it('opens only the hotline from a product’s source row', async () => {
    const page = await open(FINANCE);
    // The source row sits in a card whose main part starts the hand-over, so the test checks that
    // this tap opens the phone popup and nothing else.
    await cards(page).first().locator('.product-card__source').click();
    const popup = page.locator('.phone-popup');
    await popup.waitFor();
    expect(await popup.innerText()).toContain('联系电话');
    expect(await popup.locator('.phone-popup__number').innerText()).toBe('028-86668888');
    expect(await popup.innerText()).toContain('请拨打电话了解详细信息');
    await page.waitForTimeout(300); // time for a hand-over that must not start
    // A hand-over would begin with a token request, so an empty log shows that none was started,
    // even without a visible modal.
    expect(requests(TOKEN_PATH)).toHaveLength(0);
    expect(await page.locator('.handover-modal').isVisible()).toBe(false);
    await popup.getByText('知道了', { exact: true }).click();
    await popup.waitFor({ state: 'hidden' });
  });

  it('asks before the mini program until "不再提醒" is ticked, then opens it at once after a fresh token', async () => {
    const page = await open(FINANCE);
    await cards(page).first().locator('.product-card__main').click();
    const modal = page.locator('.handover-modal');
    await modal.waitFor();
    expect(await modal.locator('.van-dialog__header').innerText()).toBe('温馨提示');
    expect(await modal.innerText()).toContain('即将前往Velbrin微信小程序');
    await modal.getByText('不再提醒', { exact: true }).click();
    // The tick is stored at once, as the string "true", before either button of the modal is
    // pressed.
    expect(await page.evaluate(() => localStorage.getItem('isTip'))).toBe('true');
    await modal.locator('.van-dialog__cancel').click();
    await modal.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
    // Cancelling gives up this hand-over but keeps the stored choice, which is why the next tap
    // shows no modal.
    expect(await page.evaluate(() => localStorage.getItem('isTip'))).toBe('true');

    await cards(page).first().locator('.product-card__main').click();
    // Polled because the token has to arrive before the link can be built and opened.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)).toBe(1);
    // Two taps, two requests: the token of the cancelled first hand-over is not used again.
    expect(requests(TOKEN_PATH)).toHaveLength(2);
    const link = new URL((await page.evaluate(() => (window as unknown as { opened: string[] }).opened))[0]);
    expect(link.protocol).toBe('weixin:');
    expect(link.searchParams.get('appid')).toBe('wx5d1c7a2e9b3f4a60');
    expect(link.searchParams.get('path')).toBe('pages/login/login');
    expect(link.searchParams.get('env_version')).toBe('release');
    const query = link.searchParams.get('query')!;
    // The query parameter is itself a query string, and searchParams has decoded it once. A bare
    // "+" in the link would have come out as a space, so the literal "+" in the nonce shows that
    // the outer encoding is right. The token differs on each run and is matched by its shape only.
    expect(query).toMatch(/^wx_appid=wx5d1c7a2e9b3f4a60&sourceCode=VELLANI&channel=app&nonce=a\+b\/c=d&token=wxt-\w+&userId=acc-c-001&loanProductId=LP20261$/);
    expect(await modal.isVisible()).toBe(false);
  });
});

describe('agricultural insurance', () => {
  it('starts in the district where the user stands and filters page 1 by it and every category', async () => {
    const page = await open(INSURANCE, { geolocation: QINGYANG, permissions: ['geolocation'] });
    await expect.poll(() => cards(page).count()).toBe(7);
    expect(await page.locator('.product-list-page__region').innerText()).toBe('青羊区');
    expect(await page.locator('.product-list-page__count').innerText()).toBe('4');
    // A single request in the log means that the list waits for the district before it asks; it
    // does not load unfiltered first and then again. The badge's 4 is the number of categories
    // sent.
    expect(bodies(INSURANCE_LIST)).toEqual([
      { pageNo: 1, pageSize: 10, dicInsuranceCategoryCode: ['zzx', 'yzx', 'lyx', 'jgx'], dicDistrictCode: '510105000000' },
    ]);
    // Without a rate the tag stands alone; without attachments the placeholder shows.
    const third = cards(page).nth(2);
    expect(await third.locator('.product-card__rate').count()).toBe(0);
    expect(await third.locator('img').getAttribute('src')).toBe('static/agri/insurance-placeholder.svg');
    expect(await cards(page).first().locator('.product-card__rate').innerText()).toBe('4.5%');
  });

  it('without a position says so and starts in the first district with products', async () => {
    const page = await open(INSURANCE);
    // No geolocation or permission is given to this context, so the position request fails and the
    // page has to choose a district itself.
    await toast(page, '获取位置信息失败').waitFor();
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await page.locator('.product-list-page__region').innerText()).toBe('郫都区');
    // Index 0 is the very first list request, so the fallback district is already settled before
    // anything is loaded.
    expect(bodies(INSURANCE_LIST)[0].dicDistrictCode).toBe('510117000000');
  });

  it('carries the applied categories into a district picked after a cancelled dialog', async () => {
    const page = await open(INSURANCE, { geolocation: QINGYANG, permissions: ['geolocation'] });
    await expect.poll(() => cards(page).count()).toBe(7);
    await page.getByText('分类', { exact: true }).click();
    await dialog(page).waitFor();
    // These two boxes are unticked and then cancelled, so the later request shows whether the
    // dialog's edits leak into a change made elsewhere.
    await clickBoxes(page, ['种植险', '养殖险']);
    await dialog(page).locator('.van-dialog__cancel').click();
    await dialog(page).waitFor({ state: 'hidden' });
    await page.locator('.product-list-page__region').click();
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    await picker.locator('.van-picker-column__item', { hasText: '锦江区' }).click();
    await picker.locator('.van-picker__confirm').click();
    // Picking a district triggers the second request; the cancelled dialog must not have sent one
    // of its own.
    await expect.poll(() => bodies(INSURANCE_LIST).length).toBe(2);
    // All four categories are still there, only the district has changed, and the page number is
    // back at 1.
    expect(bodies(INSURANCE_LIST)[1]).toEqual({
      pageNo: 1,
      pageSize: 10,
      dicInsuranceCategoryCode: ['zzx', 'yzx', 'lyx', 'jgx'],
      dicDistrictCode: '510104000000',
    });
    // This district has no products, so the seven earlier cards give way to the empty text.
    await page.getByText('暂无保险列表', { exact: true }).waitFor();
    expect(await page.locator('.product-list-page__region').innerText()).toBe('锦江区');
  });

  it('hands the insurer’s number to the dialler and keeps the popup open', async () => {
    const page = await open(INSURANCE, { geolocation: QINGYANG, permissions: ['geolocation'] });
    await expect.poll(() => cards(page).count()).toBe(7);
    await cards(page).nth(1).locator('.product-card__source').click();
    const popup = page.locator('.phone-popup');
    await popup.waitFor();
    expect(await popup.locator('.phone-popup__number').innerText()).toBe('028-95585');
    // Created before the click, because the tel: request may fire before a later wait would begin
    // to listen.
    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'));
    await popup.getByText('拨打', { exact: true }).click();
    expect((await dialled).url()).toBe('tel:028-95585');
    expect(await popup.isVisible()).toBe(true);
  });
});

describe('partner frame page', () => {
  const phoneCipher = (phone: string) => {
    // The key is the secret's bytes, which must be 32 for AES-256; ECB takes no initialisation
    // vector, hence null. Equal numbers therefore give equal ciphers. An 11-digit number is padded
    // to one 16-byte block, which makes 24 base64 characters.
    const cipher = createCipheriv('aes-256-ecb', Buffer.from(COURSE_SECRET), null);
    return Buffer.concat([cipher.update(phone), cipher.final()]).toString('base64');
  };

  /** A phone number whose cipher holds "+" and "/", which must survive both encodings. */
  function phoneWithSigns(): string {
    // Counts upward from a fixed number until a cipher contains both signs. Roughly one in
    // thirteen does, so the loop ends after few steps, and with the same secret it finds the same
    // number each time.
    for (let n = 13800000000; ; n++) {
      const text = phoneCipher(String(n));
      if (text.includes('+') && text.includes('/')) return String(n);
    }
  }

  function signedEntry(phone: string): string {
    const text = phoneCipher(phone);
    // Taken once, because the same value has to go into the hash and into the link.
    const timestamp = String(Date.now());
    // The hash covers the cipher in its plain base64 form, before URL encoding, with the app key
    // in front and the timestamp and secret behind.
    const code = createHash('md5').update(`${COURSE_APPKEY}${text}${timestamp}${COURSE_SECRET}`).digest('hex');
    // Encoding turns "+" into %2B; left bare it would be read as a space, and the decoded cipher
    // would no longer match its hash.
    return `${env.standin.origin}/hosts/ngtd/?appkey=${COURSE_APPKEY}&phone_code=${code}&phone=${encodeURIComponent(text)}&timestamp=${timestamp}`;
  }

  // Gives null when the element has no frame, which is why the callers assert the result.
  const frameOf = async (page: Page) => (await page.locator('.agri-web-view__frame').elementHandle())!.contentFrame();

  it('shows the partner site a signed link opens, under "农广天地"', async () => {
    const phone = phoneWithSigns();
    // The link is encoded a second time as a parameter, so %2B becomes %252B, and the page must
    // undo exactly one layer. The type is passed too, to show that outURL decides over it.
    const page = await open(`${FRAME}?outURL=${encodeURIComponent(signedEntry(phone))}&type=zcwj`);
    const frame = (await frameOf(page))!;
    await frame.locator('#partner-status').waitFor();
    expect(await frame.locator('#partner-status').innerText()).toBe('签名校验通过');
    expect(await frame.locator('#partner-phone').innerText()).toBe(phone);
    expect(await page.locator('.agri-web-view .van-nav-bar__title').innerText()).toBe('农广天地');
    // The loading toast has to go away once the partner page is shown.
    await page.locator('.van-toast').getByText('加载中').waitFor({ state: 'hidden' });
  });

  it('shows the policy assistant under "AI助手" and goes back to the community tab', async () => {
    // The same type without outURL selects the assistant and its own title.
    const page = await open(`${FRAME}?type=zcwj`);
    const frame = (await frameOf(page))!;
    expect(await frame.locator('#assistant-name').innerText()).toBe('政策文件助手');
    expect(await page.locator('.agri-web-view .van-nav-bar__title').innerText()).toBe('AI助手');
    // The frame page was loaded directly, so there is no tab entry in the history to return to;
    // the back button has to lead to the tab by itself.
    await page.locator('.agri-web-view .van-nav-bar__left').click();
    await waitForPage(page, 'app-pages-smartAgri-index');
    expect(await currentRoute(page)).toBe('/app/pages/smartAgri/index');
  });

  it('leaves the frame empty for an address that is no web address', async () => {
    const page = await open(`${FRAME}?outURL=${encodeURIComponent('javascript:alert(1)')}`);
    // The attribute has to be missing, not merely empty: an address with the javascript: scheme is
    // never handed to the frame.
    expect(await page.locator('.agri-web-view__frame').getAttribute('src')).toBeNull();
    expect(await page.locator('.agri-web-view .van-nav-bar__title').innerText()).toBe('农广天地');
  });
});
