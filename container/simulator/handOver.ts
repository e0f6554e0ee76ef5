import { normaliseAddress } from '../src/handlers/openers.js';

/** Schemes a web view loads (or runs) itself when a page navigates its own window to them. */
const LOADED_HERE = new Set(['http:', 'https:', 'javascript:', 'blob:', 'data:', 'about:']);
const OWN_WINDOW = new Set(['', '_self', '_top', '_parent']);
/** What the system is never handed: script, inline and local addresses run nothing outside the page. */
const NEVER_HANDED = new Set(['javascript:', 'blob:', 'data:', 'about:', 'file:']);

type Link = HTMLAnchorElement | HTMLAreaElement;

function linkOf(target: EventTarget | null): Link | null {
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return null;
  return element.closest<Link>('a[href], area[href]');
}

/**
 * What a phone's web view client hands to the system instead of showing it: a new window
 * (`window.open`, a link with a target) and a navigation to an address of another scheme
 * ("tel:", an app's scheme). The page itself stays as it is.
 */
export function handOverWindows(win: Window, open: (url: string) => void): void {
  const give = (address: string): void => {
    let absolute: string;
    try {
      absolute = new URL(address, win.document.baseURI).href;
    } catch {
      return;
    }
    if (NEVER_HANDED.has(new URL(absolute).protocol)) return;
    const normalised = normaliseAddress(absolute);
    if (normalised !== null) open(normalised);
  };
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') give(String(url));
    return null;
  };
  // After the page's own handlers: a link whose tap the page handled itself is not followed.
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = linkOf(event.target);
    if (!link || link.hasAttribute('download')) return;
    let url: URL;
    try {
      url = new URL(link.href);
    } catch {
      return;
    }
    const target = (link.target || win.document.querySelector('base[target]')?.getAttribute('target') || '').toLowerCase();
    if (url.protocol === 'javascript:') return;
    if (OWN_WINDOW.has(target) && LOADED_HERE.has(url.protocol)) return;
    event.preventDefault();
    give(url.href);
  });
}
