/*
 * Checks the SM2 code in keyTables against sm-crypto-v2: what one side encrypts or signs the other
 * must read or verify, and malformed input must give "" or false. The tables, their build queue
 * and the spare points live in module state that the cases share, so order matters: the first case
 * leaves the base table finished for those after it. Cases that need a key without a table
 * generate a fresh pair, since tables are kept by key text.
 */
import { describe, expect, it, vi } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import { decryptToText, encryptBytes, isTableReady, multiplyOnce, pointOfKey, prepareSpare, prepareTable, signText, verifyText } from './keyTables';

const utf8 = new TextEncoder();

describe('key tables', () => {
  // First in the file: the two tables it waits for are the first ones queued.
  it('signs with edge keys through the finished base table as the library does', async () => {
    // The table's signed windows carry at 0x80/0x81 digits and wrap near the group order.
    const n = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n;
    // Signing needs only the base table, but prepareTable waits for that one and a key's together,
    // so a throwaway key serves.
    await prepareTable(sm2.generateKeyPairHex().publicKey);
    // The remainder matters for 'ff' alone: 32 such bytes exceed n, while the other patterns stay
    // as written.
    const bytes = (b: string) => BigInt('0x' + b.repeat(32)) % n;
    // Digits above 128 turn negative and carry: 128 stays 128, 129 becomes -127 carry 1, 255
    // becomes -1 carry 1. The '81' pattern carries through all 32 bytes into the 33rd window. n -
    // 2 is the largest key signText takes, as d + 1 must have an inverse modulo n.
    for (const d of [1n, 2n, 127n, 128n, 129n, 255n, 256n, 2n ** 255n, bytes('80'), bytes('81'), bytes('7f'), bytes('ff'), n - 2n]) {
      const privateKey = d.toString(16).padStart(64, '0');
      const publicKey = sm2.getPublicKeyFromPrivateKey(privateKey);
      const signature = signText('边界', privateKey);
      expect(sm2.doVerifySignature('边界', signature, publicKey, { hash: true, der: true }), `key ${privateKey}`).toBe(true);
      expect(verifyText('边界', signature, publicKey)).toBe(true);
    }
  });

  it.each([0, 1] as const)('encrypts correctly (mode %i) before its table is ready, while it is built and after', async (mode) => {
    const pair = sm2.generateKeyPairHex();
    const text = '13800138000 张三 '.repeat(5);
    // First use, no table yet: the slow way, same cipher.
    const before = encryptBytes(utf8.encode(text), pair.publicKey, mode);
    // The encryption has queued the table, but its slices run in later tasks, and nothing has
    // yielded yet.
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
    // Without requestIdleCallback the idle work falls back to setTimeout, so faking it lets the
    // test run one slice at a time. performance.now stays real, because the slice budget is
    // measured with it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const pair = sm2.generateKeyPairHex();
      const ready = prepareTable(pair.publicKey);
      expect(isTableReady(pair.publicKey)).toBe(false);
      let slices = 0;
      // The bound ends the loop if a table never completes; one table takes 33 windows, and a
      // slice builds at least one.
      while (!isTableReady(pair.publicKey) && slices < 1000) {
        await vi.advanceTimersToNextTimerAsync();
        slices++;
      }
      await ready;
      expect(slices).toBeGreaterThan(1);
    } finally {
      // Later table work needs the real setTimeout, even when an expectation above fails.
      vi.useRealTimers();
    }
  });

  it('readies a spare point before the tables in two steps, which the next encryption takes', async () => {
    const pair = sm2.generateKeyPairHex();
    const steps: string[] = [];
    await prepareSpare(pair.publicKey, async () => void steps.push('between'));
    expect(steps).toEqual(['between']);
    // The pool holds one: a second call has nothing to do.
    await prepareSpare(pair.publicKey, async () => void steps.push('again'));
    expect(steps).toEqual(['between']);
    // The first call pops the spare; the second finds the pool empty and draws its own scalar.
    const [first, second] = [encryptBytes(utf8.encode('甲'), pair.publicKey, 1), encryptBytes(utf8.encode('乙'), pair.publicKey, 1)];
    expect(sm2.doDecrypt(first, pair.privateKey, 1)).toBe('甲');
    expect(sm2.doDecrypt(second, pair.privateKey, 1)).toBe('乙');
    // The first 128 digits are C1, x and y. Equal ones would mean a reused scalar, hence the same
    // key stream for both messages.
    expect(first.slice(0, 128)).not.toBe(second.slice(0, 128));
  });

  it('takes a key with or without the point marker, and an empty message', () => {
    const pair = sm2.generateKeyPairHex();
    const bare = pair.publicKey.slice(2);
    expect(sm2.doDecrypt(encryptBytes(utf8.encode('x'), bare, 1), pair.privateKey, 1)).toBe('x');
    // An empty message has an empty key stream, which must not count as all zeros, or encryptBytes
    // would retry forever.
    expect(sm2.doDecrypt(encryptBytes(new Uint8Array(), pair.publicKey, 1), pair.privateKey, 1)).toBe('');
  });

  it('multiplies a point without a table as the curve library does, and refuses scalars out of range', () => {
    const P = pointOfKey(sm2.generateKeyPairHex().publicKey);
    const n = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n;
    const random = () => BigInt('0x' + sm2.generateKeyPairHex().privateKey) % n || 1n;
    // These sit at the edges of the 4-bit windows: 15 fills one digit, 16 is digit 1 then 0, and
    // 2^252 sets only the top window, leaving 63 zero digits to the decoy.
    for (const k of [1n, 2n, 15n, 16n, 17n, 255n, 2n ** 252n, n - 1n, random(), random(), random()]) {
      expect(multiplyOnce(P, k).equals(P.multiply(k))).toBe(true);
    }
    for (const k of [0n, n, -1n]) expect(() => multiplyOnce(P, k)).toThrow(/out of range/);
  });

  it('multiplies the zero point to the zero point, as the curve library does', () => {
    const P = pointOfKey(sm2.generateKeyPairHex().publicKey);
    const zero = P.subtract(P);
    for (const k of [1n, 2n, 12345n]) expect(multiplyOnce(zero, k).equals(zero.multiply(k))).toBe(true);
  });

  describe('decryption, beside the SM2 library', () => {
    const pair = sm2.generateKeyPairHex();
    // The key stream comes in 32-byte blocks: 31 and 32 bytes need one, 33 needs a second cut to
    // one byte.
    const texts = ['', 'a', 'x'.repeat(31), 'y'.repeat(32), 'z'.repeat(33), '13800138000 张三 '.repeat(9), '{"code":0,"data":[1,2]}'];
    it.each([0, 1] as const)('reads what the library encrypts and the library reads ours (mode %i)', (mode) => {
      for (const text of texts) {
        expect(decryptToText(sm2.doEncrypt(text, pair.publicKey, mode), pair.privateKey, mode)).toBe(text);
        expect(sm2.doDecrypt(encryptBytes(utf8.encode(text), pair.publicKey, mode), pair.privateKey, mode)).toBe(text);
      }
    });

    it('gives "" for what does not decrypt', () => {
      const cipher = sm2.doEncrypt('secret', pair.publicKey, 1);
      const flip = (hex: string, at: number) => hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1);
      const other = sm2.generateKeyPairHex();
      const latin1 = sm2.doEncrypt(new Uint8Array([0xff, 0xfe]), pair.publicKey, 1); // not UTF-8
      // The cipher has 204 digits: C1 in 0-127, C3 in 128-191, C2 in the last 12. Cut to 150
      // digits it is 75 bytes, below the minimum of 96; one extra digit leaves no whole bytes.
      for (const [input, key, mode] of [
        [cipher, other.privateKey, 1],
        [cipher, pair.privateKey, 0], // the other order of C2 and C3
        [flip(cipher, 130), pair.privateKey, 1], // C3
        [flip(cipher, cipher.length - 1), pair.privateKey, 1], // C2
        [flip(cipher, 5), pair.privateKey, 1], // C1 off the curve
        [cipher.slice(0, 150), pair.privateKey, 1],
        ['zz' + cipher.slice(2), pair.privateKey, 1],
        [cipher + '0', pair.privateKey, 1],
        ['', pair.privateKey, 1],
        [cipher, '', 1],
        [latin1, pair.privateKey, 1],
      ] as const) {
        expect(decryptToText(input, key, mode)).toBe('');
      }
    });
  });

  describe('signatures, beside the SM2 library', () => {
    // signText hashes the text with the identity digest and writes DER, so the library must do
    // both to agree.
    const options = { hash: true, der: true };
    it('signs what the library verifies and verifies what it signs', () => {
      for (let i = 0; i < 12; i++) {
        const pair = sm2.generateKeyPairHex();
        const text = `request ${i} 签名 ${'·'.repeat(i * 7)}`;
        const ours = signText(text, pair.privateKey);
        expect(sm2.doVerifySignature(text, ours, pair.publicKey, options)).toBe(true);
        expect(verifyText(text, ours, pair.publicKey)).toBe(true);
        expect(verifyText(text, sm2.doSignature(text, pair.privateKey, options), pair.publicKey)).toBe(true);
        expect(verifyText(text, ours, pair.publicKey.slice(2))).toBe(true);
      }
    });

    it('refuses other texts, keys and malformed signatures', () => {
      const pair = sm2.generateKeyPairHex();
      const signature = signText('t', pair.privateKey);
      // The cut and the extended signature fail on the DER length byte. '3006020100020100' is
      // well-formed but holds r = s = 0, so the range check refuses it. 'nokey' makes the point
      // parser throw, which verifyText turns into false.
      for (const [text, sig, key] of [
        ['u', signature, pair.publicKey],
        ['t', signature, sm2.generateKeyPairHex().publicKey],
        ['t', 'not-der', pair.publicKey],
        ['t', '', pair.publicKey],
        ['t', signature.slice(0, -2), pair.publicKey],
        ['t', signature + '00', pair.publicKey],
        ['t', '3006020100020100', pair.publicKey],
        ['t', signature, 'nokey'],
      ]) {
        expect(verifyText(text, sig, key)).toBe(false);
      }
    });
  });
});
