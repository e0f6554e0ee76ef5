// Hand-overs to other hosts and addresses.
import { showToast } from '@/runtime/feedback';
import { getStorageSync } from '@/runtime/storage';
import { bridge } from './bridge';
import { getUrlValue, navigate, postParentMessage, runByPlatform } from './commonUtils';
import { decodeValue, encodeValue as enc } from './query';
import type { PlatformConfig } from './store';
import { pagesConfig } from './router/pagesConfig';
import { getServerBaseApi, requestPermissions } from './util';
import { platform } from './zeka';

function reportFailure(error: unknown): void {
  console.error('Opening the page failed:', error);
}

const withSlash = (path: string) => (path.startsWith('/') ? path : '/' + path);

// ---- links

const WEB_ADDRESS = /^https?:\/\//i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const LINK_ERROR = '跳转地址错误';

type LinkKind = 'web' | 'route' | 'refused';

/** Only http and https addresses and in-app routes are opened; every other scheme is refused. */
function linkKind(address: string): LinkKind {
  // Browsers skip leading blanks and control characters before the scheme.
  const text = address.replace(/^[\u0000-\u0020]+/, '');
  if (WEB_ADDRESS.test(text)) return 'web';
  return SCHEME.test(text) ? 'refused' : 'route';
}

function refuseLink(): void {
  showToast({ title: LINK_ERROR, icon: 'none' });
}

/** Mode "herf" replaces the current page; any other mode opens a new window. */
function openWebAddress(address: string, mode?: string): void {
  if (mode === 'herf') window.location.assign(address);
  else window.open(address, '_blank', 'noopener');
}

function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const defaultPort = (protocol: string) => (protocol === 'https:' ? '443' : '80');

function sameOrigin(target: URL): boolean {
  const here = window.location;
  return (
    target.protocol === here.protocol &&
    target.hostname === here.hostname &&
    (target.port || defaultPort(target.protocol)) === (here.port || defaultPort(here.protocol))
  );
}

/** The paths of the app's pages, "/" in front; "/" is the entry page. */
const pagePaths = new Set([
  '/',
  ...pagesConfig.pages.map((p) => `/${p.path}`),
  ...pagesConfig.subPackages.flatMap((sp) => sp.pages.map((p) => `/${sp.root}/${p.path}`)),
]);

/** Opens a route of the app; a link that names none is refused with a toast. */
function openRoute(address: string): void {
  const url = withSlash(address);
  if (!pagePaths.has(url.split(/[?#]/)[0])) return refuseLink();
  void navigate('navigateTo', { url });
}

/** Opens a link inside the page: WeChat hand-over links, web addresses, in-app routes. */
export function openH5Link(address: string, title = '', mode?: string): void {
  const kind = linkKind(address);
  if (kind === 'refused') return refuseLink();
  if (address.includes('wxNavigate')) {
    const link = parseAddress('https://' + address);
    if (!link) return refuseLink();
    const target = link.searchParams.get('href') ?? '';
    if (linkKind(target) !== 'web') return refuseLink();
    const rest = new URLSearchParams();
    for (const [k, v] of link.searchParams) if (k !== 'href') rest.append(k, v);
    return openWebAddress(`${target}?${rest}`, mode);
  }
  if (kind === 'web') {
    const target = parseAddress(address);
    if (!target) return refuseLink();
    if (sameOrigin(target)) {
      void navigate('navigateTo', { url: `/center/web/index?path=${encodeURIComponent(address)}&title=${encodeURIComponent(title ?? '')}` });
    } else {
      openWebAddress(address, mode);
    }
    return;
  }
  openRoute(address);
}

/** Opens a link in the current host. */
export function jumpUtils(address: string, title = '', mode?: string): void {
  const link = String(address ?? '');
  if (link === '') return refuseLink();
  const kind = linkKind(link);
  if (kind === 'refused') return refuseLink();
  const yorb = getUrlValue(link, 'yorb');
  runByPlatform({
    h5: () => openH5Link(link, title, mode),
    h5NestedH5: () => (yorb ? void postParentMessage('yorbClick', { linkUrl: link }) : openH5Link(link, title, mode)),
    h5NestedApp: () =>
      kind === 'web'
        ? void postMessageToApp({ title, path: encodeURIComponent(link) }).catch(reportFailure)
        : openRoute(link),
  });
}

// ---- native container

export interface AppLinkParams {
  title?: string;
  /** The URL-encoded address. */
  path: string;
}

const CAMERA = 'CAMERA';
const CAMERA_REASON = '用于实人认证';

/**
 * Hands an address to the native container's outside web page screen; with camera true the
 * camera permission is asked first. Rejects at once outside the container.
 */
export async function postMessageToApp(params: AppLinkParams, camera = false): Promise<void> {
  if (camera) await requestPermissions(CAMERA, CAMERA_REASON);
  await bridge.openLink(params);
}

/** Replaces the current address by the decoded authentication address, after the camera request. */
export async function goAuthPage(encodedAddress: string): Promise<void> {
  const address = decodeValue(String(encodedAddress ?? ''));
  if (linkKind(address) !== 'web') return refuseLink();
  await requestPermissions(CAMERA, CAMERA_REASON);
  window.location.assign(address);
}

// ---- real-person authentication

export interface AuthPathOptions {
  /** The address to return to, already URL-encoded. */
  backUrl?: string;
  name?: string;
  certNumber?: string;
  mobilePhone?: string;
  /** true: the form without token even when a token is stored. */
  register?: boolean;
  source?: string;
  /** A complete page address that replaces the base. */
  env?: string;
}

const AUTH_PAGES: Record<string, string> = {
  bblj: '/vrkapp/#/caAuth',
  lps: '/vrkapp/#/datapay',
  ny: '/vrkapp/#/',
};
const DEFAULT_AUTH_PAGE = '/vrkapp/#/caAuth';

/** The real-person authentication address; the token travels only in the part after "#". */
export async function getAuthPath(options: AuthPathOptions = {}): Promise<string> {
  const stored = getStorageSync<PlatformConfig | ''>('platform');
  const token = platform.getToken();
  const env = stored && typeof stored === 'object' ? stored.env : undefined;
  const base = options.env || getServerBaseApi() + (AUTH_PAGES[String(env)] ?? DEFAULT_AUTH_PAGE);
  // backUrl comes encoded: decoding first keeps an encoded address from being encoded twice.
  const back = enc(decodeValue(options.backUrl ?? ''));
  if (token !== '' && options.register !== true) {
    return `${base}?token=${enc(token)}&url=${back}&source=${enc(options.source)}`;
  }
  return (
    `${base}?name=${enc(options.name)}&certNumber=${enc(options.certNumber)}` +
    `&mobilePhone=${enc(options.mobilePhone)}&url=${back}&source=${enc(options.source)}`
  );
}

// ---- frame page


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
