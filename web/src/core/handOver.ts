// Hand-overs to other hosts and addresses.
import { decodeValue } from './query';

/** The caller encoded the address once; the router has usually decoded it already. */
export function decodeAddress(text: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(text) || text.startsWith('/')) return text;
  return decodeValue(text);
}

/** What a sandboxed frame may do: run its scripts, but in an origin of its own. */
export const SANDBOX = 'allow-scripts allow-forms allow-popups';

export interface FramedAddress {
  /** The address to load; "" for an empty frame. */
  address: string;
  /** True: the page runs in an origin of its own, away from the app's storage and bridge. */
  sandboxed: boolean;
}

/** A path inside the web application's own folder; encoded separators could lead out of it on a server. */
function inPackage(url: URL, base: URL): boolean {
  const folder = base.pathname.slice(0, base.pathname.lastIndexOf('/') + 1);
  return url.pathname.startsWith(folder) && !/%2f|%5c|\\/i.test(url.pathname);
}

/**
 * How an address is framed, or null when it may not be shown. Other origins are kept apart by
 * the browser; on the app's own origin only the web application's own files run as the app:
 * anything else there (an uploaded file, say) is sandboxed.
 */
export function frameAddress(path: string, base: string = window.location.href): FramedAddress | null {
  if (path === '') return { address: '', sandboxed: false };
  const hasScheme = /^[a-z][a-z\d+.-]*:/i.test(path);
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const own = new URL(base);
  const sameOrigin = url.protocol === own.protocol && url.host === own.host;
  if (!hasScheme && !sameOrigin) return null;
  return { address: path, sandboxed: sameOrigin && !inPackage(url, own) };
}
