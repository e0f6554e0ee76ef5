/*
 * Checks rpxToVw on single values and on values that mix units.
 */
import { describe, expect, it } from 'vitest';
import { rpxToVw } from './rpx.js';

describe('rpxToVw', () => {
  // 28 / 7.5 is rounded to five decimals; zero loses its unit.
  it.each([
    ['28rpx', '3.73333vw'],
    ['750rpx', '100vw'],
    ['0rpx', '0'],
    ['-15rpx', '-2vw'],
    ['.75rpx', '0.1vw'],
    ['0 20rpx 10px', '0 2.66667vw 10px'],
    ['calc(100% - 88rpx)', 'calc(100% - 11.73333vw)'],
    ['12px', '12px'],
  ])('%s gives %s', (value, expected) => {
    expect(rpxToVw(value)).toBe(expected);
  });
});
