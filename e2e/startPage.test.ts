/// <reference lib="dom" />
// The page-side callbacks run in the browser.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../standin/src/requestLog.js';
import { useStandinAndBrowser } from './support/app.js';
import { PHONE } from './support/browser.js';
import { appUrl } from './support/standin.js';

/**
 * Carries no host marker: with this agent and no matching source the page loads no host script.
 * The host rows append their marker to it, so the marker is the one difference between them.
 */
const PLAIN_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
/**
 * Holds the time in milliseconds at which the debug console's unlock ends, stored as a JSON
 * number.
 */
const EXPIRE_KEY = '_vconsole_config_expire';

const env = useStandinAndBrowser();

/** A phone page; every request the page makes is kept so tests can see it stays on the stand-in. */
async function openPage(userAgent = PLAIN_UA): Promise<{ page: Page; requests: string[] }> {
  const page = await env.phonePage({ userAgent });
  const requests: string[] = [];
  // Attached before the caller navigates, so the list begins with the document's own request. It
  // keeps growing over later loads of the same page.
  page.on('request', (r) => requests.push(r.url()));
  return { page, requests };
}

const clearLog = () => env.standin.ctx.log.clear();
/**
 * Matches the path without its query; the full address with the query stays readable in the
 * entry's "url".
 */
const standinLog = (path: string): LoggedRequest[] => env.standin.ctx.log.list().filter((e) => e.path === path);

interface ChatWindow {
  zekaWebchat: { init(options: object): Promise<void>; show(): void };
}

interface ScriptMark {
  name: string;
  afterChatLoader: boolean;
}

const hostMarks = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __standinScripts?: ScriptMark[] }).__standinScripts ?? []).filter((m) => m.name !== 'map'));

describe('host detection', () => {
  // Between them the rows fix the matching rules: markers count in either case, "tftb" wins over
  // "alipayclient" when both are present, and "source" is found before the "#" as well as in the
  // query behind the route. The last column says whether the script must hold up the parser.
  it.each([
    ['TFTB in capitals', 'tftb', `${PLAIN_UA} TFTB/3.2`, '?x=1', '/static/web/tftb.js', true],
    ['tftb and alipayclient together', 'tftb', `${PLAIN_UA} AlipayClient/10.5 tftb`, '', '/static/web/tftb.js', true],
    ['source=pvwqz in the query', 'pvwqz', PLAIN_UA, '?source=pvwqz#/', '/static/web/pvwqz.js', true],
    ['source=pvwqz behind the route', 'pvwqz', PLAIN_UA, '#/app/pages/index/index?source=pvwqz', '/static/web/pvwqz.js', true],
    ['the citizen cloud', 'tfsmy', `${PLAIN_UA} TFSMY/1.0`, '', '/hosts/tfsmy/web-api-2.0.0.js', true],
    ['Alipay', 'zfb', `${PLAIN_UA} AlipayClient/10.5.0`, '', '/hosts/alipay/webview.js', false],
  ])('%s: platformSource %j and its script', async (_name, tag, userAgent, tail, script, blocking) => {
    const { page, requests } = await openPage(userAgent);
    // An init script runs before the page's own scripts, so detection meets a value left by an
    // earlier start and has to overwrite it. Values are stored as JSON, hence the quotes that
    // stringify adds here and in the comparison.
    await page.addInitScript(() => localStorage.setItem('platformSource', JSON.stringify('stale')));
    await page.goto(`${env.standin.origin}/hybrid/html/index.html${tail}`);
    // Read once without polling: the tag has to be in storage by the time the load has finished.
    expect(await page.evaluate(() => localStorage.getItem('platformSource'))).toBe(JSON.stringify(tag));
    // Polled, unlike the tag, because a script that does not block may run after the load wait is
    // over.
    await expect.poll(() => hostMarks(page)).toHaveLength(1);
    const [mark] = await hostMarks(page);
    expect(mark.name).toBe(tag);
    // A blocking host script runs before anything after the host script in the head.
    if (blocking) expect(mark.afterChatLoader).toBe(false);
    // A script element created through the DOM has "async" true by default, while one the parser
    // met without that attribute has it false. The property therefore tells a blocking script from
    // an injected one: the Alipay row expects false here, the others true.
    const parserInserted = await page.evaluate((src) => !document.querySelector<HTMLScriptElement>(`script[src="${src}"]`)!.async, script);
    expect(parserInserted).toBe(blocking);
    // Compares the whole address, so a second request for the same script would make the count 2
    // and fail.
    expect(requests.filter((u) => u === env.standin.origin + script)).toHaveLength(1);
  });

  // In the second row the value merely begins with the known one, which shows that a prefix match
  // is not enough.
  it.each([
    ['a plain browser', ''],
    ['a source that is not exactly pvwqz', '?source=pvwqzz'],
  ])('%s removes a platformSource left by an earlier start and loads no host script', async (_name, tail) => {
    const { page } = await openPage();
    await page.addInitScript(() => localStorage.setItem('platformSource', JSON.stringify('tftb')));
    await page.goto(`${env.standin.origin}/hybrid/html/index.html${tail}`);
    // The key has to be gone, not just changed: a leftover "tftb" would still name a host that
    // this start did not detect.
    expect(await page.evaluate(() => localStorage.getItem('platformSource'))).toBeNull();
    expect(await hostMarks(page)).toEqual([]);
  });
});

