/*
 * Runs the default host rules on a fake page and compares the returned tag, the text left under
 * platformSource and the script asked for. Storage is a Map and loadScript only records its
 * arguments, so no script is fetched. The tables cover the order of the rules, the places a source
 * is read from and addresses that match no rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyHostRules, hostRules, type HostPage } from './hostRules';
import { hostSettingsFrom } from './hostSettings';

const rules = hostRules(hostSettingsFrom({}));
const PLAIN_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const PAGE = 'http://127.0.0.1/hybrid/html/index.html';

function page(userAgent: string, href: string) {
  // The key is filled beforehand, so the cases without a match prove a removal and not just a
  // missing write.
  const store = new Map<string, string>([['platformSource', '"tftb"']]);
  const loaded: [string, boolean][] = [];
  const p: HostPage = {
    userAgent,
    href,
    storage: { setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
    loadScript: (src, blocking) => void loaded.push([src, blocking]),
  };
  return { p, store, loaded };
}

describe('applyHostRules', () => {
  // Rows with two markers pin the order: a user agent holding both AlipayClient and tfsmy
  // satisfies two rules, and the earlier one, tfsmy, wins.
  it.each([
    ['a user agent with TFTB in capitals', `${PLAIN_UA} TFTB/2.1`, PAGE, 'tftb', '/static/web/tftb.js', true],
    ['tftb before alipayclient', `${PLAIN_UA} AlipayClient/10 tftb`, PAGE, 'tftb', '/static/web/tftb.js', true],
    ['source=pvwqz in the query', PLAIN_UA, `${PAGE}?source=pvwqz`, 'pvwqz', '/static/web/pvwqz.js', true],
    ['source=pvwqz in the query before the route', PLAIN_UA, `${PAGE}?source=pvwqz#/`, 'pvwqz', '/static/web/pvwqz.js', true],
    ['source=pvwqz behind the route', PLAIN_UA, `${PAGE}#/app/pages/index/index?source=pvwqz`, 'pvwqz', '/static/web/pvwqz.js', true],
    ['pvwqz before the citizen cloud', `${PLAIN_UA} tfsmy`, `${PAGE}?source=pvwqz`, 'pvwqz', '/static/web/pvwqz.js', true],
    ['the citizen cloud', `${PLAIN_UA} TfSmy/3`, PAGE, 'tfsmy', '/hosts/tfsmy/web-api-2.0.0.js', true],
    ['the citizen cloud before Alipay', `${PLAIN_UA} AlipayClient tfsmy`, PAGE, 'tfsmy', '/hosts/tfsmy/web-api-2.0.0.js', true],
    ['Alipay, without blocking', `${PLAIN_UA} AlipayClient/10.5`, PAGE, 'zfb', '/hosts/alipay/webview.js', false],
  ])('%s', (_name, ua, href, tag, script, blocking) => {
    const { p, store, loaded } = page(ua, href);
    expect(applyHostRules(rules, p)).toBe(tag);
    expect(store.get('platformSource')).toBe(JSON.stringify(tag));
    expect(loaded).toEqual([[script, blocking]]);
  });

  // %70 is the percent code of p; that row holds only while the rule sees the value undecoded.
  it.each([
    ['a plain browser', PAGE],
    ['a source that only starts with pvwqz', `${PAGE}?source=pvwqz2`],
    ['an encoded source', `${PAGE}?source=%70vwqz`],
  ])('%s removes platformSource and loads nothing', (_name, href) => {
    const { p, store, loaded } = page(PLAIN_UA, href);
    expect(applyHostRules(rules, p)).toBeNull();
    expect(store.has('platformSource')).toBe(false);
    expect(loaded).toEqual([]);
  });

  it('still loads the host script when storage refuses the write', () => {
    const { p, loaded } = page(`${PLAIN_UA} tftb`, PAGE);
    p.storage.setItem = vi.fn(() => {
      throw new Error('QuotaExceededError');
    });
    // The finally block asks for the script first, then the storage error goes on to the caller.
    expect(() => applyHostRules(rules, p)).toThrow('QuotaExceededError');
    expect(loaded).toEqual([['/static/web/tftb.js', true]]);
  });
});
