/**
 * The address the viewer page may load from its `file` value: only the app's own origin, the API
 * host, or a local blob: address. Anything else gives undefined.
 */
export function allowedPdfAddress(file: string | null | undefined, pageHref: string, apiBase: string): string | undefined {
  if (!file) return undefined;
  let url: URL;
  try {
    url = new URL(file, pageHref);
  } catch {
    return undefined;
  }
  // A blob: address only ever resolves inside the page's own origin.
  if (url.protocol === 'blob:') return url.href;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const origins = [new URL(pageHref).origin, new URL(apiBase, pageHref).origin].filter((o) => o !== 'null');
  return origins.includes(url.origin) ? url.href : undefined;
}
