/*
 * Checks which page addresses `mayUseBridge` admits, first for a package served over http, then
 * for one loaded from files.
 */
import { expect, it } from 'vitest';
import { mayUseBridge } from './access.js';

const rule = { webSrc: 'http://127.0.0.1:8080/hybrid/html/index.html', allowedOrigins: ['https://partner.example'] };

it.each([
  ['the start page', 'http://127.0.0.1:8080/hybrid/html/index.html', true],
  ['a route with query and fragment', 'http://127.0.0.1:8080/hybrid/html/index.html?token=t#/cus/user?x=1', true],
  ['another file of the package folder', 'http://127.0.0.1:8080/hybrid/html/static/pdf/viewer.html', true],
  ['a path that climbs out of the folder', 'http://127.0.0.1:8080/hybrid/html/../../other.html', false],
  ['a climb written with escapes', 'http://127.0.0.1:8080/hybrid/html/%2e%2e/%2e%2e/other.html', false],
  ['a sibling folder sharing the prefix', 'http://127.0.0.1:8080/hybrid/html-evil/index.html', false],
  ['the same origin outside the folder', 'http://127.0.0.1:8080/index.html', false],
  ['the package path on another port', 'http://127.0.0.1:9090/hybrid/html/index.html', false],
  ['an allowed origin', 'https://partner.example/any/page?x=1', true],
  ['an allowed host over another scheme', 'http://partner.example/any/page', false],
  ['a host that only starts with an allowed one', 'https://partner.example.evil.test/', false],
  ['credentials in front of another host', 'https://partner.example@evil.test/', false],
  ['a data address', 'data:text/html,<script>1</script>', false],
  ['no address at all', '', false],
  ['text that is no address', 'not a url', false],
])('%s: %s -> %s', (_name, address, allowed) => {
  expect(mayUseBridge(address, rule)).toBe(allowed);
});

it('takes the folder of a file package by scheme and path, though its origin is opaque', () => {
  // Listing "null" is deliberate: opaque origins are never matched against the list, so the data
  // address below stays refused even with this entry.
  const filePackage = { webSrc: 'file:///android_asset/apps/hybrid/html/index.html', allowedOrigins: ['null'] };
  expect(mayUseBridge('file:///android_asset/apps/hybrid/html/index.html#/', filePackage)).toBe(true);
  expect(mayUseBridge('file:///sdcard/Download/evil.html', filePackage)).toBe(false);
  expect(mayUseBridge('data:text/html,x', filePackage)).toBe(false);
});