/** A package file's address without its content stamp. */
const unstamped = (address: string) => address.replace(/\?v=[0-9a-f]{16}$/, '');
const STAMP = /^[0-9a-f]{16}$/;

describe('start page', () => {
  it('loads the host script, the chat loader and the map display script in that order, from the app package and the settings', async () => {
    const { page } = await openPage();
    // Cleared before the load, so the first map entry found below belongs to this start.
    clearLog();
    await page.goto(appUrl(env.standin));
    // Attributes are read as written, not resolved to full addresses, so the order and the
    // relative form can both be compared. Style sheets get a "css:" prefix so that one list keeps
    // the order of both kinds.
    const head = await page.evaluate(() =>
      [...document.head.querySelectorAll('script[src], link[rel="stylesheet"]')].map((el) => el.getAttribute('src') ?? `css:${el.getAttribute('href')}`),
    );
    const scripts = head.filter((s) => !s.startsWith('css:'));
    // The package's own scripts carry the stamp of their content in the query.
    expect(scripts.slice(0, 3).map(unstamped)).toEqual([
      './static/web/loadThirdJs.js',
      './static/web/webchat.js',
      '/hosts/tianditu/api?v=4.0&tk=0123456789abcdef0123456789abcdef',
    ]);
    // The base address serves only to let URL parse a relative one; nothing is requested from it.
    expect(scripts.slice(0, 2).map((s) => new URL(s, 'http://x/').searchParams.get('v'))).toEqual([expect.stringMatching(STAMP), expect.stringMatching(STAMP)]);
    // The application's style sheet comes first; pages add theirs behind the scripts when they load.
    expect(head[0]).toMatch(/^css:/);
    const [map] = standinLog('/hosts/tianditu/api');
    expect(map.url).toBe('/hosts/tianditu/api?v=4.0&tk=0123456789abcdef0123456789abcdef');
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual(['zh-CN', 'Vellani']);
  });

  it('a second start takes the head scripts, the map script and the tab icons from the cache without asking', async () => {
    const { page } = await openPage();
    // The run number changes the address, so the second visit loads the document anew instead of
    // just moving within the open page.
    const home = (run: number) => appUrl(env.standin, '/app/pages/index/index', `run=${run}`);
    // Gives path and transfer size of the resources of the current document. The size is 0 for one
    // taken from the cache, and dropping the query lets stamped scripts compare by plain path.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => /\/static\/web\/|\/hosts\/tianditu\/api|\/tabBarIcon\//.test(e.name))
          .map((e) => [new URL(e.name).pathname, e.transferSize] as const),
      );
    await page.goto(home(1));
    await page.locator('.zeka-tab-bar__icon').first().waitFor();
    const first = await fetched();
    // Proves that the first run really fetched over the network. Without it, sizes of 0 in the
    // second run would say nothing about the cache.
    expect(first.filter(([, size]) => size > 0).map(([p]) => p)).toEqual(expect.arrayContaining(['/hybrid/html/static/web/loadThirdJs.js', '/hosts/tianditu/api']));
    await page.goto(home(2));
    await page.locator('.zeka-tab-bar__icon').first().waitFor();
    // The icons must appear among the second run's entries before its sizes are judged; otherwise
    // the empty result below could come from icons not yet recorded.
    await expect.poll(async () => (await fetched()).filter(([p]) => p.includes('/tabBarIcon/')).length).toBeGreaterThan(0);
    const again = await fetched();
    expect(again.map(([p]) => p)).toEqual(expect.arrayContaining(['/hybrid/html/static/web/loadThirdJs.js', '/hybrid/html/static/web/webchat.js', '/hosts/tianditu/api']));
    // Nothing went over the wire: no revalidation either (a 304 has a size of its own).
    expect(again.filter(([, size]) => size !== 0)).toEqual([]);
  });

  it('holds the chat button hidden at the right edge, 60 px above the bottom, above other content', async () => {
    const { page } = await openPage();
    clearLog();
    await page.goto(appUrl(env.standin));
    const button = page.locator('.onlineService');
    // Hidden but present: the computed style below can be read although the button does not show.
    expect(await button.isHidden()).toBe(true);
    const style = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.position, s.right, s.bottom, s.width, s.height, s.zIndex];
    });
    expect(style).toEqual(['fixed', '0px', '60px', '32px', '32px', '999']);
    expect(await page.locator('.loading_bg').count()).toBe(1);
    // The vendor's loader is not asked for by a mere start; it takes the init call that the web
    // chat tests make.
    expect(standinLog('/hosts/webchat/loader.js')).toEqual([]);
  });
});

