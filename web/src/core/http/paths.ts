// Address helpers of the HTTP client: the path that the hash covers and the encrypt list is
// matched against, query texts, and the encrypt list's path patterns.
import { encodeValue } from '../query';

/** The path of an address: no scheme and host, no query, no fragment; always with a leading "/". */
export function getPathname(address: string): string {
  let text = String(address ?? '').split('#')[0];
  const absolute = /^https?:\/\//i.exec(text);
  if (absolute) {
    const rest = text.slice(absolute[0].length);
    const slash = rest.indexOf('/');
    text = slash < 0 ? '/' : rest.slice(slash);
  } else if (!text.startsWith('/')) {
    text = '/' + text;
  }
  return text.split('?')[0];
}

export type QueryPairs = Record<string, string | undefined>;

/**
 * The pairs between the first "?" and the next "?" (or the end), undecoded; a later pair wins,
 * a pair without "=" gives a key without value.
 */
export function getQueryParams(address: string): QueryPairs {
  const pairs: QueryPairs = Object.create(null);
  const text = String(address ?? '');
  const start = text.indexOf('?');
  if (start < 0) return pairs;
  for (const chunk of text.slice(start + 1).split('?')[0].split('&')) {
    if (chunk === '') continue;
    const [key, value] = chunk.split('=');
    if (key !== '') pairs[key] = chunk.includes('=') ? value : undefined;
  }
  return pairs;
}

/** key=value pairs in the map's order, joined by "&"; keys and values percent-encoded. */
export function toQueryString(map?: Record<string, unknown> | null): string {
  if (!map) return '';
  return Object.entries(map)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`)
    .join('&');
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** "**" matches any run of characters, "*" any run without "/"; the whole path must match. */
export function pathToRegExp(pattern: string): RegExp {
  const source = String(pattern)
    .split('**')
    .map((part) => part.split('*').map(escapeRegExp).join('[^/]*'))
    .join('.*');
  return new RegExp(`^${source}$`);
}
