/// <reference lib="dom" />
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { appUrl } from './support/standin.js';
import { currentRoute, routerPush, waitForPage, useStandinAndBrowser } from './support/app.js';
import { pdf } from './support/officeFixtures.js';
import { signIn, startSignedIn } from './support/signin.js';

const env = useStandinAndBrowser();

/**
 * Both values are encoded, so a "?" or "&" inside the address stays part of `path` and does not
 * start a new parameter of the route.
 */
const webRoute = (path: string, title = '实人认证') =>
  `/center/web/index?title=${encodeURIComponent(title)}&path=${encodeURIComponent(path)}`;

/** Opens "/cus/user" signed in (signed out its calls end at the login), then the in-app web page above it, as a page's code would. */
async function openAbove(path: string): Promise<{ page: Page; frame: Frame }> {
  const context = await env.phoneContext();
  // The sign-in is prepared on the context before the page exists, so the first load already finds
  // it.
  await startSignedIn(context, env.standin, await signIn(env.standin, 'farmer01'));
  const page = await context.newPage();
  await page.goto(appUrl(env.standin, '/cus/user'));
  await waitForPage(page, 'cus-user');
  // Pushed from the centre and not loaded directly, so that closing or going back has "/cus/user"
  // to return to.
  await routerPush(page, webRoute(path));
  await waitForPage(page, 'center-web-index');
  const handle = await page.locator('.web-page__frame').elementHandle();
  // A locator reaches only the frame element; this gives the document inside it, in which tests
  // run code and send messages.
  const frame = await handle!.contentFrame();
  await frame!.waitForLoadState();
  return { page, frame: frame! };
}

it('shows an encoded address with its own query whole, under the given title', async () => {
  // "%26" must survive: the route carries it as "%2526", and one decoding restores it. A second
  // one would turn "b=x%26y" into two parameters.
  const address = `${env.standin.origin}/__standin/log?a=1&b=x%26y`;
  const { page, frame } = await openAbove(address);
  expect(await page.locator('.web-page__frame').getAttribute('src')).toBe(address);
  expect(frame.url()).toBe(address);
  expect(await page.locator('.zeka-page[data-page="center-web-index"] .van-nav-bar__title').innerText()).toBe('实人认证');
});

it('refuses a javascript: address', async () => {
  const page = await env.phonePage();
  let dialogs = 0;
  // The handler must dismiss the dialog, because an open one blocks the page and the test would
  // hang instead of counting it.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await page.goto(appUrl(env.standin, webRoute('javascript:alert(1)')));
  const web = await waitForPage(page, 'center-web-index');
  expect(await web.locator('.web-page__refused').innerText()).toBe('无法打开该地址');
  expect(await web.locator('iframe').count()).toBe(0);
  expect(dialogs).toBe(0);
});

it('closes 1500 ms after "closeModal" from its own frame', async () => {
  const { page, frame } = await openAbove(`${env.standin.origin}/__standin/log`);
  // Leaving the page changes the hash, which ends the measurement. `??=` keeps the first change if
  // more follow.
  await page.evaluate(() => {
    const w = window as unknown as { closedAfter?: number; posted: number };
    window.addEventListener('hashchange', () => (w.closedAfter ??= performance.now() - w.posted));
  });
  // The start is taken in the app's window, the same clock the listener reads, and before the
  // message goes out. The measured time can therefore only be longer than the real delay.
  await page.evaluate(() => ((window as unknown as { posted: number }).posted = performance.now()));
  await frame.evaluate(() => window.parent.postMessage({ cmd: 'closeModal' }, '*'));
  await page.getByText('操作成功', { exact: true }).waitFor({ state: 'visible' });
  await waitForPage(page, 'cus-user');
  const closedAfter = await page.evaluate(() => (window as unknown as { closedAfter: number }).closedAfter);
  expect(closedAfter).toBeGreaterThanOrEqual(1500);
  // Leaves one second for the browser and the calls between the steps.
  expect(closedAfter).toBeLessThan(2500);
  expect(await currentRoute(page)).toBe('/cus/user');
});

it('stays open on "closeModal" from any other window', async () => {
  const { page } = await openAbove(`${env.standin.origin}/__standin/log`);
  // the app's own window, then a window the app opened
  await page.evaluate(() => window.postMessage({ cmd: 'closeModal' }, '*'));
  // The wait starts before the window is opened, or the event could be missed.
  const popupOpened = page.waitForEvent('popup');
  // `void` keeps the opened window from being returned out of the page as a result.
  await page.evaluate((url) => void window.open(url), `${env.standin.origin}/__standin/log`);
  const popup = await popupOpened;
  await popup.evaluate(() => window.opener.postMessage({ cmd: 'closeModal' }, '*'));
  // Longer than the 1500 ms after which an accepted message closes the page, so a wrong close
  // would show by now.
  await page.waitForTimeout(2000);
  expect(await currentRoute(page)).toMatch(/^\/center\/web\/index\?/);
  expect(await page.getByText('操作成功').count()).toBe(0);
});

