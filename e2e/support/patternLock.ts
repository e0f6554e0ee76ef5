// Draws an unlock pattern on a pattern-lock canvas with the mouse, through the cells' centres.
/// <reference lib="dom" />
import type { Locator, Page } from 'playwright-core';

const CENTRES = [45, 150, 255];
const GRID = 300;

export async function drawPattern(page: Page, canvas: Locator, cells: number[]): Promise<void> {
  // A loading mask that is still hiding takes the touches.
  await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'));
  const box = await canvas.boundingBox();
  if (!box) throw new Error('drawPattern: the canvas is not shown');
  const at = (n: number) => ({
    x: box.x + (CENTRES[(n - 1) % 3] * box.width) / GRID,
    y: box.y + (CENTRES[Math.floor((n - 1) / 3)] * box.height) / GRID,
  });
  const [first, ...rest] = cells.map(at);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const p of rest) await page.mouse.move(p.x, p.y, { steps: 4 });
  await page.mouse.up();
}
