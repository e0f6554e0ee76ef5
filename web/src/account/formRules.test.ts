/*
 * Table tests pin maskPhone, which masks exactly eleven digits and returns other text as typed,
 * and the pattern rule built by passwordRules.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, passwordRules } from './formRules';

describe('account form helpers', () => {
  it.each([
    ['13900000012', '139****0012'],
    ['1390000001', '1390000001'],
    ['139000000123', '139000000123'],
    ['139-0000-0012', '139-0000-0012'],
    ['', ''],
  ])('masks %s as %s', (typed, stored) => {
    expect(maskPhone(typed)).toBe(stored);
  });

  it.each([
    ['Vellani@2024', true],
    ['vellani@2024', false],
    ['VELLANI@2024', false],
    ['Vellani2024', false],
    ['Ve@1', false],
    ['Vellani@20242024x', false],
    ['Vellani @2024', false],
  ])('the password rule takes %s: %s', (password, ok) => {
    // Index 0 holds the required rule; the pattern sits in the second entry.
    const pattern = passwordRules('请输入密码')[1].pattern as RegExp;
    expect(pattern.test(password)).toBe(ok);
  });
});