describe('debug console', () => {
  // Starts the page with an unlock that ends the given time from now. The first load is needed
  // because storage belongs to the page's origin; the reload is the start under test. With an
  // unlock of 10 minutes, 60,000 ms ahead means 9 minutes have passed and 60,000 ms ago means 11.
  async function startWithExpiry(offsetMs: number) {
    const { page, requests } = await openPage();
    await page.goto(appUrl(env.standin));
    // The page's callback takes a single argument, so key and offset travel as one array. The time
    // comes from the page's clock, the same one its own check would read.
    await page.evaluate(([key, offset]) => localStorage.setItem(key as string, JSON.stringify(Date.now() + (offset as number))), [EXPIRE_KEY, offsetMs]);
    await page.reload();
    return { page, requests };
  }

  it('loads the console from the app package at a start 9 minutes after the unlock', async () => {
    const { page, requests } = await startWithExpiry(60_000);
    await page.locator('#__vconsole').waitFor({ state: 'attached' });
    expect(requests).toContain(`${env.standin.origin}/hybrid/html/static/web/vconsole.min.js`);
    // Covers both loads, since the list began before the first one.
    expect(requests.every((u) => u.startsWith(env.standin.origin))).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('#__vconsole').length)).toBe(1);
  });

  it('forgets the unlock at a start 11 minutes after it and loads no console', async () => {
    const { page, requests } = await startWithExpiry(-60_000);
    // An expired entry is deleted, not just ignored, so later starts find no trace of it.
    expect(await page.evaluate((key) => localStorage.getItem(key), EXPIRE_KEY)).toBeNull();
    expect(requests.some((u) => u.includes('vconsole'))).toBe(false);
    expect(await page.locator('#__vconsole').count()).toBe(0);
  });

  const TOP_LEFT = { x: 20, y: 20 };
  const MIDDLE = { x: 187, y: 370 };
  // Derived from the phone's size, so the point stays 20 px inside the corner if that size
  // changes.
  const BOTTOM_RIGHT = { x: PHONE.width - 20, y: PHONE.height - 20 };
  const taps = (n: number, at: { x: number; y: number }) => Array.from({ length: n }, () => at);

  it('unlocks with the required taps top left, taps in the middle, then the required taps bottom right', async () => {
    const { page } = await openPage();
    await page.goto(appUrl(env.standin));
    // The taps are awaited one by one, because their order is what unlocks: 5 top left, then 5
    // bottom right. The 3 in the middle neither count towards the corners nor undo the first 5.
    for (const at of [...taps(5, TOP_LEFT), ...taps(3, MIDDLE), ...taps(5, BOTTOM_RIGHT)]) await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => page.locator('.host-toast').textContent()).toBe('vconsole');
    const [expiry, now] = await page.evaluate((key) => [JSON.parse(localStorage.getItem(key) ?? '0') as number, Date.now()], EXPIRE_KEY);
    // The unlock ends 600,000 ms after the last tap. The difference cannot exceed that, as "now"
    // is read later, and the lower bound leaves 10 seconds for the toast and the read. A missing
    // key reads as 0 and gives a large negative difference.
    expect(expiry - now).toBeGreaterThan(590_000);
    expect(expiry - now).toBeLessThanOrEqual(600_000);
    // The unlock acts through storage, so the console is looked for after a fresh start.
    await page.reload();
    await page.locator('#__vconsole').waitFor({ state: 'attached' });
  });

  it('stays locked after one tap too many top left', async () => {
    const { page } = await openPage();
    await page.goto(appUrl(env.standin));
    // Six taps instead of five spoil the first step, so the five right ones that follow must not
    // unlock.
    for (const at of [...taps(6, TOP_LEFT), ...taps(5, BOTTOM_RIGHT)]) await page.touchscreen.tap(at.x, at.y);
    expect(await page.locator('.host-toast').count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), EXPIRE_KEY)).toBeNull();
  });
});

