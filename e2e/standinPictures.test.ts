/// <reference lib="dom" />
// The stand-in's pictures as the pages draw them: every picture loads, and the catalogue's icons,
// banners and covers are drawn pictures, in Chromium against the stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { useStandinAndBrowser, waitForPage } from './support/app.js';
import { signIn, startSignedIn, type FixtureAccount, type UserGroup } from './support/signin.js';

const env = useStandinAndBrowser();

/**
 * Icon selectors checked in each row beside the row's own selector, so a page of banners has its
 * catalogue icons examined too.
 */
const ICONS = '.service-list__img, .home-page__icon';

interface Shown {
  src: string;
  width: number;
}

/** Every picture of the page that names an address, each scrolled into view so that lazy ones load too. */
async function picturesOf(page: Page): Promise<Shown[]> {
  const pictures = page.locator('img[src]');
  // The count is read again on each pass, so pictures that scrolling adds to the page are visited
  // as well.
  for (let i = 0; i < (await pictures.count()); i++) await pictures.nth(i).scrollIntoViewIfNeeded();
  await expect
    .poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete)), { timeout: 10_000 })
    .toBe(true);
  // "complete" is also true for a picture that failed to load, so the wait above does not prove
  // success. A natural width of 0 is what gives a broken one away.
  return pictures.evaluateAll((els) => els.map((e) => ({ src: (e as HTMLImageElement).src, width: (e as HTMLImageElement).naturalWidth })));
}

describe('the stand-in pictures on the pages', () => {
  it.each<[string, FixtureAccount, UserGroup, string, string, string, number]>([
    ['the home tab', 'farmer01', 'C', '/app/pages/index/index', 'app-pages-index-index', '.service-list__img', 8],
    ['更多服务', 'farmer01', 'C', '/app/pages/moreService/index', 'app-pages-moreService-index', '.service-list__img', 10],
    ['the citizen portal', 'farmer01', 'C', '/cus/main', 'cus-main', '.home-page__icon', 6],
    ['the business portal', 'coop01', 'B', '/org/main', 'org-main', '.home-page__icon', 5],
    ['the government portal', 'staff01', 'G', '/user/main', 'user-main', '.home-page__icon', 12],
    ['the citizen user centre', 'farmer01', 'C', '/cus/user', 'cus-user', '.user-centre__banner-img', 2],
    ['the business user centre', 'coop01', 'B', '/org/user', 'org-user', '.user-centre__banner-img', 2],
    ['the government user centre', 'staff01', 'G', '/user/user', 'user-user', '.user-centre__banner-img', 2],
    ['the village list', 'farmer01', 'C', '/app/pages/moreCountry/index', 'app-pages-moreCountry-index', '.more-country__photo', 10],
  ])('%s draws every picture, none broken', async (_name, account, group, route, pageName, drawn, count) => {
    const context = await env.phoneContext();
    // The login goes into the context before a page is opened in it, so the first load already
    // starts signed in.
    await startSignedIn(context, env.standin, await signIn(env.standin, account, group));
    const page = await context.newPage();
    await page.goto(appUrl(env.standin, route));
    await waitForPage(page, pageName);
    // The exact number is awaited first. Without it the checks below could pass on a page that has
    // not drawn its pictures yet, because an empty list holds no broken one.
    await expect.poll(() => page.locator(`${drawn}[src]`).count()).toBe(count);

    const shown = await picturesOf(page);
    expect(shown.filter((p) => p.width === 0).map((p) => p.src)).toEqual([]);

    // The catalogue's icons and the page's banners or covers: drawn pictures of the file service,
    // not placeholder squares.
    const own = await page.locator(`${ICONS}, ${drawn}`).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    for (const src of new Set(own)) {
      // A picture may stand in the address itself as a base64 data URL or be served over HTTP.
      // Both ways end in the SVG source as text; the content type is checked just for the served
      // ones.
      const inline = /^data:image\/svg\+xml;base64,(.*)$/.exec(src);
      const res = inline ? null : await page.request.get(src);
      if (res) expect(res.headers()['content-type'], src).toBe('image/svg+xml');
      const text = inline ? Buffer.from(inline[1], 'base64').toString('utf8') : await res!.text();
      // Asks for a path element with a non-empty "d". A picture made of a rect alone fails, and so
      // does one with d="". The word boundary keeps an "id" attribute from passing as "d".
      expect(text, src).toMatch(/<path [^>]*\bd="[^"]+"/);
    }
  });
});
