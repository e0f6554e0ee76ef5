// Shared functions of the core and the pages: the host decision with its per-host branches, the
// end of a login, links in each host, the hand-over to the native container and small helpers.
// No state of its own: the login state lives in the store and in storage.
import { navigateBack, navigateTo, reLaunch, redirectTo, showToast, switchTab, type ToastOptions } from './pageUi';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { settings } from '@/settings';
import { bridge, hasBridge, type PlatformRecord } from './bridge';
import { getAuthPath, goAuthPage, jumpUtils, openH5Link, postMessageToApp } from './handOver';
import { toQueryString } from './http/paths';
import { encodeValue as enc, getQueryValue } from './query';
import { getStore, loginPathOf, type PlatformConfig, type UserGroup } from './store';
import { tabBarPaths } from './pagesConfig';
import { group, signOut, token as readToken } from './sessionState';
import { getServerBaseApi } from './util';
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

/** A route with "/" in front. */
export const withSlash = (path: string) => (path.startsWith('/') ? path : '/' + path);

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

// ---- links, the container's outside page, real-person authentication: owned by the hand-over module

export { getAuthPath, goAuthPage, jumpUtils, openH5Link, postMessageToApp, type AppLinkParams, type AuthPathOptions } from './handOver';

// ---- native container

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
