export interface ParsedUrl {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly host: string;
  readonly pathname: string;
}

// Every JavaScript engine the container runs on has the WHATWG URL parser; the ES library typings do not.
const UrlParser = (globalThis as unknown as { URL: new (input: string, base?: string) => ParsedUrl }).URL;

export function parseUrl(address: string, base?: string): ParsedUrl | null {
  try {
    return new UrlParser(address, base);
  } catch {
    return null;
  }
}

/** Origin and path only: addresses may carry tokens in their query, and logs must not. */
export function loggableAddress(address: string): string {
  const url = parseUrl(address);
  if (!url) return '(no address)';
  return url.origin === 'null' ? `${url.protocol}${url.pathname}` : `${url.origin}${url.pathname}`;
}
