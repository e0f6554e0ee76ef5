/*
 * Checks the local SM3 against two fixed digests, then against sm-crypto-v2 as an independent
 * reference.
 */
import { describe, expect, it } from 'vitest';
import { sm3 as reference } from 'sm-crypto-v2';
import { sm3 } from './sm3';

describe('sm3', () => {
  it.each([
    ['abc', '66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0'],
    ['abcd'.repeat(16), 'debe9ff92275b8a138604889c18e5a4d6fdb70e5387e5765293dcba39c0c5732'],
  ])('gives the standard digest of %s', (text, digest) => {
    expect(sm3(text)).toBe(digest);
  });

  it('agrees with the SM2 library on every length across the block and padding borders, text and bytes', () => {
    // Crosses 55 to 56, where padding needs a second block, and the block ends 64, 128 and 192.
    for (let n = 0; n <= 200; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + n) & 0xff);
      expect(sm3(bytes), `${n} bytes`).toBe(reference(bytes));
    }
    // The non-ASCII characters make both sides agree on UTF-8 encoding too.
    const text = '/qzccs/unifyAccountMy/changePhoneNumber$$3f1c…$$令牌-token';
    expect(sm3(text)).toBe(reference(text));
  });
});
