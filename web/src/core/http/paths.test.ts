/*
 * Tables of addresses, patterns and maps pin the path and query helpers, edge cases included.
 */
import { describe, expect, it } from 'vitest';
import { getPathname, getQueryParams, pathToRegExp, toQueryString } from './paths';
import { PATTERN_CASES } from './testing/patternCases';

describe('pathToRegExp', () => {
  it.each(PATTERN_CASES)('%s against %s: %s', (pattern, path, expected) => {
    expect(pathToRegExp(pattern).test(path)).toBe(expected);
  });
});

describe('getPathname', () => {
  // The fragment is cut before the query, so "/x#/y?z" gives "/x"; a host without a path gives
  // "/".
  it.each([
    ['https://api.example:8443/agri/x/y?z=1#w', '/agri/x/y'],
    ['HTTP://host/a?b', '/a'],
    ['https://host', '/'],
    ['x/y?z=1', '/x/y'],
    ['/x#/y?z', '/x'],
    ['/p?data=04ab', '/p'],
    ['', '/'],
  ])('%s gives %s', (address, path) => {
    expect(getPathname(address)).toBe(path);
  });
});

describe('query texts', () => {
  // A value ends at its second "=", so "a=1=2" gives "1"; empty chunks and empty keys are skipped,
  // and "%41" stays undecoded.
  it.each([
    ['/p?a=1&b=2', { a: '1', b: '2' }],
    ['/p?a=1&a=2', { a: '2' }],
    ['/p?a=1=2&&b', { a: '1', b: undefined }],
    ['/p?=x&c=%41', { c: '%41' }],
    ['/p?a=1?b=2', { a: '1' }],
    ['/p', {}],
  ])('getQueryParams(%s)', (address, pairs) => {
    expect({ ...getQueryParams(address) }).toEqual(pairs);
  });

  // Null and undefined keep their key with an empty value, while 0 is written out.
  it.each([
    [{ a: 1, b: 'x y', c: '&=?' }, 'a=1&b=x%20y&c=%26%3D%3F'],
    [{ n: null, u: undefined, z: 0 }, 'n=&u=&z=0'],
    [{}, ''],
    [undefined, ''],
  ])('toQueryString(%j) = %s', (map, text) => {
    expect(toQueryString(map)).toBe(text);
  });
});
