// Hand-overs to other hosts and addresses: how each host opens an address and starts the
// real-person authentication, the one rule for the login token in an address, the one check of a
// web address, and what the frame pages may show.
import { bridge } from './bridge';
import { getPlatformInfo, getUrlValue, navigate, postParentMessage, withSlash, type Nested } from './commonUtils';
import { showToast } from './pageUi';
import { pagesConfig } from './pagesConfig';
import { getStorageSync } from './platform/storage';
import { decodeValue, encodeValue as enc } from './query';
import { token } from './sessionState';
import type { PlatformConfig } from './store';
import { getServerBaseApi, requestPermissions } from './util';

function reportFailure(error: unknown): void {
  console.error('Opening the page failed:', error);
}

// ---- hosts

/** A host by the name of its runByPlatform branch. */
export type HostBranch = 'h5' | 'h5NestedH5' | 'h5NestedApp' | 'h5NestedMp';

/** How a host hands an address over. */
export interface HostWay {
  /** A link: "page" opens it in the page itself, "outside" web addresses on the container's outside page screen and routes in the app; null: nothing. */
  link: 'page' | 'outside' | null;
  /** A link whose query holds "yorb" with a value goes to the embedding page. */
  yorb: boolean;
  /** An address shown under a title: "framePage" in the app's frame page, "outside" on the container's screen; null: nothing. */
  framed: 'framePage' | 'outside' | null;
  /** The real-name start: "page" leaves the app for the authentication page, "embedder" asks the embedding page, "outside" shows it on the container's screen; null: nothing. */
  realName: 'page' | 'embedder' | 'outside' | null;
  /** An address opened here may carry the login token (where it goes is checked still). */
  token: boolean;
  /** The real-name start asks for the camera first. */
  camera: boolean;
}

export const HOSTS: Readonly<Record<HostBranch, Readonly<HostWay>>> = Object.freeze({
  h5: { link: 'page', yorb: false, framed: 'framePage', realName: 'page', token: true, camera: false },
  h5NestedH5: { link: 'page', yorb: true, framed: null, realName: 'embedder', token: false, camera: false },
  h5NestedApp: { link: 'outside', yorb: false, framed: 'outside', realName: 'outside', token: true, camera: true },
  h5NestedMp: { link: null, yorb: false, framed: null, realName: null, token: false, camera: false },
});

const BRANCH_OF: Record<Nested, HostBranch> = { none: 'h5', h5: 'h5NestedH5', app: 'h5NestedApp', mp: 'h5NestedMp' };

/** The current host as the branch name of runByPlatform. */
export function currentHost(): HostBranch {
  return BRANCH_OF[getPlatformInfo().nested];
}

// ---- addresses

const WEB_ADDRESS = /^https?:\/\//i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An http(s) address as the URL parser writes it; "" for anything else. */
export function webAddress(address: string): string {
  const text = String(address ?? '');
  // Browsers skip leading blanks and control characters before the scheme.
  if (!WEB_ADDRESS.test(text.replace(/^[\u0000-\u0020]+/, ''))) return '';
  try {
    return new URL(text).href;
  } catch {
    return '';
  }
}

/** True for an absolute http or https address. */
export function isWebAddress(address: string): boolean {
  return webAddress(address) !== '';
}

function apiOrigin(): string {
  try {
    return new URL(getServerBaseApi(), window.location.href).origin;
  } catch {
    return '';
  }
}

/** Whether the login token may travel to an address: https, or the API host itself. */
export function mayCarryToken(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.origin === apiOrigin();
  } catch {
    return false;
  }
}

