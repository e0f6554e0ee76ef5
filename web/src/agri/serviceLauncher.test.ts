import { describe, expect, it } from 'vitest';
import { isEqual } from './serviceLauncher';

class Point {
  constructor(public x = 1) {}
}
const fn = (v: number) => v + 1;
const sameSource = (v: number) => v + 1;
const otherSource = (v: number) => v + 2;

describe('isEqual', () => {
  it.each([
    ['NaN and NaN', NaN, NaN, true],
    ['+0 and -0', 0, -0, true],
    ['lists of numbers and plain objects', [1, { a: 2 }], [1, { a: 2 }], true],
    ['lists of another order', [1, 2], [2, 1], false],
    ['an extra null key', { a: 1 }, { a: 1, b: null }, false],
    ['key order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['an empty list and an empty object', [], {}, false],
    ['null and 0', null, 0, false],
    ['null and null', null, null, true],
    ['"12" and 12', '12', 12, false],
    ['dates of one instant', new Date(5), new Date(5), true],
    ['dates of two instants', new Date(5), new Date(6), false],
    ['patterns alike', /a+/g, /a+/g, true],
    ['patterns of other flags', /a+/g, /a+/i, false],
    ['functions of one source', fn, sameSource, true],
    ['functions of two sources', fn, otherSource, false],
    ['class instances', new Point(), new Point(), false],
    ['maps', new Map(), new Map(), false],
    ['an object without prototype and a literal', Object.assign(Object.create(null), { a: 1 }), { a: 1 }, false],
    ['nested difference', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(isEqual(a, b)).toBe(expected);
  });
});
