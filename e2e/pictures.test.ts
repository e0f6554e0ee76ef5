/// <reference lib="dom" />
// Server pictures that cannot be drawn (an empty address, an empty file list, an address that
// fails) show their place's fallback on the home tab, the group portal and the village list.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GATEWAY_ROWS_SCENARIO } from '../standin/src/services/isgateway.js';
import { PLATFORM_SCENARIO } from '../standin/src/services/qzccs.js';
import { appUrl } from './support/standin.js';
import { useStandinAndBrowser, waitForPage } from './support/app.js';
import { signIn, startSignedIn } from './support/signin.js';

const env = useStandinAndBrowser();

/**
 * The comma straight after the type makes this match plain inline SVG only; the base64 icon of the
 * group portal test doesn't fit it.
 */
const NEUTRAL = /^data:image\/svg\+xml,/;
const file = (id: string) => `${env.standin.origin}/agri/qzccs/file/readForPublic?id=${id}`;
/**
 * surface_plot is a string that holds a JSON list of files, so '[]' is an empty list while ''
 * isn't JSON at all. The page has to cope with both.
 */
const village = (id: string, name: string, surfacePlot: string) => ({
  id, community_name: name, dic_district_name: '郫都区', brief: `${name}简介`, surface_plot: surfacePlot, content: '<p>x</p>', is_maintain: 1,
});
const news = (id: string, coverPicture: string) => ({
  id, title: `新闻 ${id}`, publish_time: '2024-06-02 08:00:00', source: '市农业农村局', cover: '', content: '<p>x</p>', url: '', cover_picture: coverPicture,
});

beforeEach(() => {
  env.standin.ctx.scenarios.clear();
  // One good banner and three that can't be drawn: a missing file, a blank and an empty list. The
  // home tab test expects them in this order.
  env.standin.ctx.scenarios.set(PLATFORM_SCENARIO, { h5OrgHomeSwiper: ['fixture-banner-01.png', 'missing-banner.png', '', '[]'] });
  env.standin.ctx.scenarios.set(GATEWAY_ROWS_SCENARIO, {
    villages: [
      village('v-empty-list', '空列表村', '[]'),
      village('v-missing', '缺图村', JSON.stringify([{ id: 'missing-village.png', name: 'x.png' }])),
      village('v-blank', '无图村', ''),
    ],
    policy: [news('n-blank', ''), news('n-missing', file('missing-news.png')), news('n-good', file('fixture-news-01.png'))],
  });
});

/** The drawn pictures without pixels (each loaded eagerly first), as their addresses. */
function unpainted(scope: Locator): Promise<string[]> {
  // Pictures without client rects, such as those in hidden parts, are left out because nobody sees
  // them.
  return scope.evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((img) => img.getClientRects().length > 0)
      .filter((img) => {
        // A lazy picture below the fold might never start to load and would be reported for ever.
        // Switching it to eager starts the load, so the first pass may still list it and a later
        // poll finds it done.
        img.loading = 'eager';
        // A broken picture also counts as complete, so its natural width of 0 is what gives it
        // away.
        return !(img.complete && img.naturalWidth > 0);
      })
      .map((img) => img.getAttribute('src') ?? '(none)'),
  );
}

async function open(route: string, name: string, account?: 'staff01'): Promise<{ page: Page; screen: Locator }> {
  const page = await env.phonePage();
  // The session must be in the context before the page loads the route.
  if (account) await startSignedIn(page.context(), env.standin, await signIn(env.standin, account, 'G'));
  await page.goto(appUrl(env.standin, route));
  return { page, screen: await waitForPage(page, name) };
}

const sources = (items: Locator) => items.evaluateAll((els) => els.map((e) => e.getAttribute('src')));

describe('pictures that cannot be drawn', () => {
  it('on the home tab: banners, village covers and news covers show their fallbacks, none broken', async () => {
    const { screen } = await open('/app/pages/index/index', 'app-pages-index-index');
    await screen.locator('.news-list__item').nth(2).waitFor();
    await screen.locator('.hm-country__item').nth(2).waitFor();
    // The swiper's cloned slides are left out; they would repeat banners and break the list of
    // four.
    await expect.poll(() => sources(screen.locator('.org-home__slide:not(.van-swipe-item--clone) img'))).toEqual([
      file('fixture-banner-01.png'), expect.stringMatching(NEUTRAL), expect.stringMatching(NEUTRAL), expect.stringMatching(NEUTRAL),
    ]);
    await expect.poll(() => sources(screen.locator('.hm-country__photo'))).toEqual([
      expect.stringMatching(NEUTRAL), expect.stringMatching(NEUTRAL), expect.stringMatching(NEUTRAL),
    ]);
    const covers = await sources(screen.locator('.news-list__cover'));
    // The blank cover shows the fallback from the start, so its address serves as the measure for
    // the missing one, which must change to the same address after its load fails. The good cover
    // keeps its file.
    await expect.poll(() => sources(screen.locator('.news-list__cover'))).toEqual([covers[0], covers[0], file('fixture-news-01.png')]);
    // Without this, two equal but wrong addresses would satisfy the comparison above.
    expect(covers[0]).toMatch(/cover-zckd/);
    await expect.poll(() => unpainted(screen)).toEqual([]);
  });

  it('on the group portal: an inline icon is drawn as it is, next to file icons', async () => {
    const { screen } = await open('/user/main', 'user-main', 'staff01');
    const icon = screen.locator('.home-page__service', { hasText: '农资监管' }).locator('img');
    await icon.waitFor();
    expect(await icon.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // An address of the right form could still hold a picture that can't be drawn, so the pixels
    // are checked too.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => unpainted(screen)).toEqual([]);
  });

  it('on the village list: every cover has pixels', async () => {
    const { screen } = await open('/app/pages/moreCountry/index', 'app-pages-moreCountry-index');
    await screen.locator('.more-country__row').nth(2).waitFor();
    await expect.poll(() => sources(screen.locator('.more-country__photo'))).toEqual([
      expect.stringMatching(NEUTRAL), expect.stringMatching(NEUTRAL), expect.stringMatching(NEUTRAL),
    ]);
    await expect.poll(() => unpainted(screen)).toEqual([]);
  });
});
