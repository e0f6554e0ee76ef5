/*
 * Runs the generated page scripts in a fake web view and checks what the page observes. The tests
 * install the channel and then the bridge, make a call whose outcome is kept under
 * `window.__settled`, and usually evaluate an answer to it. The slot global of the operation links
 * the two halves: a call fills it, and a reply settles and removes it. Promises settle
 * asynchronously, so `settle()` has to be awaited before an outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from '../log.js';
import { fakeChannelLibrary } from '../testing/fakePage.js';
import { FakeWebView } from '../testing/fakeWebView.js';
import { callInPage, settle } from '../testing/boot.js';
import { OPERATIONS } from './operations.js';
import { replyToPage } from './reply.js';
import { bridgeScript, channelScript, replyScript } from './scripts.js';

function pageWithBridge() {
  const posted: unknown[][] = [];
  // Keeps the data of each channel event as it arrives, so a test can see how messages were
  // grouped as well as what they held.
  const webView = new FakeWebView('w', (event) => posted.push(event.detail.data));
  const page = webView.load('http://app.local/hybrid/html/index.html');
  webView.evalJS(channelScript(fakeChannelLibrary));
  webView.evalJS(bridgeScript(OPERATIONS));
  return { webView, page, posted };
}

/**
 * `JSON.stringify` throws on a value that contains itself, which makes this an answer without a
 * JSON form.
 */
const cycle: Record<string, unknown> = {};
cycle.self = cycle;

describe('reply scripts', () => {
  it.each([
    { name: 'a closing script tag', value: '</script><script>window.__pwned=1</script>' },
    { name: 'a quote that ends a literal', value: '");window.__pwned=1;//' },
    { name: 'line and paragraph separators', value: 'a\u2028b\u2029c' },
    { name: 'an own "__proto__" key', value: JSON.parse('{"__proto__":{"__pwned":1},"x":[1,"</script>"]}') },
    { name: 'an absent value', value: undefined },
    { name: 'an Error', value: new Error('boom'), expected: { errMsg: 'boom' } },
  ])('$name arrives in the page exactly and does nothing else', async ({ value, expected }) => {
    // Both settlers are tried, each with a fresh page, because the first reply removes the slot.
    for (const kind of ['_r', '_e'] as const) {
      const { webView, page } = pageWithBridge();
      callInPage(page, 'Zeka_app.getStorage({ key: "k" })');
      const script = replyScript('getStorage', kind, value);
      // `scriptString` writes these characters as escapes. A raw `<` could close a surrounding
      // script element, and raw separators end a line inside a literal in old engines.
      expect(script).not.toMatch(/[<\u2028\u2029]/);
      replyToPage(webView, 'getStorage', kind, value);
      await settle();

      expect(page.evaluate('window.__settled.call.kind')).toBe(kind);
      const received = page.evaluate('window.__settled.call.value');
      const want = expected ?? value;
      // Comparing JSON text also shows that "__proto__" stayed an own key: a changed prototype
      // would be missing from the text.
      expect(page.evaluate('JSON.stringify(window.__settled.call.value)')).toBe(JSON.stringify(want));
      // Other values, such as a function, also have no JSON text, so the absent value is checked
      // directly.
      if (want === undefined) expect(received).toBeUndefined();
      if (typeof want === 'object') {
        // An own key, not a changed prototype.
        expect(page.evaluate('Object.getPrototypeOf(window.__settled.call.value) === Object.prototype')).toBe(true);
      }
      // Three things must be absent: a global set by the value, a key leaked onto every object's
      // prototype, and the slot of the settled call.
      expect(page.evaluate('typeof window.__pwned + typeof ({}).__pwned + typeof window._zeka_getStorage')).toBe(
        'undefinedundefinedundefined',
      );
      expect(page.alerts).toEqual([]);
      expect(webView.evalErrors).toEqual([]);
    }
  });

  it('settles a call with a fixed failure when the answer has no JSON form', async () => {
    const { webView, page } = pageWithBridge();
    callInPage(page, 'Zeka_app.getStorage({ key: "k" })');
    replyToPage(webView, 'getStorage', '_r', cycle, createLog(() => {}));
    await settle();
    // The test asked for `_r`, but encoding fails before anything is evaluated, so `replyToPage`
    // builds a second script that rejects instead.
    expect(page.json('window.__settled.call')).toEqual({
      kind: '_e',
      value: { errMsg: 'getStorage:fail the answer could not be encoded' },
    });
  });

  it('does nothing when the slot is gone', () => {
    const { webView, page } = pageWithBridge();
    // `getLocation` was not called here, so the reply script finds no slot and returns early.
    replyToPage(webView, 'getLocation', '_r', { a: 1 });
    expect(webView.evalErrors).toEqual([]);
    expect(page.evaluate('typeof window._zeka_getLocation')).toBe('undefined');
  });
});

