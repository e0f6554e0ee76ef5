/*
 * Pins the value formatValue gives for typed text, then feeds that value to isDecimalInProgress to
 * pin which texts count as half-typed.
 */
import { describe, expect, it } from 'vitest';
import { formatValue, isDecimalInProgress } from './utils';

describe('formatValue', () => {
  it.each([
    ['', 2, ''],
    [null, 2, ''],
    [undefined, 2, ''],
    ['abc', 2, ''],
    ['.', 2, ''],
    ['007', 2, '007'],
    ['00', 2, '00'],
    ['0', 2, 0],
    ['12abc', 2, 12],
    ['1.', 2, 1],
    ['.5', 2, 0.5],
    ['  3.5', 2, 3.5],
    ['1.2', 2, 1.2],
    ['1.239', 2, 1.24],
    ['-1.239', 2, -1.24],
    ['1.999', 2, 2],
    // 1.005 is stored just below 1.005, so it rounds down.
    ['1.005', 2, 1],
    // Exact ties round away from zero.
    ['1.125', 2, 1.13],
    ['-1.125', 2, -1.13],
    ['2.5', 0, 3],
    ['1.2.34', 2, 1.2],
    ['1.234.5', 2, 1.23],
    [1.239, 2, 1.24],
    ['1e3', 2, 1000],
  ])('%j with precision %i gives %j', (input, precision, expected) => {
    expect(formatValue(input, precision)).toBe(expected);
  });
});

describe('isDecimalInProgress', () => {
  it.each([
    ['1.', true],
    ['1.50', true],
    ['-', true],
    ['.', true],
    ['1.239', false],
    ['12abc', false],
    ['007', false],
  ])('%j: %s', (text, expected) => {
    // The second argument is the real formatted value, so a row tests both functions together:
    // "007" stays text, which never strictly equals the number 7, hence false.
    expect(isDecimalInProgress(text, formatValue(text, 2), 2)).toBe(expected);
  });
});
