// The main-body step's calendar: from the tap on its date field to the calendar drawn with the
// field's day, and the longest main-thread task meanwhile, beside Vant's calendar over the whole
// range on the bare page.
/// <reference lib="dom" />
import type { Browser, Page } from 'playwright-core';
import type { Standin } from '../../standin/src/server.js';
import { phoneContext } from '../../e2e/support/browser.js';
import { signIn, startSignedIn } from '../../e2e/support/signin.js';
import { appUrl } from '../../e2e/support/standin.js';

export interface CalendarOpen {
  openMs: number;
  longestTaskMs: number;
}

const SELECTED_DAY = '.van-calendar__selected-day, .van-calendar__day--selected';

/** Taps the element and waits for the frame after the selected day has been drawn. */
function timeOpen(page: Page, tapSelector: string): Promise<CalendarOpen> {
  return page.evaluate(
    ({ tap, selected }) =>
      new Promise<CalendarOpen>((resolve) => {
        const tasks: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        observer.observe({ type: 'longtask' });
        const start = performance.now();
        (document.querySelector(tap) as HTMLElement).click();
        const drawn = () => {
          if (!document.querySelector(selected)) return requestAnimationFrame(drawn);
          requestAnimationFrame(() => {
            const openMs = performance.now() - start;
            // Long tasks are reported after they end.
            setTimeout(() => {
              observer.disconnect();
              const ours = tasks.filter((t) => t.startTime + t.duration >= start);
              resolve({ openMs, longestTaskMs: Math.max(0, ...ours.map((t) => t.duration)) });
            }, 200);
          });
        };
        requestAnimationFrame(drawn);
      }),
    { tap: tapSelector, selected: SELECTED_DAY },
  );
}

/** The calendar of ent-001's "投产日期" on step 2 of a change, staff01 signed in, in a fresh context. */
export async function appCalendarOpen(browser: Browser, standin: Standin): Promise<CalendarOpen> {
  const context = await phoneContext(browser);
  try {
    await startSignedIn(context, standin, await signIn(standin, 'staff01', 'G'));
    const page = await context.newPage();
    await page.goto(appUrl(standin, '/center/user/enterprise/index?id=ent-001&formType=edit'));
    const wizard = page.locator('.zeka-page[data-page="center-user-enterprise-index"][data-ready]');
    await wizard.locator('.general').waitFor();
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'));
    await wizard.locator('.enterprise-wizard__footer button', { hasText: '下一步' }).click();
    const field = wizard.locator('.main-body .van-field', { hasText: '投产日期' });
    await field.waitFor();
    await field.evaluate((el) => el.setAttribute('data-bench-tap', ''));
    await page.waitForTimeout(300);
    return await timeOpen(page, '[data-bench-tap] .van-field__body');
  } finally {
    await context.close();
  }
}

/** Vant's calendar over 1970 to 20 years ahead on the bare page, in a fresh context. */
export async function bareCalendarOpen(browser: Browser, standin: Standin): Promise<CalendarOpen> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${standin.origin}/bench-bare/index.html#/calendar`);
    await page.locator('.bare-calendar__open').waitFor();
    await page.waitForTimeout(300);
    return await timeOpen(page, '.bare-calendar__open');
  } finally {
    await context.close();
  }
}
