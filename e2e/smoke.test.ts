import { expect, it } from 'vitest';
import { useStandinAndBrowser } from './support/app.js';
import { appUrl } from './support/standin.js';

const env = useStandinAndBrowser();

it('serves the built web application from the stand-in', async () => {
  const page = await env.phonePage();
  await page.goto(appUrl(env.standin));
  await expect.poll(() => page.title()).toBe('Vellani');
});

it.each([
  ['the phone simulator', '/'],
  ['a service entry page', '/agri/standin/service/svc-001?code=c1&token=t1'],
  ['a content entry page', '/agri/standin/content/lb-c-1'],
  ['the identity platform page', '/hosts/identity/wjmm/wmh?sp=vellani-app'],
  ['the audit page', '/agri/sdkapp/#/newAudit?businessId=b1'],
  ['the real-name authentication page', '/agri/vrkapp/#/caAuth?token=t1&url=http%3A%2F%2F127.0.0.1%2F'],
  ['the embedding page', '/__standin/embed?route=/cus/login'],
])('%s loads with no failed request, its icon included', async (_name, path) => {
  const context = await env.browser.newContext({ viewport: null, locale: 'zh-CN' });
  const failures: string[] = [];
  const watch = (page: import('playwright-core').Page) => {
    page.on('console', (m) => void (m.type() === 'error' && failures.push(`${page.url()}: ${m.text()}`)));
    page.on('response', (r) => void (r.status() >= 400 && failures.push(`${r.status()} ${r.url()}`)));
  };
  // Registered before the page exists, so the watcher hears the very first response as well.
  context.on('page', watch);
  try {
    const page = await context.newPage();
    await page.goto(`${env.standin.origin}${path}`);
    await page.waitForLoadState('networkidle');
    // A page without an icon of its own makes the browser ask /favicon.ico, and the console shows its 404.
    await page.waitForTimeout(500);
    // Comparing with an empty list, not a count, puts the failing addresses in the assertion's
    // message.
    expect(failures).toEqual([]);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/leaf.svg');
  } finally {
    await context.close();
  }
});
