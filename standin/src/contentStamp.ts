import { createHash } from 'node:crypto';

/**
 * The query key of a stamped file address: `file.js?v=<stamp>`. The stamp is a digest of the
 * file's bytes, so a stamped address never names other content and may be cached for good.
 */
export const STAMP_KEY = 'v';

/** The stamp of a file's content: 16 hex digits of its SHA-256. */
export function contentStamp(content: Uint8Array | string): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

/** `address` with the stamp of `content` in its query. */
export function stampedAddress(address: string, content: Uint8Array | string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${STAMP_KEY}=${contentStamp(content)}`;
}
