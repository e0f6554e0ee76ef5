import { parseUrl } from '../url.js';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether an app package may be downloaded from `address`: its host must be on the list, and it
 * must come over https, or over plain http only from a loopback address (the local stand-in).
 */
export function packageDownloadAllowed(address: string, hosts: readonly string[]): boolean {
  const url = parseUrl(address);
  if (!url || !hosts.includes(url.host)) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/** The download-host list of the settings; empty means the API host alone. */
export function packageDownloadHosts(settings: { apiBaseUrl: string; packageDownloadHosts: readonly string[] }, packageUrl: (path: string) => string): string[] {
  if (settings.packageDownloadHosts.length) return settings.packageDownloadHosts.map((h) => h.toLowerCase());
  const api = parseUrl(settings.apiBaseUrl || packageUrl('/agri'));
  return api && api.host ? [api.host] : [];
}