/** "token=" and the encoded value after the address: "&" when it holds a "?" anywhere, else "?". */
export function addToken(address: string, value: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}token=${enc(value)}`;
}

/** The stored login token into an address that may carry it, unless its query has one already. */
export function withToken(address: string): string {
  const value = token();
  if (address === '' || value === '' || !mayCarryToken(address)) return address;
  const query = address.split('#')[0].split('?').slice(1).join('?');
  if (new URLSearchParams(query).has('token')) return address;
  return addToken(address, value);
}

// ---- links

const LINK_ERROR = '跳转地址错误';

type LinkKind = 'web' | 'route' | 'refused';

/** Only http and https addresses and in-app routes are opened; every other scheme is refused. */
function linkKind(address: string): LinkKind {
  if (isWebAddress(address)) return 'web';
  return SCHEME.test(address.replace(/^[\u0000-\u0020]+/, '')) ? 'refused' : 'route';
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

export const FRAME_ROUTE = '/center/web/index';

/** The frame page's route for an address; both values encoded, so a title with "&" stays whole. */
export function frameRoute(address: string, title: string): string {
  return `${FRAME_ROUTE}?path=${encodeURIComponent(address)}&title=${encodeURIComponent(title ?? '')}`;
}

function openOutside(address: string, title: string): void {
  postMessageToApp({ title, path: encodeURIComponent(address) }).catch(reportFailure);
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
  openInPage(address, kind, title, mode);
}

/** A web address of the page's origin in the frame page, of another in a window; a route in the app. */
function openInPage(address: string, kind: LinkKind, title: string, mode?: string): void {
  if (kind === 'web') {
    const target = parseAddress(address);
    if (!target) return refuseLink();
    if (sameOrigin(target)) void navigate('navigateTo', { url: frameRoute(address, title) });
    else openWebAddress(address, mode);
    return;
  }
  openRoute(address);
}

export interface HandOverOptions {
  title?: string;
  /** "herf" replaces the current page where the page itself opens another origin; any other mode opens a new window. */
  mode?: string;
  /**
   * "link" (the default): as a link of the host; "service": as a link, but never read as a WeChat
   * hand-over link (a catalogue service's own address); "framed": under the title in the frame
   * page or the container's screen.
   */
  way?: 'link' | 'service' | 'framed';
  /** true: the login token goes into the address where the host and the token rule allow it. */
  token?: boolean;
  /** The hosts that open it; the others do nothing. Every host when absent. */
  hosts?: readonly HostBranch[];
}

/** Opens an address as the current host does; an empty or refused address gets the toast "跳转地址错误". */
export function handOver(address: string, options: HandOverOptions = {}): void {
  const { title = '', mode, way = 'link', hosts } = options;
  const host = currentHost();
  if (hosts && !hosts.includes(host)) return;
  let link = String(address ?? '');
  const kind = linkKind(link);
  if (link === '' || kind === 'refused' || (way === 'framed' && kind !== 'web')) return refuseLink();
  const row = HOSTS[host];
  if (options.token === true && row.token) link = withToken(link);
  if (way === 'framed') {
    if (row.framed === 'framePage') void navigate('navigateTo', { url: frameRoute(link, title) });
    else if (row.framed === 'outside') openOutside(link, title);
    return;
  }
  if (row.yorb && getUrlValue(link, 'yorb')) return void postParentMessage('yorbClick', { linkUrl: link });
  if (row.link === 'page') {
    if (way === 'service') openInPage(link, kind, title, mode);
    else openH5Link(link, title, mode);
  }
  else if (row.link === 'outside') {
    if (kind === 'web') openOutside(link, title);
    else openRoute(link);
  }
}

/** Opens a link in the current host. */
export function jumpUtils(address: string, title = '', mode?: string): void {
  handOver(address, { title, mode });
}

/** Opens a web address under a title: the frame page in a browser, the outside page screen in the container. */
export function openEverywhere(address: string, title: string): void {
  handOver(address, { title, way: 'framed' });
}

/** The hosts the service launcher and the login's outside links open in. */
export const BROWSER_AND_CONTAINER: readonly HostBranch[] = Object.freeze(['h5', 'h5NestedApp']);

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
  if (!isWebAddress(address)) return refuseLink();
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

/**
 * The real-person authentication address; the token travels only in the part after "#", and
 * only to an address the token rule allows (else the form without token).
 */
export async function getAuthPath(options: AuthPathOptions = {}): Promise<string> {
  const stored = getStorageSync<PlatformConfig | ''>('platform');
  const value = token();
  const env = stored && typeof stored === 'object' ? stored.env : undefined;
  const base = options.env || getServerBaseApi() + (AUTH_PAGES[String(env)] ?? DEFAULT_AUTH_PAGE);
  // backUrl comes encoded: decoding first keeps an encoded address from being encoded twice.
  const back = enc(decodeValue(options.backUrl ?? ''));
  if (value !== '' && options.register !== true && mayCarryToken(base)) {
    return `${addToken(base, value)}&url=${back}&source=${enc(options.source)}`;
  }
  return (
    `${base}?name=${enc(options.name)}&certNumber=${enc(options.certNumber)}` +
    `&mobilePhone=${enc(options.mobilePhone)}&url=${back}&source=${enc(options.source)}`
  );
}

export const REAL_NAME_TITLE = '实人认证';

export interface RealNameStart {
  /** The hosts that start it; the others do nothing. Every host when absent. */
  hosts?: readonly HostBranch[];
  /** Where the authentication page returns to from the container's screen; none when absent. */
  containerBack?: string;
  /** The camera request in the container; the host's when absent. */
  camera?: boolean;
}

/** Starts the real-person authentication as the current host does it. */
export async function startRealName(options: RealNameStart = {}): Promise<void> {
  const host = currentHost();
  if (options.hosts && !options.hosts.includes(host)) return;
  const way = HOSTS[host].realName;
  if (way === 'page') {
    window.location.assign(await getAuthPath({ backUrl: encodeURIComponent(window.location.href || '') }));
  } else if (way === 'embedder') {
    postParentMessage('goToAuthentication', {});
  } else if (way === 'outside') {
    const back = options.containerBack;
    const address = await getAuthPath(back === undefined ? {} : { backUrl: encodeURIComponent(back) });
    await postMessageToApp({ title: REAL_NAME_TITLE, path: encodeURIComponent(address) }, options.camera ?? HOSTS[host].camera);
  }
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
