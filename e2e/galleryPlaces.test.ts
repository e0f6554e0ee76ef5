import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandinAndBrowser } from './support/app.js';
import { phoneContext } from './support/browser.js';

const env = useStandinAndBrowser();
let page: Page;

beforeAll(async () => {
  page = await (await phoneContext(env.browser)).newPage();
  await page.goto(`${env.standin.origin}/gallery/`);
});

const address = () => page.locator('#map-address').textContent();

describe('map point picker in the gallery', () => {
  beforeAll(() => page.locator('#container').scrollIntoViewIfNeeded());

  it('draws the stand-in tiles and reports the address of the default centre', async () => {
    const tiles = page.locator('#container img.leaflet-tile-loaded');
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    const loaded = await tiles.evaluateAll((imgs) =>
      imgs.map((img) => ({ src: (img as unknown as { src: string }).src, width: (img as unknown as { naturalWidth: number }).naturalWidth })),
    );
    for (const tile of loaded) {
      // The 10 in the path pins the zoom level, while the two numbers after it stay open.
      expect(tile.src).toMatch(new RegExp(`^${env.standin.origin}/hosts/tianditu/tiles/10/\\d+/\\d+\\.png$`));
      // naturalWidth is the decoded picture's own width and 0 for a broken image, so 256 proves
      // that a picture came.
      expect(tile.width).toBe(256);
    }
    await expect.poll(address).toBe('当前位置：四川省成都市青羊区少城街道天府广场');
    // At the lowest zoom the map allows, it cannot be zoomed out further.
    expect(await page.locator('.leaflet-control-zoom-out').getAttribute('class')).toContain('leaflet-disabled');
  });

  it('reports the address of the point the marker is dragged to', async () => {
    // Lets the first address settle, so that the change seen later comes from the drag.
    await expect.poll(address).toContain('天府广场');
    const box = (await page.locator('#container .leaflet-marker-icon').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    // Pressed at the icon's centre and then moved in ten steps of 15 px, so the map sees a run of
    // moves like a real drag.
    await page.mouse.down();
    // 150 px east at zoom 10 is about 0.1 degrees of longitude.
    await page.mouse.move(x + 150, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(address).toBe('当前位置：四川省成都市锦江区书院街街道东大街');
  });

  it('lists at most 6 places of a nearby search, nearest first', async () => {
    await page.locator('#map-search').tap();
    const places = page.locator('#map-places li');
    await expect.poll(() => places.count()).toBeGreaterThan(0);
    expect(await places.allTextContents()).toEqual(['成都博物馆', '四川科技馆', '天府广场', '东御街', '骡马市', '人民公园']);
  });

  it('sends zoomend when the map is zoomed', async () => {
    await page.locator('.leaflet-control-zoom-in').tap();
    await expect.poll(() => page.locator('#map-zoom').textContent()).toBe('11');
  });
});

describe('region picker in the gallery', () => {
  const sheet = () => page.locator('.zeka-region__popup');

  /** Taps an item of the tab on show, once the pager has come to rest there. */
  async function pick(label: string): Promise<void> {
    const pane = sheet().locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)');
    // Waits out the animations running in the sheet, since a tap during the slide could miss the
    // item; with none running it passes at once.
    await sheet().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a: { finished: Promise<unknown> }) => a.finished)));
    await pane.locator('.zeka-region__item', { hasText: label }).tap();
  }

  it('picks level by level from the district service and geocodes the confirmed region', async () => {
    const row = page.locator('.zeka-region__row');
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    await expect.poll(() => sheet().locator('.van-tab').allTextContents()).toEqual(['请选择']);
    // A pick names its level's tab and adds a new 请选择, until the fifth level, after which no
    // further tab follows.
    for (const [label, tabs] of [
      ['四川省', ['四川省', '请选择']],
      ['成都市', ['四川省', '成都市', '请选择']],
      ['锦江区', ['四川省', '成都市', '锦江区', '请选择']],
      ['春熙路街道', ['四川省', '成都市', '锦江区', '春熙路街道', '请选择']],
      ['北糠市街社区', ['四川省', '成都市', '锦江区', '春熙路街道', '北糠市街社区']],
    ] as const) {
      await pick(label);
      await expect.poll(() => sheet().locator('.van-tab').allTextContents()).toEqual(tabs);
    }
    await sheet().locator('.zeka-region__confirm').tap();
    await expect.poll(() => page.locator('.zeka-region__text').textContent()).toBe('四川省/成都市/锦江区/春熙路街道/北糠市街社区');
    await page.locator('.zeka-region__detail input').fill('2号');
    await page.locator('#region-values').tap();
    // The result is empty until the geocoding has answered, so JSON.parse must wait for text.
    await expect.poll(() => page.locator('#region-result').textContent()).not.toBe('');
    const { address } = JSON.parse((await page.locator('#region-result').textContent())!);
    expect(address).toMatchObject({
      province: { value: '510000000000', label: '四川省' },
      community: { value: '510104021001', label: '北糠市街社区' },
      addressFull: '2号',
      location: [104.0839, 30.6597],
    });
  });
});
