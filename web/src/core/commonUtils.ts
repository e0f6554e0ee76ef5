// Shared functions of the core and the pages: the host decision with its per-host branches, the
// end of a login, links in each host, the hand-over to the native container and small helpers.
// No state of its own: the login state lives in the store and in storage.
import { navigateBack, navigateTo, reLaunch, redirectTo, showToast, switchTab, type ToastOptions } from './pageUi';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { settings } from '@/settings';
import { bridge, hasBridge, type PlatformRecord } from './bridge';
import { toQueryString } from './http/paths';
import { decodeValue, encodeValue as enc, getQueryValue } from './query';
import { getStore, loginPathOf, type PlatformConfig, type UserGroup } from './store';
import { pagesConfig, tabBarPaths } from './pagesConfig';
import { group, signOut, token as readToken } from './sessionState';
import { getServerBaseApi, requestPermissions } from './util';
import { wxAuthorize } from './wechat';

export { getQueryValue };

// ---- host decision

export type Nested = 'none' | 'h5' | 'app' | 'mp';

export interface PlatformInfo {
  platform: 'h5';
  nested: Nested;
}

export interface PlatformBranches<T = unknown> {
  h5?: () => T;
  h5NestedH5?: () => T;
  h5NestedApp?: () => T;
  h5NestedMp?: () => T;
  h5NestedUnknown?: () => T;
}

declare global {
  interface Window {
    __wxjs_environment?: string;
  }
}

function isTopWindow(): boolean {
  try {
    return window.top === window.self;
  } catch {
    return false; // a cross-origin parent may refuse even the comparison
  }
}

/** The host of this moment: WeChat mini-program web view, native container, frame or browser. */
export function getPlatformInfo(): PlatformInfo {
  const ua = (typeof navigator !== 'undefined' ? navigator.userAgent : '').toLowerCase();
  const top = isTopWindow();
  let nested: Nested = 'none';
  if (top && (window.__wxjs_environment === 'miniprogram' || ua.includes('miniprogram'))) nested = 'mp';
  // A frame is always framed, whatever its parent injected.
  else if (top && (hasBridge() || ua.includes('zekaapp'))) nested = 'app';
  else if (!top) nested = 'h5';
  return { platform: 'h5', nested };
}

const BRANCH_OF: Record<Nested, keyof PlatformBranches> = {
  none: 'h5',
  h5: 'h5NestedH5',
  app: 'h5NestedApp',
  mp: 'h5NestedMp',
};

/** Runs the member for the current host, else h5NestedUnknown; returns what it returns. */
export function runByPlatform<T>(branches: PlatformBranches<T> = {}): T | undefined {
  const own = branches[BRANCH_OF[getPlatformInfo().nested]];
  if (typeof own === 'function') return own();
  if (typeof branches.h5NestedUnknown === 'function') return branches.h5NestedUnknown();
  return undefined;
}

// ---- messages to the embedding page

export type ParentMessageType = 'yorbClick' | 'logout' | 'loginCallback' | 'goToAuthentication' | 'jumpWxShare';

export interface ParentMessage<D = unknown> {
  success: true;
  data: D;
  type: ParentMessageType;
}

/**
 * Posts a message to the embedding page, inside a frame only, and only to the configured
 * embedding origin: never "*", nothing at all without one. True when it was posted.
 */
export function postParentMessage<D>(type: ParentMessageType, data: D): boolean {
  const origin = settings.parentOrigin;
  if (!origin || origin === 'null' || origin === '*') return false;
  if (getPlatformInfo().nested !== 'h5') return false;
  const message: ParentMessage<D> = { success: true, data, type };
  window.parent.postMessage(message, origin);
  return true;
}

// ---- navigation

const NAVIGATIONS = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack } as const;

export type NavigationName = keyof typeof NAVIGATIONS;

function reportFailure(error: unknown): void {
  console.error('Opening the page failed:', error);
}

