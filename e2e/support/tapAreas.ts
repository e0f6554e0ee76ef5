/// <reference lib="dom" />
// The hit test of a page's controls: whether a tap anywhere in some 44 x 44 px square reaches the
// control, as the platform's touch guidance asks.
import type { Locator } from 'playwright-core';

export const TAP_SIZE = 44;

/** What a user can tap in the frame: buttons, links, checkboxes and clickable cells. */
export const CONTROLS = 'button, a, [role="button"], [role="checkbox"], .van-cell--clickable';

export interface TapArea {
  control: string;
  /** Width and height of the control as drawn. */
  drawn: [number, number];
  /** A 44 x 44 square inside the viewport whose every point reaches the control. */
  ok: boolean;
}

/** Every visible control of the frame, each with whether it has a whole 44 x 44 square of its own. */
export function tapAreas(frame: Locator, selector = CONTROLS): Promise<TapArea[]> {
  return frame.evaluate(
    (root, [selector, size]) => {
      const samples = [0, 0.25, 0.5, 0.75, 1].map((f) => Math.round(f * (size - 1)));
      // A point reaches a control when the innermost control under it is that control.
      const reaches = (el: Element, x: number, y: number) => document.elementFromPoint(x, y)?.closest(selector) === el;
      const square = (el: Element, x0: number, y0: number) => samples.every((dx) => samples.every((dy) => reaches(el, x0 + dx, y0 + dy)));
      const name = (el: Element) => (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.className.toString()).trim().replace(/\s+/g, ' ').slice(0, 40);
      const out: { control: string; drawn: [number, number]; ok: boolean }[] = [];
      for (const el of Array.from(root.querySelectorAll(selector))) {
        if ((el as HTMLElement).offsetParent === null && getComputedStyle(el).position !== 'fixed') continue;
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Whole-pixel corners of the squares that overlap the control and lie on the screen.
        const range = (start: number, end: number, limit: number) => {
          const from = Math.max(0, Math.floor(Math.min(start, end - size)));
          const to = Math.min(limit - size, Math.ceil(Math.max(start, end - size)));
          const steps: number[] = [];
          for (let v = from; v <= to; v += 1) steps.push(v);
          return steps;
        };
        const xs = range(box.left, box.right, innerWidth);
        const ys = range(box.top, box.bottom, innerHeight);
        const ok = xs.some((x0) => ys.some((y0) => square(el, x0, y0)));
        out.push({ control: name(el), drawn: [Math.round(box.width), Math.round(box.height)], ok });
      }
      return out;
    },
    [selector, TAP_SIZE] as const,
  );
}
