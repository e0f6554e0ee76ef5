/// <reference lib="dom" />
// The farm map, farm list and land detail of a business, and the app installation page, in Chromium against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { useStandinAndBrowser, waitForPage } from './support/app.js';
import { signIn, startSignedIn } from './support/signin.js';

const env = useStandinAndBrowser();
// Runs before every test, so a failure scenario that an earlier test left set, for example by
// stopping before its own clear, is not carried over.
beforeEach(() => env.standin.ctx.scenarios.clear());

/**
 * Reads the log anew on each call, so it can be polled. Entries keep the log's order, and the
 * `.at(-1)` calls below rely on the latest request being last.
 */
const requests = (suffix: string) => env.standin.ctx.log.list().filter((e) => e.path.endsWith(suffix));

/**
 * Signs in first and puts the session into the context before any page exists, so that the very
 * first load of `route` already runs signed in. Callers follow up with `waitForPage` to get hold
 * of the page they test.
 */
async function asCoop(route: string): Promise<Page> {
  const session = await signIn(env.standin, 'coop01', 'B');
  const context = await env.phoneContext();
  await startSignedIn(context, env.standin, session);
  const page = await context.newPage();
  await page.goto(appUrl(env.standin, route));
  return page;
}

describe('farm pages as coop01', () => {
  it('opens the map on the default community, fits its first parcel and draws the parcels in view over the tiles', async () => {
    // Cleared before the page opens, so the requests looked at below all stem from this visit.
    env.standin.ctx.log.clear();
    const page = await asCoop('/app/pages/myFarm/index');
    const tiles: string[] = [];
    // Attached after the navigation, so tiles that finished earlier are not in the list. The check
    // on `tiles` polls and needs only one match.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/img_w/wmts')) tiles.push(r.url());
    });
    const frame = await waitForPage(page, 'app-pages-myFarm-index');
    // The trigger reads 区域 when the region tree fails, as the next test shows, so this name means
    // that the tree has arrived and a default was chosen.
    await expect.poll(() => frame.locator('.farm-region__name').innerText()).toBe('青台山社区');
    await frame.locator('.parcel-list__sn').first().waitFor();
    // Fitted to the first parcel at the closest zoom, the map reports its view and draws what is in it.
    await expect.poll(() => requests('/FindFarlandViewByAppHome').length, { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(() => frame.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    // The map may report its view more than once while it settles, so the last request counts. The
    // decoded body is preferred where the log holds one.
    const view = requests('/FindFarlandViewByAppHome').at(-1)!;
    expect((view.decoded ?? view.body) as Record<string, unknown>).toMatchObject({ idNumber: '93510124MA6C1234X1', regionCode: '510112101001' });
    // One tile of level 18 is enough. The pattern is anchored at the end, so the URL has to close
    // with a `tk` of 32 lowercase hex digits.
    await expect.poll(() => tiles.some((t) => /TILEMATRIX=18&TILEROW=\d+&TILECOL=\d+&tk=[0-9a-f]{32}$/.test(t))).toBe(true);

    // `boundingBox` and `page.mouse` both use the main viewport's coordinates, so no frame offset
    // is added. The click hits the parcel only if its shape covers the middle of its box.
    const box = await frame.locator('.leaflet-overlay-pane path').first().boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const info = frame.locator('.map-container__info');
    await info.waitFor();
    expect(await info.locator('p').allInnerTexts()).toEqual([expect.stringMatching(/^地块编号：DK101001\d{3}$/), expect.stringMatching(/^地块面积：[\d.]+亩$/)]);
    // The window opens below the dark bar, and the bar is drawn over anything of the map under it.
    const bar = (await frame.locator('.farm-map__bar').boundingBox())!;
    // Polled, because the map can still be moving when the window first becomes visible.
    await expect.poll(async () => (await info.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    // A hit test at the middle of the bar: `elementFromPoint` returns the topmost element there,
    // so a map pane or control lying over the bar would make this false.
    const onTop = await frame.locator('.farm-map__bar').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(onTop).toBe(true);
    const zoomButtons = await frame.locator('.leaflet-control-zoom a').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
    expect(zoomButtons).toEqual([[44, 44], [44, 44]]);
  });

  it('shows the empty state when the region tree fails, and a pull asks for it again', async () => {
    // Set before the page opens, because the tree is asked for on opening.
    env.standin.ctx.scenarios.set('http.serverError', { path: '/aplcm/farlandInfoList/FindFarlandRegionTree' });
    const page = await asCoop('/app/pages/myFarm/index');
    const frame = await waitForPage(page, 'app-pages-myFarm-index');
    await frame.locator('.van-empty').getByText('暂无数据').waitFor();
    // A failed load has to end in the empty state and not leave the loading sign standing.
    expect(await frame.locator('.parcel-list__loading').count()).toBe(0);
    expect(await frame.locator('.farm-region__name').innerText()).toBe('区域');

    env.standin.ctx.scenarios.clear();
    // A finger pulls the list down.
    const box = (await frame.locator('.parcel-list').boundingBox())!;
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: box.x + box.width / 2, y }] });
    await touch('touchStart', box.y + 10);
    // Eight moves of 25 px pull the list down by 200 px, with pauses between them so that the page
    // sees a drag and not one jump.
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', box.y + 10 + i * 25);
      await page.waitForTimeout(30);
    }
    await touch('touchEnd');
    await cdp.detach();
    await expect.poll(() => frame.locator('.farm-region__name').innerText()).toBe('青台山社区');
    await frame.locator('.parcel-list__sn').first().waitFor();
  });

  it('lists the statistics and 23 parcels of the community, filters by status and opens a parcel', async () => {
    const page = await asCoop('/app/pages/myFarm/index');
    const map = await waitForPage(page, 'app-pages-myFarm-index');
    await map.locator('.parcel-list__sn').first().waitFor();
    await map.getByText('农场列表').click();
    const list = await waitForPage(page, 'app-pages-myFarm-farmList');
    // Read before a community is picked: 27 parcels here, against the 23 rows the list ends with
    // once 青台山社区 is chosen.
    await expect.poll(() => list.locator('.farm-list__value').allInnerTexts()).toEqual(['96.75 亩', '68.50 亩', '27 块']);

    env.standin.ctx.log.clear();
    await list.locator('.farm-list__status').click();
    await page.locator('.van-picker-column__item').filter({ hasText: '未种植' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => list.locator('.farm-list__status').innerText()).toBe('未种植');
    // The log was just cleared, so there may be no request yet; `?.` then gives undefined and the
    // poll tries again.
    await expect.poll(() => requests('/FindFarlandByAppHome').map((r) => (r.decoded ?? r.body) as Record<string, unknown>).at(-1)?.plantingStatus).toBe('0');

    // Back to all statuses, or the row counts below would be narrowed by the filter.
    await list.locator('.farm-list__status').click();
    await page.locator('.van-picker-column__item').filter({ hasText: '全部' }).click();
    await page.locator('.van-picker__confirm').click();
    // The region is chosen level by level, district, street, community, and confirmed with 确定.
    await list.locator('.farm-region__trigger').click();
    await list.locator('.farm-region__item').filter({ hasText: '龙泉驿区' }).click();
    await list.locator('.farm-region__item').filter({ hasText: '十陵街道' }).click();
    await list.locator('.farm-region__item').filter({ hasText: '青台山社区' }).click();
    await list.locator('.farm-region__green').filter({ hasText: '确定' }).click();
    const rows = list.locator('.parcel-list__sn');
    await expect.poll(() => rows.count()).toBe(10);
    const scroller = list.locator('.parcel-list');
    // Rows come ten at a time: 10, 20, then the last 3. Each count is awaited before the next
    // scroll, because `scrollHeight` grows with the rows.
    for (const count of [20, 23]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(count);
    }
    await list.getByText('没有更多了').waitFor();
    const asked = requests('/FindFarlandByAppHome').length;
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A request that must not happen cannot be polled for, so a late one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(requests('/FindFarlandByAppHome')).toHaveLength(asked);

    await rows.first().click();
    const detail = await waitForPage(page, 'app-pages-myFarm-landDetail');
    await expect.poll(() => detail.locator('.land-detail__value').first().innerText()).toBe('DK101001001');
    await detail.locator('.leaflet-overlay-pane path').first().waitFor();
    // The log is not cleared from here on, so its first `calls` entries are those made before full
    // screen. Comparing only `/agri/` paths leaves out other requests, such as tiles for the
    // resized map, while a second load of the land would raise the count.
    const calls = env.standin.ctx.log.list().length;
    await detail.getByText('全屏').click();
    // The panel stays in the document and collapses to height 0, so its height is measured and not
    // its presence.
    await expect.poll(() => detail.locator('.land-detail__panel').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await detail.getByText('退出全屏').click();
    await expect.poll(() => detail.locator('.land-detail__panel').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0);
    expect(await detail.locator('.leaflet-overlay-pane path').count()).toBe(1);
    expect(env.standin.ctx.log.list().filter((e) => e.path.startsWith('/agri/')).length).toBe(
      env.standin.ctx.log.list().slice(0, calls).filter((e) => e.path.startsWith('/agri/')).length,
    );
  });

  it('shows "--" with the units when the statistics fail', async () => {
    env.standin.ctx.scenarios.set('http.serverError', { path: '/aplcm/farlandInfoList/FindFarlandStatisticsByAppHome' });
    try {
      const page = await asCoop('/app/pages/myFarm/farmList');
      const list = await waitForPage(page, 'app-pages-myFarm-farmList');
      // A row has to appear although the statistics fail: the two loads must not depend on each
      // other.
      await list.locator('.parcel-list__sn').first().waitFor();
      expect(await list.locator('.farm-list__value').allInnerTexts()).toEqual(['-- 亩', '-- 亩', '-- 块']);
    } finally {
      env.standin.ctx.scenarios.clear();
    }
  });
});

describe('app installation page', () => {
  it('shows the latest release of KMRA with its cells and "安装", and only the missing query without appCode', async () => {
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/app/pages/installApp/installApp?appCode=KMRA'));
    const frame = await waitForPage(page, 'app-pages-installApp-installApp');
    await expect.poll(() => frame.locator('.install-app__cell').allInnerTexts()).toEqual(['大小\n38.6MB', '更新时间\n2024-06-20', '版本\n0.2.2']);
    expect(await frame.locator('.install-app__name').innerText()).toBe('Vellani');
    await frame.getByRole('button', { name: '安装' }).waitFor();

    await page.goto(appUrl(env.standin, '/app/pages/installApp/installApp'));
    const bare = await waitForPage(page, 'app-pages-installApp-installApp');
    await bare.getByText('缺少参数appCode').waitFor();
    // Read once without polling, which is enough after the message has appeared.
    expect(await bare.locator('.install-app__card').count()).toBe(0);
  });
});
