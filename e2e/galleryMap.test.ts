import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Standin } from '../standin/src/server.js';
import { launchBrowser, phoneContext } from './support/browser.js';
import { startTestStandin } from './support/standin.js';

let standin: Standin;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [standin, browser] = await Promise.all([startTestStandin(), launchBrowser()]);
  context = await phoneContext(browser);
  page = await context.newPage();
  await page.goto(`${standin.origin}/gallery/`);
  await page.locator('#container').scrollIntoViewIfNeeded();
});
afterAll(async () => {
  // Either one is undefined if `beforeAll` failed early, hence the `?.`.
  await browser?.close();
  await standin?.close();
});

const address = () => page.locator('#map-address').textContent();

describe('map point picker in the gallery', () => {
  it('draws the stand-in tiles and reports the address of the default centre', async () => {
    const tiles = page.locator('#container img.leaflet-tile-loaded');
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    const loaded = await tiles.evaluateAll((imgs) =>
      imgs.map((img) => ({ src: (img as unknown as { src: string }).src, width: (img as unknown as { naturalWidth: number }).naturalWidth })),
    );
    for (const tile of loaded) {
      expect(tile.src).toMatch(new RegExp(`^${standin.origin}/hosts/tianditu/tiles/10/\\d+/\\d+\\.png$`));
      expect(tile.width).toBe(256);
    }
    await expect.poll(address).toBe('当前位置：四川省成都市青羊区少城街道天府广场');
    // At the lowest zoom the map allows, it cannot be zoomed out further.
    expect(await page.locator('.leaflet-control-zoom-out').getAttribute('class')).toContain('leaflet-disabled');
  });

  it('reports the address of the point the marker is dragged to', async () => {
    // Waits for the first address, so that the change checked below can only come from the drag.
    await expect.poll(address).toContain('天府广场');
    const box = (await page.locator('#container .leaflet-marker-icon').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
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
    // The exact list pins down both the limit of six and the order.
    expect(await places.allTextContents()).toEqual(['成都博物馆', '四川科技馆', '天府广场', '东御街', '骡马市', '人民公园']);
  });

  it('sends zoomend when the map is zoomed', async () => {
    await page.locator('.leaflet-control-zoom-in').tap();
    await expect.poll(() => page.locator('#map-zoom').textContent()).toBe('11');
  });
});
