// SM2 (GB/T 32918) and SM3 (GB/T 32905), plus the cipher-text framing the platform's servers
// speak: "04" in front of every cipher text, JSON for non-text values. This module holds the
// curve code and is loaded when a key operation is first needed, never on the start path.
// No imports of the app here, so the benchmark page can load it as it is.
import { decryptToText, encryptBytes, prepareTable, signText, verifyText } from './keyTables.js';

export { isTableReady, prepareSpare } from './keyTables.js';
import { sm3 } from './sm3.js';

export type CipherMode = 0 | 1;

const utf8 = new TextEncoder();

export const SM = {
  /** SM3 digest as 64 lower-case hex digits; text is hashed as its UTF-8 bytes. */
  sm3,
  sm2: {
    /**
     * Starts the point tables of a public key that is used over and over (about 7 times faster
     * encryption), in idle slices; resolves when they are ready. Encryption works before that.
     */
    precompute(publicKey: string): Promise<void> {
      return publicKey ? prepareTable(publicKey) : Promise.resolve();
    },
    /** Hex cipher text, C1 without the "04" point marker. */
    doEncrypt(text: string, publicKey: string, cipherMode: CipherMode): string {
      return encryptBytes(utf8.encode(text), publicKey, cipherMode);
    },
    /** The plain text, or "" when the cipher text does not decrypt with this key. */
    doDecrypt(cipherText: string, privateKey: string, cipherMode: CipherMode): string {
      return decryptToText(cipherText, privateKey, cipherMode);
    },
    /** DER hex over SM3 with the signer's identity digest; the random point comes from the base table. */
    doSignature(text: string, privateKey: string): string {
      return signText(text, privateKey);
    },
    /** False also for a malformed signature or key. */
    doVerifySignature(text: string, signature: string, publicKey: string): boolean {
      return verifyText(text, signature, publicKey);
    },
  },
};

function requireKey(key: string | undefined, what: string): string {
  if (typeof key !== 'string' || key === '') throw new Error(`${what} key is required`);
  return key;
}

function cipherTextOf(value: unknown): string {
  if (typeof value === 'string') return value;
  const json = JSON.stringify(value);
  if (json === undefined) throw new TypeError('Nothing to encrypt: the value has no JSON form');
  return json;
}

/** "04" followed by the hex cipher text of value: text as it is, anything else as its JSON text. */
export function encrypt(value: unknown, publicKey: string, cipherMode: CipherMode = 0): string {
  return '04' + SM.sm2.doEncrypt(cipherTextOf(value), requireKey(publicKey, 'A public'), cipherMode);
}

/**
 * The plain text of a cipher text, "" when it does not decrypt. A leading "04" is the point
 * marker and is dropped; a C1 whose x happens to begin with 04 is tried unchanged as well.
 */
export function decryptText(cipherText: string, privateKey: string, cipherMode: CipherMode): string {
  const key = requireKey(privateKey, 'A private');
  if (!cipherText.startsWith('04')) return SM.sm2.doDecrypt(cipherText, key, cipherMode);
  const plain = SM.sm2.doDecrypt(cipherText.slice(2), key, cipherMode);
  return plain !== '' ? plain : SM.sm2.doDecrypt(cipherText, key, cipherMode);
}

/** The plain text parsed as JSON, or the plain text itself; no value for a cipher that is not text. */
export function decrypt(cipherText: unknown, privateKey: string, cipherMode: CipherMode = 0): unknown {
  if (typeof cipherText !== 'string') return undefined;
  const plain = decryptText(cipherText, privateKey, cipherMode);
  try {
    return JSON.parse(plain) as unknown;
  } catch {
    return plain;
  }
}
