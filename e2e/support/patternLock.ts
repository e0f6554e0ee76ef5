// Draws an unlock pattern on a pattern-lock canvas through the cells' centres, with the mouse or a finger.
/// <reference lib="dom" />
import type { Locator, Page } from 'playwright-core';

const CENTRES = [45, 150, 255];
const GRID = 300;

async function cellPoints(page: Page, canvas: Locator, cells: number[]): Promise<{ x: number; y: number }[]> {
  // The loading mask (while its calls run and 200 ms after) and a toast that blocks taps take the touches.
  await page.waitForFunction(() => !['zeka-loading-lock', 'van-toast--unclickable'].some((c) => document.body.classList.contains(c)));
  const box = await canvas.boundingBox();
  if (!box) throw new Error('drawPattern: the canvas is not shown');
  return cells.map((n) => ({
    x: box.x + (CENTRES[(n - 1) % 3] * box.width) / GRID,
    y: box.y + (CENTRES[Math.floor((n - 1) / 3)] * box.height) / GRID,
  }));
}

export async function drawPattern(page: Page, canvas: Locator, cells: number[]): Promise<void> {
  const [first, ...rest] = await cellPoints(page, canvas, cells);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const p of rest) await page.mouse.move(p.x, p.y, { steps: 4 });
  await page.mouse.up();
}

/** The same with one finger on the touch screen (the context needs hasTouch). */
export async function drawPatternByTouch(page: Page, canvas: Locator, cells: number[]): Promise<void> {
  const points = await cellPoints(page, canvas, cells);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  await touch('touchStart', points[0]);
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    for (let k = 1; k <= 4; k++) await touch('touchMove', { x: a.x + ((b.x - a.x) * k) / 4, y: a.y + ((b.y - a.y) * k) / 4 });
  }
  await touch('touchEnd');
  await cdp.detach();
}
