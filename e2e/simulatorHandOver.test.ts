/// <reference lib="dom" />
// What the phone's web view hands to the system: new windows and addresses of other schemes.
import { beforeEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { routerPush, waitForPage } from './support/app.js';
import { signIn, startSignedIn } from './support/signin.js';
import { useSimulator, type SimulatorGlobals } from './support/simulator.js';

const env = useSimulator();

beforeEach(() => {
  env.standin.ctx.scenarios.clear();
});

/**
 * Evaluated in the simulator's own page, not in the web view, since the record of addresses handed
 * to the system is kept there. Each entry holds the url and whether something on the phone opened
 * it.
 */
const opened = (page: Page) => page.evaluate(() => (globalThis as SimulatorGlobals).simulator.opened());

/** farmer01's app in the simulator on a route; the phone has WeChat among its apps. */
async function openAt(route: string) {
  const session = await signIn(env.standin, 'farmer01', 'C');
  const app = await env.open((c) => startSignedIn(c, env.standin, session));
  // Set before a test clicks anything: with "weixin" listed, a weixin: address is recorded with
  // opened true, while a scheme without an app gives false.
  await app.page.evaluate(() => (globalThis as SimulatorGlobals).simulator.setInstalledApps(['weixin']));
  await routerPush(app.webView, route);
  // Turns the route into the name the page is waited for by: the leading slash and the query go,
  // and the other slashes become dashes. "/app/pages/installApp/installApp?appCode=KMRA" gives
  // "app-pages-installApp-installApp".
  const screen = await waitForPage(app.webView, route.slice(1).split('?')[0].replace(/\//g, '-'));
  return { ...app, screen };
}

/** The app's own page is still there, at the same address. */
async function stays(webView: Page, address: string, screen: Locator) {
  // The address would differ had the web view followed the link itself; the visible screen also
  // rules out a page that was emptied at the same address.
  expect(webView.url()).toBe(address);
  expect(await screen.isVisible()).toBe(true);
}

it('"继续前往" of the loan hand-over opens the weixin:// address in WeChat', async () => {
  const { context, page, webView, screen } = await openAt('/app/pages/ruralFinance/index');
  await screen.locator('.product-card .product-card__main').first().click();
  const modal = webView.locator('.handover-modal');
  await modal.waitFor();
  // Read with the dialog already open, so the later comparison covers just what the button does.
  const address = webView.url();
  await modal.getByText('继续前往', { exact: true }).click();
  // The click returns before the record is sure to exist, hence the poll. A length of 1 also
  // catches an address handed over twice.
  await expect.poll(() => opened(page)).toHaveLength(1);
  const [record] = await opened(page);
  expect(record.opened).toBe(true);
  expect(new URL(record.url).protocol).toBe('weixin:');
  expect(new URL(record.url).searchParams.get('appid')).toBe('wx5d1c7a2e9b3f4a60');
  await stays(webView, address, screen);
  await context.close();
});

// An empty opener selects the branch that goes through the insurance tab. The first row knows just
// the scheme of its address, the second the whole number.
it.each([
  ['the finance hotline', '/app/pages/ruralFinance/index', '.product-card .product-card__source', '.phone-popup', 'tel:'],
  ['the community tab’s phone sheet', '/app/pages/smartAgri/index', '', '.smart-agri__sheet', 'tel:028-96518'],
])('"拨打" of %s hands "tel:" and the number to the dialler', async (_n, route, opener, sheetSelector, expected) => {
  const { context, page, webView, screen } = await openAt(route);
  if (opener) await screen.locator(opener).first().click();
  else {
    await webView.getByRole('tab', { name: '农村保险' }).click();
    // Without this wait the first phone button could still belong to the list of the tab shown
    // before.
    await expect.poll(() => screen.locator('.smart-agri__title').first().innerText()).toBe('水稻种植保险');
    await screen.locator('.smart-agri__phone').first().click();
  }
  const sheet = webView.locator(sheetSelector);
  await sheet.waitFor();
  const address = webView.url();
  await sheet.getByText('拨打', { exact: true }).click();
  await expect.poll(() => opened(page)).toHaveLength(1);
  const [record] = await opened(page);
  expect(record.url.startsWith(expected)).toBe(true);
  // For the row that expects a bare "tel:", the prefix check would pass without a number; more
  // than 4 characters means something follows the scheme.
  expect(record.url.length).toBeGreaterThan('tel:'.length);
  expect(record.opened).toBe(true);
  await stays(webView, address, screen);
  expect(await sheet.isVisible()).toBe(true);
  await context.close();
});

it('"安装" opens the package address in the system browser', async () => {
  const { context, page, webView, screen } = await openAt('/app/pages/installApp/installApp?appCode=KMRA');
  const address = webView.url();
  await screen.getByRole('button', { name: '安装' }).click();
  await expect.poll(() => opened(page)).toEqual([{ url: `${env.standin.origin}/packages/vellani-0.2.2.apk`, opened: true }]);
  await stays(webView, address, screen);
  await context.close();
});

it('a link with a target, window.open and another scheme go to the system; a plain link stays in the web view', async () => {
  const { context, page, webView } = await openAt('/app/pages/installApp/installApp?appCode=KMRA');
  const address = webView.url();
  // The function runs in the web view and cannot see this file's variables, so the origin goes in
  // as an argument.
  await webView.evaluate((origin) => {
    const link = (href: string, target = '') => {
      const a = document.createElement('a');
      a.href = href;
      a.target = target;
      document.body.append(a);
      a.click();
      a.remove();
    };
    link(`${origin}/agri/standin/service/a`, '_blank');
    window.open('https://x.example/b', '_blank', 'noopener');
    link('weixin://dl/c');
    link('unknownapp://d');
    // Script, inline and local addresses reach no system opener.
    for (const never of ['javascript:void(0)', 'data:text/html,<p>x</p>', 'about:blank', 'file:///etc/hosts']) window.open(never);
    link('#/app/pages/installApp/installApp?appCode=KMRA&again=1');
  }, env.standin.origin);
  // The exact list carries two checks: the four script, inline and local addresses left no record,
  // and "unknownapp" is recorded but not opened, as "weixin" is the one installed app.
  await expect.poll(() => opened(page)).toEqual([
    { url: `${env.standin.origin}/agri/standin/service/a`, opened: true },
    { url: 'https://x.example/b', opened: true },
    { url: 'weixin://dl/c', opened: true },
    { url: 'unknownapp://d', opened: false },
  ]);
  // The plain link differs from the current address by its ending alone, so the web view arriving
  // there shows that it navigated itself.
  await expect.poll(() => webView.url()).toBe(`${address}&again=1`);
  await context.close();
});
