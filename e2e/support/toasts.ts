/// <reference lib="dom" />
// Every toast text a page (or a frame of it) shows, in order, so a test can read one that has
// already gone again.
import type { BrowserContext, Frame, Page } from 'playwright-core';

/** Records toast texts in each document of the context (call before the pages load). */
export async function recordToasts(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    const last = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? '';
        if (text && last.get(el) !== text && (el.closest('.van-toast') as HTMLElement | null)?.style.display !== 'none') seen.push(text);
        last.set(el, text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** The toast texts recorded so far in that document. */
export function toasts(page: Page | Frame): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { toasts?: string[] }).toasts ?? [])]);
}