/** Calls a navigation of the page runtime; a failure is reported, not thrown at the caller. */
export function navigate(name: NavigationName, options: { url: string } & Record<string, unknown>): Promise<void> {
  const run = NAVIGATIONS[name] as (o: typeof options) => Promise<void> | void;
  try {
    return Promise.resolve(run(options)).catch(reportFailure);
  } catch (e) {
    reportFailure(e);
    return Promise.resolve();
  }
}

const withSlash = (path: string) => (path.startsWith('/') ? path : '/' + path);

/** True for the page paths of the tab bar. */
export function isTabBarPath(path: string): boolean {
  return tabBarPaths.includes(path);
}

export interface GoPageOptions {
  params?: Record<string, unknown>;
  [member: string]: unknown;
}

/** Navigation with tab detection: a tab path always switches tabs. */
export function goPage(path: string, name: NavigationName = 'navigateTo', options: GoPageOptions = {}): Promise<void> {
  let url = withSlash(String(path ?? ''));
  const how: NavigationName = isTabBarPath(url) ? 'switchTab' : name || 'navigateTo';
  if (!(how in NAVIGATIONS)) throw new Error(`goPage: unknown navigation "${how}"`);
  const { params } = options;
  if (params && typeof params === 'object') {
    url += '?' + Object.entries(params).map(([k, v]) => `${k}=${enc(v)}`).join('&');
  }
  return navigate(how, { url, ...options });
}

// ---- login state

/** The login route of the group that signed in; "C" when none is recorded. */
export function entryLoginPath(): string {
  return loginPathOf(getStore().getters['auth/entryEnd'] as string);
}

/**
 * Ends the login: token and user go, the current group stays. Then, by host, the next step runs
 * in its place, or the app relaunches on the login route (browser, container) or tells the
 * embedding page (frame); in a mini-program web view nothing more happens.
 */
export async function clearLoginInfo(next?: () => void): Promise<void> {
  const loginPath = entryLoginPath();
  signOut();
  const proceed = typeof next === 'function' ? next : undefined;
  runByPlatform({
    h5: () => (proceed ? proceed() : void navigate('reLaunch', { url: loginPath })),
    h5NestedApp: () => (proceed ? proceed() : void navigate('reLaunch', { url: loginPath })),
    h5NestedH5: () => (proceed ? proceed() : void postParentMessage('logout', {})),
  });
}

export function isAuthenticated(): boolean {
  return readToken() !== '';
}

/** The current user group, or "". */
export function getCurrentPlatformEnd(): UserGroup | '' {
  return group();
}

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

/** The platform's system information through the bridge; no value outside the container. */
export function getSystemAppInfo(): Promise<PlatformRecord | undefined> {
  return hasBridge() ? bridge.getSystemInfo() : Promise.resolve(undefined);
}

