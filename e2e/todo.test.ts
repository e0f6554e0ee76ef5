/// <reference lib="dom" />
// The business to-do list in Chromium against the stand-in: paging, filters, and opening a
// business in the frame page or, in the phone simulator, in the outside-page screen.
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import type { LoggedRequest } from '../standin/src/requestLog.js';
import { currentRoute, routerPush, waitForPage } from './support/app.js';
import { signIn, startSignedIn, type Session } from './support/signin.js';
import { nativeLayer, useSimulator, type SimulatorGlobals } from './support/simulator.js';
import { appUrl } from './support/standin.js';

/**
 * The tests share one simulator set-up, and nothing here empties its request log between them. A
 * test that checks requests therefore notes the last sequence number first and reads only the
 * entries after it.
 */
const env = useSimulator();
// One test holds the to-do query with a scenario that it never lifts itself. Left in place, that
// hold would keep openTodo from seeing a first card in later tests.
afterEach(() => env.standin.ctx.scenarios.clear());

/**
 * An empty log gives 0, so the result can be compared with later sequence numbers in either case.
 */
const lastSeq = () => env.standin.ctx.log.list().at(-1)?.seq ?? 0;
/**
 * Gives the bodies in log order, so at(-1) is the newest request. The comparison is strict: the
 * entry that `since` was read from is left out. The path must match in full, and the raw body
 * stands in where no decoded one exists.
 */
const asked = (action: string, since: number): any[] =>
  env.standin.ctx.log
    .list()
    .filter((e: LoggedRequest) => e.seq > since && e.path === `/agri/bpmn/businessManage/${action}`)
    .map((e) => e.decoded ?? e.body);

/**
 * Formats the local calendar day; an ISO string would give the UTC day, which can differ around
 * midnight. getMonth counts from 0, so 5 March 2024 has month 2 and becomes 2024-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The session has to be in the context before the page is opened. The wait for a first card means
 * the opening query has been answered, so a lastSeq() taken afterwards leaves that query out. The
 * session is returned because its token is part of the addresses checked later.
 */
async function openTodo(): Promise<{ page: Page; frame: Locator; session: Session }> {
  const session = await signIn(env.standin, 'staff01', 'G');
  const page = await env.phonePage();
  await startSignedIn(page.context(), env.standin, session);
  await page.goto(appUrl(env.standin, '/center/user/todo/index'));
  const frame = await waitForPage(page, 'center-user-todo-index');
  await frame.locator('.todo-card').first().waitFor();
  return { page, frame, session };
}

const cards = (frame: Locator) => frame.locator('.todo-card');
/**
 * Scrolls the list's own scroll element, not the window. The height is read at each call, so every
 * call reaches the end of the rows loaded by then.
 */
