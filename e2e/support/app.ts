/// <reference lib="dom" />
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import type { Standin } from '../../standin/src/server.js';
import { launchBrowser } from './browser.js';
import { startTestStandin } from './standin.js';

/** One stand-in and one browser for the whole test file, ready inside the tests. */
export function useStandinAndBrowser(): { readonly standin: Standin; readonly browser: Browser } {
  const env = {} as { standin: Standin; browser: Browser };
  beforeAll(async () => {
    [env.standin, env.browser] = await Promise.all([startTestStandin(), launchBrowser()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.standin?.close();
  });
  return env;
}

/** The frame of a live page of the stack, by page name ("center-web-index"). */
export function pageFrame(page: Page, name: string): Locator {
  return page.locator(`.zeka-page[data-page="${name}"]`);
}

/** Waits until the page of that name shows its own content (not the loading view). */
export async function waitForPage(page: Page, name: string): Promise<Locator> {
  const frame = page.locator(`.zeka-page[data-page="${name}"][data-ready]`);
  await frame.waitFor({ state: 'visible' });
  return frame;
}

/** Navigates the way a page's code does, through the app's router (a new page on the stack). */
export async function routerPush(page: Page | Frame, url: string): Promise<void> {
  await page.evaluate(async (u) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(u: string): Promise<unknown> } } } } }).__vue_app__;
    await app.config.globalProperties.$router.push(u);
  }, url);
}

/** The route part of the address: the text after "#". */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.slice(1)));
}
