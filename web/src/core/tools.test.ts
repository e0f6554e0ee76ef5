/*
 * Checks SM3 hashing, SM2 encryption and decryption, and the small helpers of tools with real
 * cryptography, nothing mocked. The SM2 tests share one key pair, generated when their block is
 * set up, so they compare round trips instead of fixed cipher texts. SM3 is held to a fixed digest
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import { SM, decryptText, encrypt } from './crypto/suite';
import { guid, isFormData, isString } from './tools';

describe('SM3', () => {
  it('gives the standard value for "abc"', () => {
    expect(SM.sm3('abc')).toBe('66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0');
  });

  it('hashes text as its UTF-8 bytes, beyond the basic plane too', () => {
    // The last character lies beyond U+FFFF: two UTF-16 units in the string, but four bytes in
    // UTF-8.
    const text = 'path$$id$$令牌\u{E0041}';
    expect(SM.sm3(text)).toBe(SM.sm3(new TextEncoder().encode(text)));
    expect(SM.sm3(new Uint8Array())).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('SM2 framing', () => {
  const pair = sm2.generateKeyPairHex();

  it('tries a cipher text unchanged when its own C1 begins with 04 and no marker was put in front', () => {
    // About one cipher text in 256 has an x coordinate whose first byte is 04; the precomputed
    // key keeps the search well inside the test's time under a loaded machine.
    const point = sm2.precomputePublicKey(pair.publicKey);
    let bare = '';
    // The empty start value forces at least one try. At 1 in 256 per try, 5000 misses in a row
    // have a chance of about 3 in a billion.
    for (let i = 0; i < 5000 && !bare.startsWith('04'); i++) bare = sm2.doEncrypt('by chance', point, 1);
    expect(bare.startsWith('04')).toBe(true);
    expect(decryptText(bare, pair.privateKey, 1)).toBe('by chance');
    // The same cipher text with the marker in front must open too, so a leading 04 alone does not
    // tell the two forms apart.
    expect(decryptText('04' + bare, pair.privateKey, 1)).toBe('by chance');
  });

  it.each([
    ['hex of the wrong length', '04abc'],
    ['text that is not hex', '04zz' + 'a'.repeat(200)],
    ['the empty text', ''],
  ])('gives "" for %s instead of throwing', (_name, cipher) => {
    expect(decryptText(cipher, pair.privateKey, 1)).toBe('');
  });

  it('precomputed keys encrypt to cipher texts the key pair opens', () => {
    SM.sm2.precompute(pair.publicKey);
    const c = encrypt('fast', pair.publicKey, 1);
    expect(decryptText(c, pair.privateKey, 1)).toBe('fast');
    expect(() => encrypt('x', '', 1)).toThrow('A public key is required');
  });

  it('rejects a malformed signature as not holding', () => {
    expect(SM.sm2.doVerifySignature('t', 'not-der', pair.publicKey)).toBe(false);
  });
});

describe('tools', () => {
  it('makes a fresh id every time', () => {
    const ids = new Set(Array.from({ length: 200 }, guid));
    expect(ids.size).toBe(200);
    // The fixed bits show in two places: the third group starts with 4, the fourth with 8, 9, a or
    // b; a byte ff there becomes bf.
    expect(guid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // An object that merely has an append method does not count as form data, and the empty string
  // is still a string.
  it.each([
    [new FormData(), true, false],
    ['text', false, true],
    ['', false, true],
    [{ append() {} }, false, false],
    [new URLSearchParams('a=1'), false, false],
    [null, false, false],
  ])('isFormData / isString of %o', (value, formData, text) => {
    expect(isFormData(value)).toBe(formData);
    expect(isString(value)).toBe(text);
  });
});
