/// <reference lib="dom" />
// The message list and detail as a signed-in citizen against the stand-in's notices and site messages.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { LoggedRequest } from '../standin/src/requestLog.js';
import { useStandinAndBrowser, waitForPage } from './support/app.js';
import { signIn, startSignedIn, type FixtureAccount } from './support/signin.js';
import { appUrl } from './support/standin.js';

const env = useStandinAndBrowser();
// Runs after a failed test too, so a server error set in one test can't reach the next one even
// when its own clear() was not reached.
afterEach(() => env.standin.ctx.scenarios.clear());

/**
 * The path must match exactly, without the /agri prefix, which is added here. The log's order is
 * kept, so callers take at(-1) as the latest request.
 */
const requests = (path: string): LoggedRequest[] => env.standin.ctx.log.list().filter((e) => e.path === `/agri${path}`);
const bodies = (path: string) => requests(path).map((e) => (e.decoded ?? e.body) as Record<string, any>);
/**
 * Toast elements without visible text are skipped, and of the rest the last in the document is
 * taken.
 */
const toast = (page: Page) => page.locator('.zeka-toast').filter({ hasText: /\S/ }).last();

/** The list page signed in as the account; each account keeps its own read marks at the stand-in. */
async function openList(account: FixtureAccount): Promise<{ page: Page; list: Locator }> {
  const context = await env.phoneContext();
  // The sign-in has to be in the context before the page opens, since the list asks for the
  // account's messages as it loads.
  await startSignedIn(context, env.standin, await signIn(env.standin, account));
  const page = await context.newPage();
  await page.goto(appUrl(env.standin, '/center/com/msg/index'));
  const list = await waitForPage(page, 'center-com-msg-index');
  // Without this wait a test could count cards before the first page of rows has been drawn.
  await list.locator('.msg-card').first().waitFor();
  return { page, list };
}

const badge = (list: Locator, name: string) => list.locator('.van-tab', { hasText: name }).locator('.van-badge');
/**
 * allInnerTexts doesn't wait and gives an empty list when a tab has no badge, so that tab reads as
 * '' instead of running into a timeout. The result is the notice badge first, then the site
 * message badge, for example ['3', '8'].
 */
const badges = async (list: Locator) =>
  [await badge(list, '公告').allInnerTexts(), await badge(list, '通知').allInnerTexts()].map((t) => t.join(''));
const cards = (list: Locator) => list.locator('.msg-card');
const footer = (list: Locator) => list.locator('.msg-page__footer').getAttribute('data-status');
const dots = (list: Locator) => list.locator('.msg-card__dot');

async function toBottom(list: Locator): Promise<void> {
  await list.locator('.msg-page__scroll').evaluate((el) => {
    // The browser limits the value to the largest possible offset, so the full height always lands
    // on the bottom. A scroll event follows only if the position really changes.
    el.scrollTop = el.scrollHeight;
  });
}

async function siteTab(list: Locator): Promise<void> {
  await list.locator('.van-tab', { hasText: '通知' }).click();
  // Both tabs draw the same card class, so the click alone proves nothing. Waiting for the first
  // site message's text keeps later counts from reading the notice cards.
  await expect.poll(() => cards(list).first().innerText()).toContain('农户站内信 1');
}

