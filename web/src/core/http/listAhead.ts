// The encrypt list's request sent by the start page, before the application's code has arrived:
// every start needs the list first, so its round trip runs beside the code's download. The
// client's one load of the list reads that reply instead of sending its own.
import type { SentFetch } from '@/core/platform/request';
import { AUTHORIZATION, requestHeaders } from './identity';

export const ENCRYPT_LIST_PATH = '/gateway/resource/acl/queryEncryptList';

export interface ListAhead extends SentFetch {
  url: string;
  headers: Record<string, string>;
}

const SLOT = '__encryptListAhead';
type Slot = { [SLOT]?: ListAhead };

/** Sends the list's request as the client would (a fresh request id, the stored token and its hash). */
export function sendListAhead(baseURL: string, token: string): void {
  const url = baseURL + ENCRYPT_LIST_PATH;
  const headers = requestHeaders(ENCRYPT_LIST_PATH, {}, token);
  const controller = new AbortController();
  const response = fetch(url, { method: 'GET', headers, signal: controller.signal });
  response.catch(() => undefined); // its failure is the client's to read
  (window as Slot)[SLOT] = { url, headers, response, at: Date.now(), abort: () => controller.abort() };
}

/**
 * The request sent ahead, handed out once: only when it went to `url` with the token the client
 * would send now. One that does not fit is dropped.
 */
export function takeListAhead(url: string, token: string): ListAhead | undefined {
  const slot = typeof window === 'undefined' ? {} : (window as Slot);
  const ahead = slot[SLOT];
  delete slot[SLOT];
  if (!ahead) return undefined;
  if (ahead.url === url && (ahead.headers[AUTHORIZATION] ?? '') === token) return ahead;
  ahead.abort();
  return undefined;
}
