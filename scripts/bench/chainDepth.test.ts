/*
 * Checks the chain counting and the API call filter of the start benchmark on hand-made timing
 * entries, with no browser involved.
 */
import { describe, expect, it } from 'vitest';
import { chainDepth, isApiCall } from './startLoads.js';

const r = (name: string, startTime: number, responseEnd: number, initiatorType = 'script') => ({ name, startTime, responseEnd, initiatorType });

describe('round trips on the critical path', () => {
  // A request that starts exactly when another ends counts as chained: code at 10 follows nav
  // ending at 10. In the two-chain row, x ends at 100 and extends nothing, while nav, y, z, w give
  // 4.
  it.each([
    ['nothing', [], 0],
    ['one request', [r('a', 0, 10)], 1],
    ['requests that overlap', [r('a', 0, 10), r('b', 5, 20), r('c', 9, 30)], 1],
    ['a chain of three', [r('nav', 0, 10), r('code', 10, 20), r('call', 25, 40)], 3],
    ['the longest of two chains', [r('nav', 0, 10), r('x', 11, 100), r('y', 12, 15), r('z', 16, 30), r('w', 31, 40)], 4],
    ['requests listed out of order', [r('call', 25, 40), r('nav', 0, 10), r('code', 10, 20)], 3],
  ])('%s: %i', (_what, entries, depth) => {
    expect(chainDepth(entries)).toBe(depth);
  });

  // Only the initiator type decides: the same zeka.wasm address is false as link and true as
  // fetch.
  it.each([
    [r('https://x/agri/qzccs/sys/param/getParam', 0, 1, 'fetch'), true],
    [r('https://x/agri/staticapp/zeka.wasm', 0, 1, 'link'), false],
    [r('https://x/agri/staticapp/zeka.wasm', 0, 1, 'fetch'), true],
    [r('https://x/hybrid/html/assets/suite.js', 0, 1, 'script'), false],
    [r('https://x/agri/qzccs/file/readForPublic?id=a.png', 0, 1, 'img'), false],
  ])('%o is a platform call: %s', (entry, api) => {
    expect(isApiCall(entry)).toBe(api);
  });
});