describe('the injected bridge', () => {
  it('has one method per operation, in table order, and posts {type, params}', async () => {
    const { page, posted } = pageWithBridge();
    // `Object.keys` follows insertion order, which is the order in which the bridge script loops
    // over the names.
    expect(page.json('Object.keys(Zeka_app)')).toEqual([...OPERATIONS]);
    page.evaluate('Zeka_app.setStorage({ key: "k", data: [1] }); Zeka_app.getLocation()');
    await settle();
    // Two calls made in the same turn arrive as one event holding both messages. `toEqual` treats
    // an undefined `params` as absent.
    expect(posted).toEqual([[{ type: 'setStorage', params: { key: 'k', data: [1] } }, { type: 'getLocation' }]]);
  });

  it('rejects a superseded call, and the next answer settles the latest one', async () => {
    const { webView, page } = pageWithBridge();
    callInPage(page, 'Zeka_app.getSystemInfo()', 'first');
    callInPage(page, 'Zeka_app.getSystemInfo()', 'second');
    await settle();
    expect(page.json('window.__settled.first')).toEqual({
      kind: '_e',
      value: {
        error: 'BridgeCallSuperseded',
        message: 'Zeka_app.getSystemInfo: replaced by a later call of the same operation before it was answered',
      },
    });
    // Still pending: the second call took over the slot after the first was rejected, so only a
    // reply can settle it.
    expect(page.json('window.__settled.second')).toBeUndefined();
    replyToPage(webView, 'getSystemInfo', '_r', { appVersion: '0.2.2' });
    await settle();
    expect(page.json('window.__settled.second')).toEqual({ kind: '_r', value: { appVersion: '0.2.2' } });
  });

  // The last case passes exactly: 999 wraps plus the outer object put the innermost object at
  // level 1000, and the number below it is not counted. A cycle gains a level on each round until
  // it passes 1000.
  it.each([
    ['nested past the limit', 'var p = 1; for (var i = 0; i < 3500; i++) p = { a: p };', '_e'],
    ['a cycle', 'var p = { key: "k" }; p.data = p;', '_e'],
    ['nested just to the limit', 'var p = 1; for (var i = 1; i < 1000; i++) p = { a: p }; p = { key: "k", data: p };', undefined],
  ])('refuses params %s at once, leaving any earlier call alone', async (_name, build, kind) => {
    const { page } = pageWithBridge();
    callInPage(page, 'Zeka_app.setStorage({ key: "first" })', 'earlier');
    callInPage(page, `(function () { ${build} return Zeka_app.setStorage(p); })()`, 'deep');
    await settle();
    // An undefined kind means the call was posted and still waits, since nothing answers it here.
    expect(page.json<{ kind?: string } | undefined>('window.__settled.deep')?.kind).toBe(kind);
    if (kind) {
      expect(page.json('window.__settled.deep')).toMatchObject({ value: { error: 'BridgeParamsError' } });
      // The depth check runs before the slot is touched; otherwise a refused call would reject the
      // earlier one and leave nothing to answer.
      expect(page.json('window.__settled.earlier')).toBeUndefined();
      expect(page.evaluate('typeof window._zeka_setStorage')).toBe('object');
    }
  });

  it('rejects a call whose message cannot be posted and frees its slot', async () => {
    const { page } = pageWithBridge();
    // The depth check skips functions, so this call reaches `postMessage`, which throws after the
    // slot was filled.
    callInPage(page, 'Zeka_app.setStorage({ key: "k", data: function () {} })');
    await settle();
    expect(page.evaluate('window.__settled.call.kind')).toBe('_e');
    expect(page.evaluate('typeof window._zeka_setStorage')).toBe('undefined');
  });
});

describe('the channel script', () => {
  it('shows a failing library in an alert and the console, and the bridge still installs', () => {
    const webView = new FakeWebView('w', () => {});
    const page = webView.load('http://app.local/hybrid/html/index.html');
    webView.evalJS(channelScript('throw new Error("channel </script> broke")'));
    webView.evalJS(bridgeScript(OPERATIONS));
    expect(page.alerts).toEqual(['channel </script> broke']);
    expect(page.consoleErrors).toEqual(['webViewChannel: channel </script> broke']);
    // Installing the bridge does not touch the channel; `webViewChannel` is looked up only when a
    // method is called.
    expect(page.evaluate('typeof Zeka_app.getLocation')).toBe('function');
  });
});
