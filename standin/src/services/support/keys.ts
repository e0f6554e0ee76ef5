// The stand-in's side of the platform keys: it reads field cipher text.
import { standinKeys } from '../../keys.js';

const CIPHER = /^04[0-9a-f]{194,}$/i;

/**
 * The plain text of a field: cipher text is decrypted, anything else is taken as sent.
 * Null when it looks like cipher text but does not decrypt.
 */
export function readField(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  const text = String(value);
  if (!CIPHER.test(text)) return text;
  return standinKeys().decryptField(text) || null;
}
