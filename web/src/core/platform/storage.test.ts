/*
 * Checks that values come back from web storage with the type they were stored with, and what a
 * reader gets for absent keys and foreign text. Both areas are emptied before each test because
 * the cases share the key `k`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getSessionStorageSync,
  getStorageSync,
  removeStorageSync,
  setSessionStorageSync,
  setStorageSync,
} from './storage';

describe('runtime storage', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  // The text "0123" is kept with its JSON quotes, so it returns as text and not as a number.
  it.each([
    ['text', 'abc'],
    ['digits as text', '0123'],
    ['number', 42],
    ['flag', false],
    ['object', { a: [1, { b: null }] }],
    ['empty text', ''],
  ])('gives back a stored %s unchanged', (_name, value) => {
    setStorageSync('k', value);
    expect(getStorageSync('k')).toEqual(value);
  });

  it('gives the empty text for an absent key and after removal', () => {
    expect(getStorageSync('missing')).toBe('');
    setStorageSync('k', 1);
    removeStorageSync('k');
    expect(getStorageSync('k')).toBe('');
  });

  it('reads plain text written by scripts outside the app', () => {
    // Without JSON quotes this text fails to parse, and the reader falls back to the raw string.
    localStorage.setItem('platformSource', 'tftb');
    expect(getStorageSync('platformSource')).toBe('tftb');
  });

  it('keeps the per-window area apart from the persistent one', () => {
    setSessionStorageSync('k', 'window');
    setStorageSync('k', 'persistent');
    expect(getSessionStorageSync('k')).toBe('window');
    expect(getStorageSync('k')).toBe('persistent');
  });
});
