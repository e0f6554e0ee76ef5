import { parseUrl } from '../url.js';

export interface BridgeAccessRule {
  /** Absolute address of the web application's start page in the app package. */
  webSrc: string;
  allowedOrigins: readonly string[];
}

/**
 * A page may use the bridge when it lies in the folder of the start page of the app package, or
 * when its origin is exactly one of the allowed origins.
 */
export function mayUseBridge(address: string, rule: BridgeAccessRule): boolean {
  const page = parseUrl(address);
  const start = parseUrl(rule.webSrc);
  if (!page || !start) return false;
  const folder = start.pathname.slice(0, start.pathname.lastIndexOf('/') + 1);
  // Scheme and host rather than origin: a file package has the opaque origin "null".
  if (page.protocol === start.protocol && page.host === start.host && page.pathname.startsWith(folder)) return true;
  return page.origin !== 'null' && rule.allowedOrigins.includes(page.origin);
}

/** The origin a page at `address` posts from ("null" for opaque ones). */
export function originOf(address: string): string | null {
  return parseUrl(address)?.origin ?? null;
}
