/// <reference lib="dom" />
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { currentRoute, pageFrame, routerPush, waitForPage, useStandinAndBrowser } from './support/app.js';

/**
 * Checks how the app stacks and keeps its pages when routes change through the tab bar, a push,
 * the back arrow or the browser's own history. Tests write a mark onto a page's DOM element and
 * look for it after returning: it survives only if the very same element was kept, so it tells a
 * kept page from one drawn anew.
 */
const env = useStandinAndBrowser();

async function open(route: string, query = ''): Promise<Page> {
  const page = await env.phonePage();
  await page.goto(appUrl(env.standin, route, query));
  return page;
}

/**
 * The mark sits on the element itself and nowhere in the app's state, so a page that was rebuilt
 * reads as undefined in marked.
 */
const mark = (page: Page, name: string) =>
  pageFrame(page, name).evaluate((el) => {
    (el as HTMLElement).dataset.mark = 'kept';
  });
const marked = (page: Page, name: string) => pageFrame(page, name).evaluate((el) => (el as HTMLElement).dataset.mark);

it('switches tabs from the tab bar and keeps each tab page alive', async () => {
  // Signed in: without a token the "我的" tab asks for a login instead.
  const page = await open('/app/pages/index/index', 'token=e2e-token');
  await waitForPage(page, 'app-pages-index-index');
  await mark(page, 'app-pages-index-index');
  const tabs = page.locator('.zeka-tab-bar__item');
  expect(await tabs.allInnerTexts()).toEqual(['首页', 'Quenor社区', '我的']);

  await tabs.filter({ hasText: '我的' }).click();
  await waitForPage(page, 'cus-user');
  expect(await currentRoute(page)).toBe('/cus/user');
  expect(await page.locator('.zeka-tab-bar__item.is-active').innerText()).toBe('我的');

  await tabs.filter({ hasText: 'Quenor社区' }).click();
  const community = await waitForPage(page, 'app-pages-smartAgri-index');
  expect(await community.locator('.van-nav-bar__title').innerText()).toBe('Quenor社区');

  await tabs.filter({ hasText: '首页' }).click();
  await waitForPage(page, 'app-pages-index-index');
  // Two tab switches lie between mark and check; a tab page that had been closed and reopened
  // would have lost the mark.
  expect(await marked(page, 'app-pages-index-index')).toBe('kept');
  expect(await currentRoute(page)).toBe('/app/pages/index/index');
});

it('gives the lower page back with its state when going back', async () => {
  const page = await open('/center/com/msg/index');
  await waitForPage(page, 'center-com-msg-index');
  await mark(page, 'center-com-msg-index');

  await routerPush(page, '/center/com/msg/details?id=7');
  const details = await waitForPage(page, 'center-com-msg-details');
  // The lower page is still in the document but hidden. isVisible answers at once, so this relies
  // on the details page being ready first.
  expect(await pageFrame(page, 'center-com-msg-index').isVisible()).toBe(false);

  await details.locator('.van-nav-bar__left').click();
  await waitForPage(page, 'center-com-msg-index');
  expect(await marked(page, 'center-com-msg-index')).toBe('kept');
  // Going back removes the upper page instead of hiding it, and the removal may come a little
  // after the lower page shows.
  await pageFrame(page, 'center-com-msg-details').waitFor({ state: 'detached' });
  expect(await currentRoute(page)).toBe('/center/com/msg/index');

  // Forward again: a fresh page, since the one that was left has closed.
  await page.goForward();
  await waitForPage(page, 'center-com-msg-details');
  // The list and the new details page make 2; a leftover of the closed one would make 3.
  expect(await page.locator('.zeka-page').count()).toBe(2);
});

it('draws the 44 px runtime bar on default routes only, with a back arrow above the first page', async () => {
  const page = await open('/app/pages/allApp/index');
  const first = await waitForPage(page, 'app-pages-allApp-index');
  expect(await first.locator('.van-nav-bar').boundingBox()).toMatchObject({ y: 0, height: 44 });
  // The first page has nothing below it to go back to, so its bar has no arrow.
  expect(await first.locator('.van-nav-bar__arrow').count()).toBe(0);

  await routerPush(page, '/app/pages/appEdit/index');
  const second = await waitForPage(page, 'app-pages-appEdit-index');
  await second.locator('.van-nav-bar__left').click();
  await waitForPage(page, 'app-pages-allApp-index');

  await routerPush(page, '/cus/login');
  const custom = await waitForPage(page, 'cus-login');
  // This route draws its own header, so a runtime bar here would give the page two.
  expect(await custom.locator('.zeka-runtime-bar').count()).toBe(0);
});