describe('web chat', () => {
  interface StandinChat {
    accessId: string;
    autoShow: string;
    opened: number;
    clientId: unknown;
  }
  const chatState = (page: Page) => page.evaluate(() => (window as unknown as { __standinChat?: StandinChat }).__standinChat);

  it('binds the start page button to the vendor widget, which opens on a tap', async () => {
    const { page } = await openPage();
    clearLog();
    await page.goto(appUrl(env.standin));
    await page.evaluate(async () => {
      // The access id holds a space, "&" and "=" on purpose. Put into the address unescaped, "x=1"
      // would turn into a parameter of its own; escaped, it arrives as "acc%20id%26x%3D1" and the
      // widget reads the full id back.
      await (window as unknown as ChatWindow).zekaWebchat.init({ webchatAccessId: 'acc id&x=1', dom: '.onlineService', userInfo: 'visitor-1' });
      (window as unknown as ChatWindow).zekaWebchat.show();
    });
    // The widget's script loads after init returns; its state shows once it has run.
    await expect.poll(() => chatState(page)).toMatchObject({ accessId: 'acc id&x=1', autoShow: 'false' });
    const [widget] = standinLog('/hosts/webchat/loader.js');
    expect(widget.url).toBe('/hosts/webchat/loader.js?accessId=acc%20id%26x%3D1&autoShow=false&language=ZHCN');
    // With automatic display off the widget must not add an entry of its own beside the page's
    // button.
    expect(await page.locator('#standin-webchat-entry').count()).toBe(0);
    await page.locator('.onlineService').tap();
    // A single tap opens the widget once, and the visitor given to init as "userInfo" reaches it
    // as the client id.
    expect(await chatState(page)).toMatchObject({ opened: 1, clientId: 'visitor-1' });
  });

  it.each([
    ['left edge at 40 % of the width snaps to the left edge', 0.4, 0],
    ['left edge at 60 % of the width snaps flush right', 0.6, PHONE.width - 32],
  ])('a dragged button with its %s', async (_name, fraction, left) => {
    const { page } = await openPage();
    await page.goto(appUrl(env.standin));
    await page.evaluate(async () => {
      await (window as unknown as ChatWindow).zekaWebchat.init({ webchatAccessId: 'a', dom: '.onlineService' });
      (window as unknown as ChatWindow).zekaWebchat.show();
    });
    const box = (await page.locator('.onlineService').boundingBox())!;
    // The pointer takes the 32 px button at its centre, 16 px from its left and top edges.
    await page.mouse.move(box.x + 16, box.y + 16);
    await page.mouse.down();
    // Adding the same 16 px places the button's left edge at the fraction of the width and its top
    // at 200. On a width of 400, for instance, 0.4 puts the left edge at 160. The move goes in
    // five steps, so the page sees a drag and not one jump.
    await page.mouse.move(PHONE.width * fraction + 16, 200 + 16, { steps: 5 });
    await page.mouse.up();
    const after = (await page.locator('.onlineService').boundingBox())!;
    // Letting go changes the horizontal position alone; the height chosen by the drag stays.
    expect([after.x, after.y]).toEqual([left, 200]);
  });
});
