/*
 * Checks the two address readers side by side, since they treat the same address differently. One
 * collects raw pairs from the whole text and lets the last win; the other decodes the first match
 * in the query before "#".
 */
import { describe, expect, it } from 'vitest';
import { getQueryValue, queryURLparams } from './query';

describe('queryURLparams', () => {
  // Key and value both need at least one character, so `x=` and `token=` yield no member at all,
  // rather than an empty one.
  it.each([
    ['a token in the route query behind "#", undecoded; a pair with an empty value is none', 'https://h/hybrid/html/index.html#/login?token=a%2Bb&x=', { token: 'a%2Bb' }],
    ['a later pair wins', 'https://h/?token=first&sysCode=s#/r?token=second', { token: 'second', sysCode: 's' }],
    ['the four hand-over keys', 'https://h/?token=t&sysCode=c&c_id=1&s_id=2', { token: 't', sysCode: 'c', c_id: '1', s_id: '2' }],
    ['an empty token value stores nothing', 'https://h/?token=&a=1', { a: '1' }],
    ['no pairs at all', 'https://h/index.html#/', {}],
    ['"#" ends a value: the token in front of the route', 'https://h/index.html?token=abc#/home', { token: 'abc' }],
    ['"#" ends a key', 'https://h/p#k=v', { k: 'v' }],
  ])('%s', (_name, address, expected) => {
    expect(queryURLparams(address)).toEqual(expected);
  });

  it('keeps "__proto__" an ordinary member', () => {
    // A plain assignment of a text to `__proto__` would be ignored and the key lost, so the key
    // list is checked as well as the prototype.
    const out = queryURLparams('?__proto__=x&a=1');
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
  });
});

describe('getQueryValue', () => {
  // `12%2534` becomes `12%34`; a second decoding would turn it into `124`.
  it.each([
    ['decodes percent escapes once', 'https://h/?platUnitId=12%2534', 'platUnitId', '12%34'],
    ['reads only the query in front of "#"', 'https://h/#/r?platUnitId=9', 'platUnitId', null],
    ['in front of "#" it is found', 'https://h/?platUnitCode=z02#/r?platUnitCode=z03', 'platUnitCode', 'z02'],
    ['the first pair wins', 'https://h/?a=1&a=2', 'a', '1'],
    ['an empty value is the empty text', 'https://h/?a=&b=2', 'a', ''],
    ['a key without "=" is no pair', 'https://h/?a&b=2', 'a', null],
    ['a stray "%" is kept', 'https://h/?a=100%', 'a', '100%'],
    ['keys match whole', 'https://h/?xa=1', 'a', null],
    ['no query', 'https://h/path', 'a', null],
  ])('%s', (_name, address, key, expected) => {
    expect(getQueryValue(key, address)).toBe(expected);
  });

  it('reads the current address by default', () => {
    // Changes the address without loading a page; the default address is read at each call, so the
    // new one is seen.
    window.history.replaceState(null, '', '/index.html?platUnitId=77#/x');
    expect(getQueryValue('platUnitId')).toBe('77');
  });
});
