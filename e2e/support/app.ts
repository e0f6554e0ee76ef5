/// <reference lib="dom" />
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Frame, Locator, Page } from 'playwright-core';
import type { Standin } from '../../standin/src/server.js';
import { launchBrowser, phoneContext } from './browser.js';
import { startTestStandin } from './standin.js';

export interface StandinAndBrowser {
  readonly standin: Standin;
  readonly browser: Browser;
  /** A phone context of its own, closed after the test. */
  phoneContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a phone context of its own, closed after the test. */
  phonePage(options?: BrowserContextOptions): Promise<Page>;
}

/** One stand-in and one browser for the whole test file, ready inside the tests. */
export function useStandinAndBrowser(): StandinAndBrowser {
  let standin: Standin | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    [standin, browser] = await Promise.all([startTestStandin(), launchBrowser()]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await standin?.close();
  });
  const env: StandinAndBrowser = {
    get standin() {
      return standin!;
    },
    get browser() {
      return browser!;
    },
    async phoneContext(options) {
      const context = await phoneContext(env.browser, options);
      contexts.push(context);
      return context;
    },
    async phonePage(options) {
      return (await env.phoneContext(options)).newPage();
    },
  };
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
