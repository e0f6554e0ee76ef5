import { describe, expect, it, vi } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import { encryptBytes, isTableReady, prepareTable, publicKeyOf } from './keyTables';

const utf8 = new TextEncoder();

describe('key tables', () => {
  it.each([0, 1] as const)('encrypts correctly (mode %i) before its table is ready, while it is built and after', async (mode) => {
    const pair = sm2.generateKeyPairHex();
    const text = '13800138000 张三 '.repeat(5);
    // First use, no table yet: the slow way, same cipher.
    const before = encryptBytes(utf8.encode(text), pair.publicKey, mode);
    expect(isTableReady(pair.publicKey)).toBe(false);
    const ready = prepareTable(pair.publicKey);
    const during = encryptBytes(utf8.encode(text), pair.publicKey, mode);
    await ready;
    expect(isTableReady(pair.publicKey)).toBe(true);
    const after = encryptBytes(utf8.encode(text), pair.publicKey, mode);
    for (const cipher of [before, during, after]) {
      expect(cipher).toMatch(/^[0-9a-f]+$/);
      expect(sm2.doDecrypt(cipher, pair.privateKey, mode)).toBe(text);
    }
    // A fresh random point each time.
    expect(new Set([before, during, after]).size).toBe(3);
  });

  it('builds the tables in slices: the first one is not done in the calling task', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const pair = sm2.generateKeyPairHex();
      const ready = prepareTable(pair.publicKey);
      expect(isTableReady(pair.publicKey)).toBe(false);
      let slices = 0;
      while (!isTableReady(pair.publicKey) && slices < 1000) {
        await vi.advanceTimersToNextTimerAsync();
        slices++;
      }
      await ready;
      expect(slices).toBeGreaterThan(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a key with or without the point marker, and an empty message', () => {
    const pair = sm2.generateKeyPairHex();
    const bare = pair.publicKey.slice(2);
    expect(sm2.doDecrypt(encryptBytes(utf8.encode('x'), bare, 1), pair.privateKey, 1)).toBe('x');
    expect(sm2.doDecrypt(encryptBytes(new Uint8Array(), pair.publicKey, 1), pair.privateKey, 1)).toBe('');
  });

  it('derives the public key of a private key', () => {
    const pair = sm2.generateKeyPairHex();
    expect(publicKeyOf(pair.privateKey)).toBe(pair.publicKey);
  });
});