it('goes back through the history from its bar', async () => {
  const { page } = await openAbove(`${env.standin.origin}/__standin/log`);
  await page.locator('.zeka-page[data-page="center-web-index"] .van-nav-bar__left').click();
  await waitForPage(page, 'cus-user');
  expect(await currentRoute(page)).toBe('/cus/user');
});

describe('files on the app`s own origin', () => {
  // What an uploaded file would do on the app's origin: read its storage, reach its window.
  const attack =
    "try { parent.__pwned = 'parent'; } catch (e) {}" +
    "try { localStorage.setItem('pwned', '1'); } catch (e) {}" +
    "try { if (top.Zeka_app || parent.Zeka_app) top.__pwned = 'bridge'; } catch (e) {}";
  // The html body also sets its title to "ran" after the script, which shows a test that the
  // script was executed.
  const files: Record<string, { name: string; type: string; body: string }> = {
    html: { name: 'page.html', type: 'text/html', body: `<!doctype html><title>upload</title><script>${attack}document.title = 'ran';</script>` },
    svg: { name: 'drawing.svg', type: 'image/svg+xml', body: `<svg xmlns="http://www.w3.org/2000/svg"><script>${attack}</script></svg>` },
  };

  // Uploads straight from the test process, without the app, and returns the address under which
  // the file can be read.
  async function store(name: string, body: Buffer | string, type: string): Promise<string> {
    const form = new FormData();
    form.set('file', new Blob([typeof body === 'string' ? body : new Uint8Array(body)], { type }), name);
    const reply = await (await fetch(`${env.standin.apiBase}/qzfile/storage/write`, { method: 'POST', body: form })).json();
    return `${env.standin.apiBase}/qzfile/storage/read?id=${encodeURIComponent(reply.data.id)}`;
  }

  // `?? null` gives a missing marker the same value that `getItem` returns for a missing key, so
  // null twice means no trace.
  const markers = (page: Page) =>
    page.evaluate(() => ({ pwned: (window as unknown as { __pwned?: string }).__pwned ?? null, stored: localStorage.getItem('pwned') }));

  it.each(['html', 'svg'])('an uploaded %s file runs nothing as the app, and is served as an inert attachment', async (kind) => {
    const { name, type, body } = files[kind];
    const read = await store(name, body, type);
    const page = await env.phonePage();
    await page.goto(appUrl(env.standin, '/cus/user'));
    await waitForPage(page, 'cus-user');
    // Starts waiting before the navigation, since the answer could arrive before the page is
    // found.
    const served = page.waitForResponse(read);
    await routerPush(page, webRoute(read, name));
    await waitForPage(page, 'center-web-index');
    const res = await served;
    expect(await res.allHeaders()).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'content-disposition': `attachment; filename*=UTF-8''${name}`,
    });
    // Without "allow-same-origin" the frame gets an opaque origin: its scripts may run, but the
    // app's window and storage are closed to them.
    expect(await page.locator('.web-page__frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(await markers(page)).toEqual({ pwned: null, stored: null });
  });

  it('keeps a page of the app`s origin from outside its files apart even when it is served as live HTML', async () => {
    const page = await env.phonePage();
    const address = `${env.standin.apiBase}/qzfile/storage/read?id=served-as-html`;
    // The answer is replaced by plain HTML without the attachment headers, so only the frame's own
    // sandbox keeps the two apart here.
    await page.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: files.html.body }));
    await page.goto(appUrl(env.standin, webRoute(address, 'x')));
    await waitForPage(page, 'center-web-index');
    const frame = await (await page.locator('.web-page__frame').elementHandle())!.contentFrame();
    // Proves that the script did run; without this, missing markers would say nothing about the
    // separation.
    await expect.poll(() => frame!.title()).toBe('ran');
    expect(await markers(page)).toEqual({ pwned: null, stored: null });
  });

  it('opens the app`s own PDF viewer page as the app', async () => {
    const read = await store('单页.pdf', pdf('Vellani'), 'application/pdf');
    const { page, frame } = await openAbove(`${env.standin.origin}/hybrid/html/static/html/pdf.html?file=${encodeURIComponent(read)}`);
    // This page gets no sandbox attribute, unlike the uploaded files, and so keeps the app's
    // origin, as the last line confirms.
    expect(await page.locator('.web-page__frame').getAttribute('sandbox')).toBeNull();
    await frame.locator('#viewer canvas').waitFor();
    expect(await frame.evaluate(() => window.location.origin)).toBe(env.standin.origin);
  });
});
