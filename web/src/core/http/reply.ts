// The decisions on a reply body, in the order the client applies them.
import type { ApiResponse } from './types';

/** A raw body the platform did not parse (a download). */
export function isBlobResponse(body: unknown): body is Blob | ArrayBuffer {
  return (typeof Blob !== 'undefined' && body instanceof Blob) || body instanceof ArrayBuffer;
}

export function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** status the number 200 or 0, or success true; a status given as text does not count. */
export function isSuccessful(envelope: ApiResponse): boolean {
  return envelope.status === 200 || envelope.status === 0 || envelope.success === true;
}

/** A reply the client cannot read: no envelope, cipher text that does not decrypt, data that is not JSON. */
export class MalformedReplyError extends Error {
  constructor(readonly reason: string) {
    super('服务器响应异常');
    this.name = 'MalformedReplyError';
  }
}

/**
 * The delivered value of decrypted `dataEncrypt` data: its JSON value, with null, false, 0 and
 * "" as {}. An empty plain text means the cipher text did not decrypt: never delivered as data.
 */
export function dataOfPlainText(plain: string): unknown {
  if (plain === '') throw new MalformedReplyError('encrypted data does not decrypt');
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    throw new MalformedReplyError('encrypted data is not JSON');
  }
  return value === null || value === false || value === 0 || value === '' ? {} : value;
}
