export interface ParsedUrl {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly pathname: string;
}

interface QueryParams {
  get(name: string): string | null;
  toString(): string;
}

// Every JavaScript engine the container runs on has the WHATWG URL parser; the ES library typings do not.
const web = globalThis as unknown as {
  URL: new (input: string, base?: string) => ParsedUrl;
  URLSearchParams: new (init?: string | Record<string, string>) => QueryParams;
};

/** Whether `url` is a web page's address (http or https). */
export function isWebAddress(url: ParsedUrl | null): url is ParsedUrl {
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

export function parseUrl(address: string, base?: string): ParsedUrl | null {
  try {
    return new web.URL(address, base);
  } catch {
    return null;
  }
}

/** "a=1&b=2" with every value form-encoded, so no value can add or change another key. */
export function buildQuery(values: Record<string, string>): string {
  return new web.URLSearchParams(values).toString();
}

/** One query value as it stands in an address, form-decoded ("+" is a blank); bad escapes stay as they are. */
export function queryValue(raw: string): string {
  return new web.URLSearchParams(`v=${raw.replace(/&/g, '%26')}`).get('v') ?? '';
}

/** Origin and path only: addresses may carry tokens in their query, and logs must not. */
export function loggableAddress(address: string): string {
  const url = parseUrl(address);
  if (!url) return '(no address)';
  return url.origin === 'null' ? `${url.protocol}${url.pathname}` : `${url.origin}${url.pathname}`;
}