/** A WeChat login code, or "" after the toast "微信授权失败". Never rejects. */
export async function getWxLoginCode(): Promise<string> {
  try {
    const { code } = await wxAuthorize({ provider: 'weixin', onlyAuthorize: true });
    if (typeof code === 'string' && code !== '') return code;
  } catch {
    // the toast below speaks for every failure
  }
  showToast({ title: '微信授权失败' }); // the toast's default icon
  return '';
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
  const token = readToken();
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

// ---- feedback

export const TOAST_THEN_DELAY = 1500;

/** A toast without icon (unless the options give one), then next after the toast's duration. */
export function toastThen(options: ToastOptions, next?: () => void): void {
  showToast({ icon: 'none', ...options });
  setTimeout(() => {
    if (typeof next === 'function') next();
  }, options.duration || TOAST_THEN_DELAY);
}

// ---- storage

export function GET_LOCAL_INFO<T = unknown>(key: string): T {
  return getStorageSync<T>(key);
}

export function SET_LOCAL_INFO(key: string, value: unknown): void {
  setStorageSync(key, value);
}

export function REMOVE_LOCAL_INFO(key: string): void {
  removeStorageSync(key);
}

/** A platform parameter from the store, or from storage "platform" while the store has none. */
export function getPlatformPatams<T = unknown>(key: string, fallback?: T): T | undefined {
  let config = getStore().getters['auth/platform'] as PlatformConfig | undefined;
  if (isEmpty(config)) config = getStorageSync<PlatformConfig | ''>('platform') || undefined;
  const value = config && typeof config === 'object' ? (config[key] as T | null | undefined) : undefined;
  return value === null || value === undefined ? fallback : value;
}

export function getPlatUnitId(): string {
  const stored = getStorageSync<unknown>('platUnitId');
  return getQueryValue('platUnitId') || (isEmptyText(stored) ? '' : String(stored));
}

// ---- addresses

/**
 * The raw value of key between the first "?" and the next "?" (or the end); the first pair wins;
 * no value for a pair without "="; "" when there is no such pair.
 */
export function getUrlValue(address: string, key: string): string | undefined {
  const text = String(address ?? '');
  const start = text.indexOf('?');
  if (start < 0) return '';
  for (const pair of text.slice(start + 1).split('?')[0].split('&')) {
    const parts = pair.split('=');
    if (parts[0] !== key) continue;
    return parts.length > 1 ? parts[1] : undefined;
  }
  return '';
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Sets key to the encoded value: the first pair of that key is replaced, else one is appended. */
export function setUrlParam(address: string, key: string, value: unknown): string {
  const text = String(address ?? '');
  const pair = `${key}=${enc(value)}`;
  const existing = new RegExp(`([?&])${escapeRegExp(key)}=[^&]*`);
  if (existing.test(text)) return text.replace(existing, (_m, sep: string) => sep + pair);
  return text + (text.includes('?') ? '&' : '?') + pair;
}

/** key=value pairs in member order, both encoded; null and absent values as "". */
export const buildQueryString: (params?: Record<string, unknown> | null) => string = toQueryString;

export const FILE_READ_PATH = '/qzccs/file/readForPublic';

/** The read address of a stored file; absolute web and ftp addresses stay as they are. */
export function handleFilePath(idOrList: unknown, fallback: string = '', path: string = FILE_READ_PATH): string {
  const id = Array.isArray(idOrList) ? (idOrList.length ? idOrList[0] : '') : idOrList;
  if (id === undefined || id === null || id === '') return fallback;
  const text = String(id);
  if (/^(https?|ftp):\/\//i.test(text)) return text;
  return `${getServerBaseApi()}${path}?id=${enc(text)}`;
}

export function handleImagePath(fileName: string): string {
  return `${getServerBaseApi()}/staticapp/${fileName}`;
}

// ---- values

function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

/** True for "", "null", "undefined", false, null, absent, NaN, [] and {}; 0 is not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === 0) return false;
  if (value === 'null' || value === 'undefined') return true;
  if (!value) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** A deep copy: arrays element by element, other objects as plain objects of their own members. */
export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => deepClone(v)) as T;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(copy, key, {
      value: deepClone((value as Record<string, unknown>)[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy as T;
}

/** A copy without the members whose value is "", null or absent; 0 and false stay. */
export function filterEmptyValues<T extends Record<string, unknown>>(obj: T): Partial<T> {
  return Object.fromEntries(Object.entries(obj ?? {}).filter(([, v]) => v !== '' && v !== null && v !== undefined)) as Partial<T>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date "YYYY-MM-DD" of a time value; "" for a value that is not a time. */
export function timestampToYMD(time: number | string | Date): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export const commonUtils = Object.freeze({
  getPlatformInfo,
  runByPlatform,
  postParentMessage,
  clearLoginInfo,
  isAuthenticated,
  getCurrentPlatformEnd,
  jumpUtils,
  openH5Link,
  goPage,
  isTabBarPath,
  getAuthPath,
  postMessageToApp,
  goAuthPage,
  getSystemAppInfo,
  getWxLoginCode,
  toastThen,
  GET_LOCAL_INFO,
  SET_LOCAL_INFO,
  REMOVE_LOCAL_INFO,
  getPlatformPatams,
  getPlatUnitId,
  getQueryValue,
  getUrlValue,
  setUrlParam,
  buildQueryString,
  handleFilePath,
  handleImagePath,
  isEmpty,
  deepClone,
  filterEmptyValues,
  timestampToYMD,
});