describe('the list', () => {
  it('shows the unread badges; "通知" loads 10 rows, then 2 more at the bottom, then ends; times show a blank for "T"', async () => {
    const { list } = await openList('farmer01');
    await expect.poll(() => badges(list)).toEqual(['3', '8']);
    expect(bodies('/qzmsg/noticeUser/countMy').at(-1)).toEqual({ readFlag: false, userGroup: 'Cd' });
    await siteTab(list);
    await expect.poll(() => cards(list).count()).toBe(10);
    // Ten rows are in but the list isn't finished, so the footer still says loading; it turns to
    // nomore only after the last rows arrive.
    expect(await footer(list)).toBe('loading');
    expect(await cards(list).first().locator('.msg-card__time').innerText()).toBe('2024-06-01 09:01:00');
    await toBottom(list);
    // The second page brings the last 2 rows: 10 + 2 = 12.
    await expect.poll(() => cards(list).count()).toBe(12);
    await expect.poll(() => footer(list)).toBe('nomore');
    await toBottom(list);
    // Reaching the bottom again after the end must not ask for page 3, so no logged body may carry
    // that number.
    expect(bodies('/qzmsg/siteUser/queryMy').filter((b) => b.pageNo === 3)).toEqual([]);
  });

  it('"全部已读" sends the unread rows of the first page only; the second page keeps the badge above 0', async () => {
    // This test marks messages as read, so it uses an account of its own and leaves farmer01's
    // unread counts as the other tests expect them.
    const { page, list } = await openList('newfarmer');
    await expect.poll(() => badges(list)).toEqual(['3', '8']);
    await siteTab(list);
    await expect.poll(() => cards(list).count()).toBe(10);
    await list.getByText('全部已读', { exact: true }).click();
    // The count runs over all logged requests of this path, so it relies on no earlier test in the
    // log having marked a site message as read.
    await expect.poll(() => bodies('/qzmsg/siteUser/updateReadedMy').length).toBe(1);
    // Six of the ten loaded rows are unread. The other two of the 8 unread messages are on the
    // second page, which isn't loaded yet, so their ids can't be sent.
    expect(bodies('/qzmsg/siteUser/updateReadedMy')[0]).toEqual({ ids: ['site-Cd-01', 'site-Cd-02', 'site-Cd-03', 'site-Cd-04', 'site-Cd-05', 'site-Cd-06'] });
    // 8 unread less the 6 sent leaves 2; the notice badge stays at 3.
    await expect.poll(() => badges(list)).toEqual(['3', '2']);
    // The first page again, all read now.
    await expect.poll(() => dots(list).count()).toBe(0);
    await expect.poll(() => cards(list).count()).toBe(10);
    await list.getByText('全部已读', { exact: true }).click();
    await expect.poll(() => toast(page).innerText()).toBe('暂无未读消息');
    // With no unread row loaded, the second press only shows the toast; the count is still 1
    // because no request went out.
    expect(bodies('/qzmsg/siteUser/updateReadedMy')).toHaveLength(1);
    await toBottom(list);
    await expect.poll(() => cards(list).count()).toBe(12);
    // The two dots come with rows 11 and 12 and match the 2 left on the badge.
    expect(await dots(list).count()).toBe(2);
  });

  it('a failed next page is asked for again at the next bottom', async () => {
    const { page, list } = await openList('farmer01');
    await siteTab(list);
    await expect.poll(() => cards(list).count()).toBe(10);
    // The error is bound to the list's path, so other requests of the page still get their normal
    // answers.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/qzmsg/siteUser/queryMy' });
    await toBottom(list);
    // The toast shows that the failed answer has reached the page; only then does an unchanged
    // count of 10 mean anything.
    await expect.poll(() => toast(page).innerText()).toBe('服务器内部错误');
    expect(await cards(list).count()).toBe(10);
    env.standin.ctx.scenarios.clear();
    // The list already stands at the bottom, and setting the same offset again would raise no
    // scroll event. Moving to the top first makes the next toBottom a real scroll.
    await list.locator('.msg-page__scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await toBottom(list);
    await expect.poll(() => cards(list).count()).toBe(12);
    const pages = bodies('/qzmsg/siteUser/queryMy').map((b) => b.pageNo);
    // The failed request is logged as well, so the last two numbers are both 2: a failure must not
    // move the page counter on to 3.
    expect(pages.slice(-2)).toEqual([2, 2]);
  });
});

describe('opening a message', () => {
  it('an unread notice loses its dot and lowers the badge; the detail marks it read', async () => {
    const { page, list } = await openList('farmer01');
    // Only the notice badge matters here. The other one may have changed through site messages
    // read elsewhere, so it just has to be a string.
    await expect.poll(() => badges(list)).toEqual(['3', expect.any(String)]);
    const first = cards(list).first();
    expect(await first.locator('.msg-card__dot').count()).toBe(1);
    await first.click();
    const detail = await waitForPage(page, 'center-com-msg-details');
    await detail.getByText('关于做好2024年农户相关工作的通知（1）。').waitFor();
    await expect.poll(() => bodies('/qzmsg/noticeUser/updateReadedMy').at(-1)).toEqual({ ids: ['notice-Cd-01'] });
    expect(bodies('/qzmsg/noticeUser/detailMy').at(-1)).toEqual({ id: 'notice-Cd-01', userGroup: 'Cd' });
    await detail.locator('.van-nav-bar__left').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/center/com/msg/index');
    // The locator finds the first card again on the list. There is no polling, so the dot must
    // already be gone when the route is back.
    expect(await first.locator('.msg-card__dot').count()).toBe(0);
    expect(await badge(list, '公告').innerText()).toBe('2');
  });

  it('the notice with a sized picture and script payloads shows its text and a full-width picture, and runs nothing', async () => {
    const { page, list } = await openList('farmer01');
    const card = cards(list).filter({ hasText: '农户通知公告 图文' });
    expect(await card.locator('.msg-card__content').innerText()).toBe('春耕备耕技术要点图解。 查看详情');
    await card.click();
    const detail = await waitForPage(page, 'center-com-msg-details');
    const picture = detail.locator('.msg-detail__panel img');
    // decode() settles once the picture can be drawn and rejects if it can't, so the sizes
    // measured next are real ones and not zero.
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    const fit = await picture.evaluate((img: HTMLImageElement) => {
      const panel = img.closest('.msg-detail__panel')!;
      // clientWidth includes the padding, so both sides are taken off to get the width the picture
      // may fill.
      const inner = panel.clientWidth - parseFloat(getComputedStyle(panel).paddingLeft) - parseFloat(getComputedStyle(panel).paddingRight);
      return { width: img.getBoundingClientRect().width, inner, ratio: img.getBoundingClientRect().height / img.getBoundingClientRect().width, natural: img.naturalHeight / img.naturalWidth };
    });
    // Precision 0 allows a difference below half a pixel, and precision 2 below 0.005 in the
    // ratio. Together they prove the picture fills the panel without being stretched.
    expect(fit.width).toBeCloseTo(fit.inner, 0);
    expect(fit.ratio).toBeCloseTo(fit.natural, 2);
    expect(await detail.locator('.msg-detail__panel script, .msg-detail__panel [onerror]').count()).toBe(0);
    expect(await detail.locator('.msg-detail__panel a').getAttribute('href')).toBeNull();
    await detail.locator('.msg-detail__panel a').click();
    // The payloads would set this window property, so undefined after the click on the link means
    // none of them ran.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  it('a site message shows as the list stored it and is marked read on the server', async () => {
    const { page, list } = await openList('farmer01');
    await siteTab(list);
    // Index 1 is the second row, which is why the text, the time and the id site-Cd-02 below all
    // carry a 2.
    await cards(list).nth(1).click();
    const detail = await waitForPage(page, 'center-com-msg-details');
    await detail.getByText('您有一条新的农户业务提醒（第2条）。').waitFor();
    expect(await detail.locator('.msg-detail__meta').innerText()).toContain('2024-06-02 09:02:00');
    await expect.poll(() => bodies('/qzmsg/siteUser/updateReadedMy').at(-1)).toEqual({ ids: ['site-Cd-02'] });
    await detail.locator('.van-nav-bar__left').click();
    // The stored copy has to be gone after going back. The key is spelled as the page uses it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('messag-site'))).toBeNull();
  });
});
