// Readers of the start address, and the one encoding and decoding of query values. The readers
// differ on purpose: queryURLparams finds raw pairs anywhere (hash-route queries included),
// getQueryValue reads only the decoded query in front of "#".

/** A value as a URL component; null and absent values as "". */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** The decoded text; a text with a stray "%" (not an escape) stays as it is. */
export function decodeValue(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function currentHref(): string {
  return typeof window !== 'undefined' ? window.location.href : '';
}

/**
 * Every key=value pair found anywhere in the text; values undecoded, a later pair wins. "#" ends
 * a key or value too, so "?token=abc#/home" gives the token "abc", not "abc#/home".
 */
export function queryURLparams(address: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, key, value] of String(address ?? '').matchAll(/([^?=&#]+)=([^?=&#]+)/g)) {
    // defineProperty keeps a key such as "__proto__" an own member instead of a prototype change
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The decoded value of key in the query part (between "?" and "#") of address, or null. */
export function getQueryValue(key: string, address: string = currentHref()): string | null {
  const beforeHash = address.split('#')[0];
  const start = beforeHash.indexOf('?');
  if (start < 0) return null;
  for (const pair of beforeHash.slice(start + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq) !== key) continue;
    return decodeValue(pair.slice(eq + 1));
  }
  return null;
}
