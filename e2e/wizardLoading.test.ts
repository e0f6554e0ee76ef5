/// <reference lib="dom" />
// The enterprise wizard's loading mask while its first calls run, opened by a signed-in start:
// drawn with the fields, taps blocked until the calls are in, one mask from first to last call,
// and gone when it is hidden.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Route } from 'playwright-core';
import { useStandinAndBrowser } from './support/app.js';
import { signedInPhone } from './support/signin.js';
import { appUrl } from './support/standin.js';

const env = useStandinAndBrowser();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const LATE_MS = 1500;

declare global {
  interface Window {
    /** The mask in each animation frame from the first one with the form's fields ("shown", "leaving" while it fades, "none"), and when it was last seen. */
    __frames?: { states: string[]; lastShownAt: number };
  }
}

describe('the enterprise wizard while its first calls run', () => {
  it('masks the fields from their first frame until the calls are in, with one mask and no fade', async () => {
    const { context, page } = await signedInPhone(env.browser, env.standin, 'coop01', 'B');
    contexts.push(context);
    await context.addInitScript(() => {
      const frames = { states: [] as string[], lastShownAt: 0 };
      window.__frames = frames;
      const look = () => {
        if (frames.states.length > 0 || document.querySelector('.zeka-page[data-page="center-org-enterprise-index"] .van-field')) {
          const masks = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((m) => getComputedStyle(m).display !== 'none');
          const state = masks.length === 0 ? 'none' : masks.some((m) => /-leave-/.test(m.className)) ? 'leaving' : 'shown';
          frames.states.push(state);
          if (state !== 'none') frames.lastShownAt = performance.now();
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The step-2 templates come late: the mask must keep "下一步" from being tapped until they are in.
    let templatesIn = 0;
    await page.route('**/agri/qzccs/enterpriseTypeList/page', async (route: Route) => {
      await new Promise((done) => setTimeout(done, LATE_MS));
      await route.continue();
      templatesIn = Date.now();
    });
    await page.goto(appUrl(env.standin, '/center/org/enterprise/index'));
    const next = page.locator('.enterprise-wizard__button', { hasText: '下一步' });
    await next.waitFor();
    const box = (await next.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(templatesIn).toBe(0);
    // Settled: no mask for a second after the templates.
    await expect.poll(() => templatesIn).toBeGreaterThan(0);
    await page.waitForFunction(() => performance.now() - window.__frames!.lastShownAt > 1000, undefined, { timeout: 15_000 });
    const states = await page.evaluate(() => window.__frames!.states);
    expect(states[0]).toBe('shown');
    // One run of shown frames, then none: no gap between calls, no fading mask after the hide.
    const runs = states.join(' ').replace(/(shown ?)+/g, 'S ').replace(/(none ?)+/g, 'N ').trim();
    expect(runs).toBe('S N');
    // The tap under the mask did nothing: the step was not validated.
    expect(await page.locator('.van-field__error-message').count()).toBe(0);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator('.van-field__error-message').count()).toBeGreaterThan(0);
  });
});
