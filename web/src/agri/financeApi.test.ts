/*
 * Checks the text built for a loan's amount and for its hand-over to WeChat, each as plain input
 * against an exact string. The query string is tested alone first, then nested inside the link.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, generateQueryString, miniProgramLink } from './financeApi';

describe('formatAmount', () => {
  // 99999999 is below the 亿 threshold, so it is divided by 10000, and `toFixed(2)` rounds
  // 9999.9999 up to 10000.00.
  it.each([
    [100000000, '1.00亿元'],
    [150000000, '1.50亿元'],
    [99999999, '10000.00万元'],
    [50000, '5.00万元'],
    [10000, '1.00万元'],
    [9999, '9999'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
  ])('shows %s as %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('generateQueryString', () => {
  // Overwriting an existing key keeps its position, so `old` becomes LP9 between the other two
  // fields.
  it.each([
    ['adds loanProductId last', { wx_appid: 'wx1', token: 't', b: 2 }, 'wx_appid=wx1&token=t&b=2&loanProductId=LP9'],
    ['keeps a loanProductId of the reply in its place', { wx_appid: 'wx1', loanProductId: 'old', token: 't' }, 'wx_appid=wx1&loanProductId=LP9&token=t'],
    ['writes values raw', { nonce: 'a+b/c=d&e', n: 5 }, 'nonce=a+b/c=d&e&n=5&loanProductId=LP9'],
  ])('%s', (_name, reply, text) => {
    expect(generateQueryString(reply, 'LP9')).toBe(text);
  });
});

describe('miniProgramLink', () => {
  it('opens the login page with the start query as one encoded component', () => {
    expect(miniProgramLink({ wx_appid: 'wx5d1c', nonce: "a+b/c=d (x)!*'~" }, 'LP1')).toBe(
      "weixin://dl/business/?appid=wx5d1c&path=pages/login/login&query=wx_appid%3Dwx5d1c%26nonce%3Da%2Bb%2Fc%3Dd%20(x)!*'~%26loanProductId%3DLP1&env_version=release",
    );
  });

  it('encodes an app id that would add keys of its own', () => {
    const link = miniProgramLink({ wx_appid: 'wx1&path=evil' }, 'LP1');
    // Parsing the link back proves the point: an unescaped `&` would yield a second `path`.
    expect(new URL(link).searchParams.get('appid')).toBe('wx1&path=evil');
    expect(new URL(link).searchParams.getAll('path')).toEqual(['pages/login/login']);
  });
});
