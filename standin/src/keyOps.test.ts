/*
 * Checks the SM2 operations against sm-crypto-v2 called directly with the same key pairs, so that
 * a mistake made alike in both directions of our own code would still show. One table reads what
 * the library wrote, the other lets the library read what the operations wrote, and the last test
 * covers signatures and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import { createKeyOps, generateDevKeys } from './keyOps.js';

// The platform's other clients speak the common SM2 form: what they send decrypts here, and
// what the stand-in sends decrypts there.
const keys = generateDevKeys();
const ops = createKeyOps(keys);
const value = { phone: '13800000001', name: '春耕', list: [1, 2] };

describe('stand-in key operations', () => {
  it.each([
    ['field', 1, keys.field, (c: string) => ops.decryptField(c), '春耕 13800000001'],
    ['gateway', 0, keys.gateway, (c: string) => ops.gatewayDecrypt(c), value],
    ['admin', 0, keys.admin, (c: string) => ops.adminDecrypt(c), value],
  ] as const)('reads %s cipher texts of another client, with and without the point marker', (_name, mode, pair, read, plain) => {
    // Only the gateway and admin operations parse JSON on reading, so the field case compares bare
    // text.
    const text = typeof plain === 'string' ? plain : JSON.stringify(plain);
    const cipher = sm2.doEncrypt(text, pair.publicKey, mode);
    expect(read(cipher)).toEqual(plain);
    expect(read('04' + cipher)).toEqual(plain);
  });

  it.each([
    ['field', 1, keys.field, () => ops.encryptField('春耕'), '春耕'],
    ['gateway', 0, keys.gateway, () => ops.gatewayEncrypt(value), JSON.stringify(value)],
    ['admin', 0, keys.admin, () => ops.adminEncrypt('text'), 'text'],
  ] as const)('writes %s cipher texts that another client reads', (_name, mode, pair, write, plain) => {
    const cipher = write();
    expect(cipher.startsWith('04')).toBe(true);
    // The library takes the cipher text without the "04" marker, hence the slice.
    expect(sm2.doDecrypt(cipher.slice(2), pair.privateKey, mode, { output: 'string' })).toBe(plain);
  });

  it('signs and verifies as the common form does; malformed input is refused, not thrown', () => {
    const signature = ops.signForApp('payload');
    expect(sm2.doVerifySignature('payload', signature, keys.verification.publicKey, { hash: true, der: true })).toBe(true);
    const theirs = sm2.doSignature('payload', keys.signing.privateKey, { hash: true, der: true });
    expect(ops.verifyAppSignature('payload', theirs)).toBe(true);
    expect(ops.verifyAppSignature('other', theirs)).toBe(false);
    expect(ops.verifyAppSignature('payload', 'not hex')).toBe(false);
    // This one is all hex digits, so unlike "not hex" it passes the pattern check and is refused
    // by the verification itself.
    expect(ops.verifyAdminSignature('payload', '3006020101020101')).toBe(false);
    expect(ops.decryptField('zz')).toBe('');
    // The failed decryption gives "", which is no JSON, so the parsing step hands it back
    // unchanged.
    expect(ops.gatewayDecrypt('04' + 'ab'.repeat(120))).toBe('');
  });
});
