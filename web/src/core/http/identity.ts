// The headers every call carries: the content type, a fresh request id and, with a token, the
// token and its request hash. Its own module: the start page's early encrypt-list request sends
// the very headers the client would.
import { guid, sm3 } from '../tools';
import { getPathname } from './paths';

export const REQUEST_ID = 'X-ZekaPaas-Request-Id';
export const AUTHORIZATION = 'X-ZekaPaas-Authorization';
export const REQUEST_HASH = 'X-ZekaPaas-Request-Hash';
const OWN_HEADERS = new Set([REQUEST_ID, AUTHORIZATION, REQUEST_HASH].map((h) => h.toLowerCase()));
const JSON_TYPE = 'application/json;charset=utf-8';

export const isContentType = (name: string) => name.toLowerCase() === 'content-type';

/** A fresh request id and, when `token` is not empty, the token and the SM3 hash of path, id and token. */
export function identityHeaders(address: string, token: string): Record<string, string> {
  const id = guid();
  const headers: Record<string, string> = { [REQUEST_ID]: id };
  if (token) {
    headers[AUTHORIZATION] = token;
    headers[REQUEST_HASH] = sm3(`${getPathname(address)}$$${id}$$${token}`);
  }
  return headers;
}

/** Default Content-Type, the extra headers over it, then the request id, token and hash. */
export function requestHeaders(address: string, extra: Record<string, string> | null | undefined, token: string): Record<string, string> {
  const entries = Object.entries(extra ?? {}).filter(([k]) => !OWN_HEADERS.has(k.toLowerCase()));
  const base: Record<string, string> = entries.some(([k]) => isContentType(k)) ? {} : { 'Content-Type': JSON_TYPE };
  return { ...base, ...Object.fromEntries(entries.map(([k, v]) => [k, String(v)])), ...identityHeaders(address, token) };
}
