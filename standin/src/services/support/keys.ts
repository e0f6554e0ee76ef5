// The stand-in's side of the platform keys: it reads field cipher text and checks open-gateway signatures.
import { sm2 } from 'sm-crypto-v2';

export interface StandinKeyRing {
  /** Field private key: sensitive request fields are encrypted to its public key (cipher mode 1). */
  fieldPrivateKey?: string;
  /** Admin public key: verifies X-Open-Sign. */
  adminPublicKey?: string;
}

let ring: StandinKeyRing = {};

export function useKeyRing(keys: StandinKeyRing): void {
  ring = { ...keys };
}

const CIPHER = /^04[0-9a-f]{194,}$/i;

/**
 * The plain text of a field: cipher text is decrypted, anything else is taken as sent.
 * Null when it looks like cipher text but does not decrypt.
 */
export function readField(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  const text = String(value);
  if (!CIPHER.test(text) || !ring.fieldPrivateKey) return text;
  for (const candidate of [text.slice(2), text]) {
    try {
      const plain = sm2.doDecrypt(candidate, ring.fieldPrivateKey, 1, { output: 'string' });
      if (plain) return plain;
    } catch {
      // try the next form
    }
  }
  return null;
}

export function verifyAdminSignature(text: string, signature: string): boolean {
  if (!ring.adminPublicKey || !/^[0-9a-f]+$/i.test(signature)) return false;
  try {
    return sm2.doVerifySignature(text, signature, ring.adminPublicKey, { hash: true, der: true });
  } catch {
    return false;
  }
}
