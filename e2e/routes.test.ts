/// <reference lib="dom" />
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { pagesConfig } from '../web/src/core/pagesConfig.js';
import { appUrl } from './support/standin.js';
import { routerPush, waitForPage, useStandinAndBrowser } from './support/app.js';
import { signIn, startSignedIn } from './support/signin.js';

const env = useStandinAndBrowser();

// Built pages that show a text of their own in place of the route title (null: none to check).
const ownTitles: Record<string, string | null> = {
  '/center/org/enterprise/index': '企业注册',
  '/center/user/enterprise/index': null,
  '/center/com/map/index': null,
  // No title bar; without its query it says what is missing.
  '/app/pages/installApp/installApp': '缺少参数appCode',
  '/center/org/employee/list': '企业员工',
  '/center/org/employee/add': '新建人员',
  '/center/user/employee/add': '新建人员',
  '/center/com/setting/version/index': '关于App',
  '/center/com/setting/info/index': '个人信息',
  '/center/com/setting/info/card': '修改证件信息',
  '/cus/user': '我的',
  '/org/user': '我的',
  '/user/user': '我的',
  // The caller's title, none here: the route title stays out of the bar.
  '/app/pages/web/index': null,
  '/center/com/msg/details': '详情',
  '/center/cus/accountBinding/index': '绑定手机号',
  // No title bar: the unified login is known by its button.
  '/uniform/login': '立即登录',
  '/center/com/document/agreement': '详情',
  '/center/com/register/auth': '注册',
  '/center/com/register/success': '注册',
};
const applicationRoutes = [
  ...pagesConfig.pages.map((p) => ({ pagePath: p.path, title: p.style.navigationBarTitleText })),
  ...pagesConfig.subPackages.flatMap((s) => s.pages.map((p) => ({ pagePath: `${s.root}/${p.path}`, title: p.style.navigationBarTitleText }))),
].map((r, i) => ({ route: i === 0 ? '/' : `/${r.pagePath}`, name: r.pagePath.replace(/\//g, '-'), title: r.title }))
  .map((r) => (Object.hasOwn(ownTitles, r.route) ? { ...r, title: ownTitles[r.route] } : r));
// The in-app web page shows the title its opener hands over, not its route title.
const opened = (route: string) => (route === '/center/web/index' ? `${route}?title=web` : route);
// With nobody signed in the launch page hands over to the unified login at once.
const shownAs = (r: { route: string; name: string; title: string | null }) =>
  r.route === '/' ? { ...r, name: 'uniform-login', title: ownTitles['/uniform/login'] } : r;
const allRoutes = [
  ...applicationRoutes,
  { route: '/choose-location', name: 'choose-location', title: null },
  { route: '/open-location', name: 'open-location', title: null },
];

describe('routes', () => {
  it('opens every one of the 72 routes from its hash address and shows its title', async () => {
    expect(allRoutes).toHaveLength(72);
    const failures: string[] = [];
    const context = await env.phoneContext();
    const queue = [...allRoutes];
    const worker = async () => {
      const page = await context.newPage();
      for (let route = queue.shift(); route; route = queue.shift()) {
        const r = shownAs(route);
        try {
          await page.goto(appUrl(env.standin, opened(r.route)));
          const frame = await waitForPage(page, r.name);
          if (r.title) await frame.getByText(r.title, { exact: true }).first().waitFor({ state: 'visible', timeout: 5000 });
          else if (r.title === '') expect((await frame.innerText()).trim()).toBe('');
          // A reload per route: the next address must open from scratch, not by a history step.
          await page.goto('about:blank');
        } catch (e) {
          failures.push(`${r.route}: ${(e as Error).message.split('\n')[0]}`);
        }
      }
      await page.close();
    };
    await Promise.all(Array.from({ length: 6 }, worker));
    expect(failures).toEqual([]);
  });

  it.each(['', '#/', '#/center/launch/index'])('starts on the launch page for the fragment "%s", which hands over to the login', async (fragment) => {
    const page = await env.phonePage();
    await page.goto(`${env.standin.origin}/hybrid/html/index.html${fragment}`);
    await waitForPage(page, 'uniform-login');
    expect(await page.evaluate(() => location.hash)).toBe('#/uniform/login');
    expect(await page.locator('.zeka-page').count()).toBe(1);
  });

  it('opens the launch page for an address outside the table', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/no/such/page'));
    await waitForPage(page, 'uniform-login');
  });
});

describe('page loading', () => {
  it('shows the error view, a picture on white without text, when the page code fails to load', async () => {
    const context = await env.phoneContext();
    await context.route('**/assets/app-pages-allApp-index-*.js', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(appUrl(env.standin, '/app/pages/allApp/index'));
    const error = page.locator('.zeka-page[data-page="app-pages-allApp-index"] .zeka-async-error');
    await error.waitFor({ state: 'visible' });
    const look = await error.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, background: s.backgroundColor, image: s.backgroundImage, size: s.backgroundSize };
    });
    expect(look).toMatchObject({ color: 'rgba(0, 0, 0, 0)', background: 'rgb(255, 255, 255)', size: 'contain' });
    expect(look.image).toMatch(/^url\(/);
  });

  // Opens page B from a shown page A and notes, in the page's own clock, when the loading view
  // and B's content first show.
  async function timeOpening(context: BrowserContext, delayMs: number) {
    // Signed in: the message list's calls would otherwise end in the login page over both.
    await startSignedIn(context, env.standin, await signIn(env.standin, 'farmer01'));
    await context.route('**/assets/center-com-msg-details-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, delayMs));
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl(env.standin, '/center/com/msg/index'));
    await waitForPage(page, 'center-com-msg-index');
    await page.evaluate(() => {
      const w = window as unknown as { seen: Record<string, number>; start: number };
      w.seen = {};
      w.start = performance.now();
      const note = () => {
        const frame = document.querySelector('.zeka-page[data-page="center-com-msg-details"]');
        if (frame?.querySelector('.zeka-async-loading')) w.seen.loading ??= performance.now() - w.start;
        if (frame?.hasAttribute('data-ready')) w.seen.ready ??= performance.now() - w.start;
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await routerPush(page, '/center/com/msg/details');
    await waitForPage(page, 'center-com-msg-details');
    return page.evaluate(() => (window as unknown as { seen: { loading?: number; ready?: number } }).seen);
  }

  it('shows the loading view for a slow page only after 200 ms, until the page arrives', async () => {
    const seen = await timeOpening(await env.phoneContext(), 1200);
    expect(seen.loading).toBeGreaterThanOrEqual(195);
    expect(seen.loading).toBeLessThan(1000);
    expect(seen.ready).toBeGreaterThan(1100);
  });

  it('shows no loading view for a page that arrives at once', async () => {
    const seen = await timeOpening(await env.phoneContext(), 0);
    expect(seen.loading).toBeUndefined();
    expect(seen.ready).toBeLessThan(200);
  });
});
