// SM2 (GB/T 32918) and SM3 (GB/T 32905) over sm-crypto-v2, plus the cipher-text framing the
// platform's servers speak: "04" in front of every cipher text, JSON for non-text values.
// No imports of the app here, so the benchmark page can load it as it is.
import { sm2, sm3 as sm3Hash } from 'sm-crypto-v2';

export type CipherMode = 0 | 1;

/** Signatures as the servers check them: SM3 with the signer's identity digest, DER, hex. */
export const SIGNATURE_OPTIONS = { hash: true, der: true } as const;

type Point = ReturnType<typeof sm2.precomputePublicKey>;

// Public keys that are used over and over get a precomputed point on first use: about 7 times
// faster encryption. Explicit one-off keys are not worth the precomputation.
const precomputed = new Map<string, Point | null>();

function pointOf(publicKey: string): string | Point {
  if (!precomputed.has(publicKey)) return publicKey;
  let point = precomputed.get(publicKey) ?? null;
  if (!point) {
    point = sm2.precomputePublicKey(publicKey);
    precomputed.set(publicKey, point);
  }
  return point;
}

const utf8 = new TextEncoder();

export const SM = {
  /** SM3 digest as 64 lower-case hex digits; text is hashed as its UTF-8 bytes. */
  sm3(input: string | Uint8Array): string {
    return sm3Hash(typeof input === 'string' ? utf8.encode(input) : input);
  },
  sm2: {
    /** Marks a public key for precomputation on its first use (once per run). */
    precompute(publicKey: string): void {
      if (publicKey && !precomputed.has(publicKey)) precomputed.set(publicKey, null);
    },
    /** Hex cipher text, C1 without the "04" point marker. */
    doEncrypt(text: string, publicKey: string, cipherMode: CipherMode): string {
      return sm2.doEncrypt(text, pointOf(publicKey), cipherMode);
    },
    /** The plain text, or "" when the cipher text does not decrypt with this key. */
    doDecrypt(cipherText: string, privateKey: string, cipherMode: CipherMode): string {
      try {
        return sm2.doDecrypt(cipherText, privateKey, cipherMode, { output: 'string' });
      } catch {
        return '';
      }
    },
    doSignature(text: string, privateKey: string, options = SIGNATURE_OPTIONS): string {
      return sm2.doSignature(text, privateKey, { ...options });
    },
    doVerifySignature(text: string, signature: string, publicKey: string, options = SIGNATURE_OPTIONS): boolean {
      try {
        return sm2.doVerifySignature(text, signature, pointOf(publicKey), { ...options });
      } catch {
        return false; // malformed signature or key
      }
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