const scrollToEnd = (frame: Locator) => frame.locator('.todo-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
const tab = (frame: Locator, name: string) => frame.locator('.van-tab').filter({ hasText: name });

/**
 * Fills the box, replacing what an earlier search left there, and submits it with Enter.
 */
async function search(frame: Locator, text: string): Promise<void> {
  const box = frame.locator('.van-search input');
  await box.fill(text);
  await box.press('Enter');
}

describe('我的待办', () => {
  it('"已办": 23 handled rows in 10, 10 and 3, then no more requests', async () => {
    const { frame } = await openTodo();
    const since = lastSeq();
    await tab(frame, '已办').click();
    await expect.poll(() => cards(frame).count()).toBe(10);
    expect(await frame.getByText('加载中...').count()).toBeGreaterThan(0);
    await scrollToEnd(frame);
    await expect.poll(() => cards(frame).count()).toBe(20);
    await scrollToEnd(frame);
    // The third page brings 3 rows instead of 10, which ends the list: 10 + 10 + 3 = 23.
    await expect.poll(() => cards(frame).count()).toBe(23);
    await frame.getByText('没有更多了').waitFor();
    await scrollToEnd(frame);
    // The whole list of page numbers is compared, so a page asked for twice fails as well as a
    // fourth page.
    expect(asked('queryBusinessHaveDone', since).map((b) => b.pageNo)).toEqual([1, 2, 3]);
    // Other tabs open their cards for viewing only.
    expect(await cards(frame).first().getByRole('button').innerText()).toBe('详情');
  });

  it('a three-day range sends its first and last day; "重置" clears range and search with the refresh indicator', async () => {
    const { page, frame } = await openTodo();
    const since = lastSeq();
    await frame.getByRole('button', { name: '选择日期' }).click();
    const calendar = page.locator('.van-calendar');
    // Confirmed as the calendar opens, with no day tapped, so the range sent is the one it
    // proposes.
    await calendar.getByRole('button', { name: '确认' }).click();
    const now = new Date();
    // Both ends count: 48 hours before 10 March is 8 March, which makes the three days 8, 9 and
    // 10.
    const range = [ymd(new Date(now.getTime() - 48 * 3600 * 1000)), ymd(now)];
    await expect.poll(() => asked('queryBusinessToDo', since).at(-1)?.startTime).toEqual(range);
    await frame.getByRole('button', { name: '重置' }).waitFor();

    await search(frame, '农资');
    // A search keeps the chosen range and starts again at page 1.
    await expect.poll(() => asked('queryBusinessToDo', since).at(-1)).toMatchObject({ businessName: '农资', startTime: range, pageNo: 1 });

    // The reload after "重置" is held, so that its indicator can be seen.
    env.standin.ctx.scenarios.set('http.hang', { path: '/bpmn/businessManage/queryBusinessToDo' });
    // Marked after the search's own request, so that only the reload caused by the reset is
    // compared below.
    const before = lastSeq();
    await frame.getByRole('button', { name: '重置' }).click();
    await frame.locator('.van-pull-refresh__head .van-loading').waitFor();
    expect(await frame.locator('.van-search input').inputValue()).toBe('');
    await frame.getByRole('button', { name: '选择日期' }).waitFor();
    // Exactly one request is expected, with the cleared filters sent as an empty text and an empty
    // array, not left out.
    await expect.poll(() => asked('queryBusinessToDo', before)).toEqual([{ pageNo: 1, pageSize: 10, businessName: '', startTime: [] }]);
  });

  it('"处理" opens the audit app in the frame page titled "审核"; a card with its own route opens that', async () => {
    const { page, frame, session } = await openTodo();
    await search(frame, '新津区');
    const card = cards(frame).filter({ hasText: 'todo-audit' });
    await card.getByRole('button', { name: '处理' }).click();
    const web = await waitForPage(page, 'center-web-index');
    expect(await web.locator('.van-nav-bar__title').innerText()).toBe('审核');
    const src = await web.locator('.web-page__frame').getAttribute('src');
    // The token goes into the address percent-encoded. onlyShow is false because the card was
    // opened for handling; the audit app's own reading of that value is checked further down.
    expect(src).toBe(
      `${env.standin.origin}/agri/sdkapp/#/newAudit?cookie=${encodeURIComponent(session.token)}&businessId=todo-audit&businessConfigCode=QYDJ` +
        '&sysId=sys-qy&onlyShow=false&isDefaultOperate=true&isLoading=2',
    );
    // Set inside the poll and used after it. page.frames() is only a snapshot, so the search is
    // repeated until a frame has reached exactly this address.
    let audit: Frame | undefined;
    await expect.poll(() => (audit = page.frames().find((f) => f.url() === src))).toBeTruthy();
    // A frame has its address before its content is drawn, so the first value is polled. Once it
    // is there, the next one can be read directly.
    await expect.poll(() => audit!.locator('dd[data-key="businessId"]').textContent()).toBe('todo-audit');
    expect(await audit!.locator('dd[data-key="onlyShow"]').textContent()).toBe('false');

    await page.goBack();
    const list = await waitForPage(page, 'center-user-todo-index');
    await search(list, '补正');
    // This tap is on the card's name and not on its button, and the page it opens is titled "详情"
    // instead of "审核".
    await cards(list).filter({ hasText: 'todo-h5e' }).locator('.todo-card__name').click();
    const view = await waitForPage(page, 'center-web-index');
    expect(await view.locator('.van-nav-bar__title').innerText()).toBe('详情');
    // A card with its own route gets that route's address with the business's id, code and status,
    // and without the token or the audit app's parameters.
    expect(await view.locator('.web-page__frame').getAttribute('src')).toBe(
      `${env.standin.origin}/agri/standin/business/edit?businessId=todo-h5e&businessConfigCode=NZBA&businessStatus=1`,
    );
    expect(await currentRoute(page)).toContain('/center/web/index?path=');
  });

  it('in the phone simulator "处理" opens the outside-page screen titled "审核"', async () => {
    const session = await signIn(env.standin, 'staff01', 'G');
    // Signed in while the app runs: a stored user at start would ask for the phone's unlock.
    const { context, page, webView } = await env.open();
    // The function runs inside the web view and can't see the test's variables, so the session is
    // passed in as an argument. The token is stored as JSON, that is, with quotes around it. The
    // two commits then set the user and the port in the store of the running app.
    await webView.evaluate((s) => {
      localStorage.setItem('token', JSON.stringify(s.token));
      const app = (document.querySelector('#app') as any).__vue_app__;
      app.config.globalProperties.$store.commit('auth/SET_USERINFO', s.userInfo);
      app.config.globalProperties.$store.commit('auth/SET_PORT', 'G');
    }, session);
    // Moves within the running app. Loading the address instead would be a new start with a stored
    // user, which the sign-in above avoids.
    await routerPush(webView, '/center/user/todo/index');
    const frame = await waitForPage(webView, 'center-user-todo-index');
    // The tap goes to the button itself: the phone's layer over the web view takes pointer hits here.
    await cards(frame).first().getByRole('button', { name: '处理' }).dispatchEvent('click');
    // The outside-page screen lies on top of the home page in the phone's page stack; it doesn't
    // replace it.
    await expect.poll(() => page.evaluate(() => (globalThis as SimulatorGlobals).simulator.pages())).toEqual(['pages/index/index', 'pages/web/index']);
    // The outside-page screen's navigation bar is the phone's own drawing.
    await expect.poll(() => nativeLayer(page).shown('*')).toContain('审核');
    const prefix = `${env.standin.origin}/agri/sdkapp/#/newAudit?cookie=${encodeURIComponent(session.token)}&businessId=todo-001&`;
    await expect.poll(() => context.pages().some((p) => p.url().startsWith(prefix))).toBe(true);
    await context.close();
  });
});
