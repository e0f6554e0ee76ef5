// The sanitiser's table of markup runs in Chromium (e2e/richText.test.ts): the test DOM here
// does not parse markup the way browsers do. What needs no parser is tested here.
import { describe, expect, it } from 'vitest';
import { safeStyle } from '@/core/sanitizeHtml';

describe('safeStyle', () => {
  it.each([
    ['plain declarations', 'color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['an address loader', 'color: red; background: url(x.png)', 'color: red'],
    ['an expression', 'width: expression(alert(1)); color: blue', 'color: blue'],
    ['a script address', 'background-image: javascript:alert(1)', ''],
    ['an import', '@import "x.css"; color: red', 'color: red'],
    ['a covering layer', 'position: fixed; top: 0', 'top: 0'],
    ['an escape that could hide a loader', 'background: \\75rl(x)', ''],
    ['a comment splitting a word', 'background: u/**/rl(x); color: red', 'color: red'],
  ])('%s', (_name, style, expected) => {
    expect(safeStyle(style)).toBe(expected);
  });
});
