import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Standin } from '../standin/src/server.js';
import { launchBrowser, phoneContext } from './support/browser.js';
import { appUrl, startTestStandin } from './support/standin.js';

let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  [standin, browser] = await Promise.all([startTestStandin(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standin?.close();
});

it('serves the built web application from the stand-in', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl(standin));
  await expect.poll(() => page.title()).toBe('Vellani');
  await context.close();
});
