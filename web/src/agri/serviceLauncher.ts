// Opening catalogue services, and the small shared helpers the service, farm and village pages use.
// No state of its own: the token lives in storage, the user and the group in the store; how each
// host opens an address is the hand-over module's.
import { showModal, showToast } from '@/runtime/feedback';
import { getCurrentPages, reLaunch } from '@/runtime/navigation';
import { $api, type ServiceCard } from '@/core/api';
import { getCurrentPlatformEnd, getPlatformPatams, handleFilePath, isAuthenticated, navigate } from '@/core/commonUtils';
import { BROWSER_AND_CONTAINER, handOver, isWebAddress, openEverywhere, startRealName, webAddress, withToken } from '@/core/handOver';
import { user } from '@/core/session';
import type { UserInfo } from '@/core/store';
import { getServerBaseApi } from '@/core/util';
import { loginSwitch, queryIsAuth, queryPrivateInfo } from '@/account/loginService';

/** Marks a service of the platform's own user centre: opened by the tagged hand-over. */
export const SOURCE_TAG = 'source=dwelkQzuc';
export const TAGGED_DELAY = 300;

/** True when a login token is stored; otherwise false at once, and the login modal when asked. */
export function loginAuth(showLoginModal = true): boolean {
  if (isAuthenticated()) return true;
  if (showLoginModal) {
    void showModal({ title: '未登录', content: '请先登录', cancelText: '取消', confirmText: '去登录' }).then((res) => {
      if (res.confirm) void reLaunch({ url: '/uniform/login' });
    });
  }
  return false;
}

/** The signed-in user, {} when none. */
export function getUserInfo(): UserInfo {
  return user();
}

/** A platform parameter, `defaultValue` when it is null or absent. */
export function getParams<T = unknown>(key: string, defaultValue?: T): T | undefined {
  return getPlatformPatams<T>(key, defaultValue);
}

/** The read address of a stored file (first of a list); absolute addresses unchanged. */
export function handleFilePath2(id: unknown, fallback?: string, path?: string): string {
  return handleFilePath(id, fallback as string, path);
}

function isPlainObject(value: object): boolean {
  return Object.getPrototypeOf(value) === Object.prototype;
}

/** Deep equality of acyclic values: lists by position, plain objects by key, dates, patterns. */
export function isEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== typeof b) return false;
  if (a === null || b === null) return false;
  if (typeof a === 'function') return String(a) === String(b);
  if (typeof a !== 'object') return false;
  const x = a as object;
  const y = b as object;
  if (Array.isArray(x) || Array.isArray(y)) {
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    return x.every((item, i) => isEqual(item, y[i]));
  }
  if (isPlainObject(x) && isPlainObject(y)) {
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    return keys.every(
      (k) => Object.prototype.hasOwnProperty.call(y, k) && isEqual((x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]),
    );
  }
  if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
  if (x instanceof RegExp && y instanceof RegExp) return String(x) === String(y);
  return false;
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function reportFailure(error: unknown): void {
  console.error('Opening the service failed:', error);
}

export { openEverywhere, withToken };

/** True when the user is real-name authenticated; otherwise the real-name modal and false. */
export async function realNameAuth(): Promise<boolean> {
  if (getUserInfo().isAuth) return true;
  if (await queryIsAuth().catch(() => false)) return true;
  void showModal({ title: '未实名', content: '请先实名认证', cancelText: '取消', confirmText: '去认证' }).then(async (res) => {
    if (!res.confirm) return;
    await startRealName({ hosts: BROWSER_AND_CONTAINER }).catch(reportFailure);
  });
  return false;
}

const SWITCH_TEXT: Record<'C' | 'B', string> = {
  C: '此应用为个人端应用，请切换为个人端账号使用',
  B: '此应用为行业端应用，请切换为行业端账号使用',
};

/** True when the current group is `group`; otherwise a switch modal (citizen, business) and false. */
export function platformAuth(group: string): boolean {
  if (getCurrentPlatformEnd() === group) return true;
  if (group !== 'C' && group !== 'B') return false;
  void showModal({ title: '身份验证', content: SWITCH_TEXT[group], cancelText: '取消', confirmText: '立即切换' }).then(async (res) => {
    if (!res.confirm) return;
    if (group === 'B') {
      void navigate('switchTab', { url: '/cus/user' });
      return;
    }
    try {
      const result = await loginSwitch({ userGroup: 'C' });
      toast(result?.port === 'C' ? '切换成功！' : '切换失败，请稍后重试');
    } catch {
      toast('切换失败，请稍后重试');
    }
  });
  return false;
}

/** The signed-in user's unmasked fields; rejects when the server call fails. */
export function getDecodeUserInfo(): Promise<Record<string, unknown>> {
  return queryPrivateInfo();
}

const ABSOLUTE = /^https?:\/\//;

/** The scheme and host of the API base (the page's origin when the base is relative). */
function entryBase(): string {
  const api = getServerBaseApi();
  if (!ABSOLUTE.test(api)) return window.location.origin;
  const parts = api.split('/');
  return parts.length >= 4 ? parts.slice(0, 3).join('/') : api;
}

/**
 * A relative entry address joined as text to the API base's scheme and host, so that a reply
 * such as "//other.host/x" or ".other.host/x" stays on the API host; absolute replies other than
 * http(s) give ''.
 */
export function resolveEntry(reply: string): string {
  if (reply === '') return '';
  if (reply.startsWith('https://') || reply.startsWith('http://')) return webAddress(reply);
  const base = entryBase();
  const address = webAddress(base + (reply.startsWith('/') ? reply : `/${reply}`));
  return address !== '' && new URL(address).origin === new URL(base).origin ? address : '';
}

/** What identifies the top page: the stack's depth and the top page's route with its query. */
function topPage(): string {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  return top ? `${pages.length} ${top.fullPath}` : '';
}

/** Authorises a service and opens its entry address, without any test. */
export async function navigatorService(card: ServiceCard): Promise<void> {
  let reply: unknown;
  try {
    reply = await $api.authorize({ clientId: card.clientId, serviceId: card.id });
  } catch {
    return; // the HTTP client has shown the server's message
  }
  const title = String(card.serviceName ?? '');
  const redirectUri = typeof card.redirectUri === 'string' ? card.redirectUri : '';
  if (redirectUri.includes(SOURCE_TAG)) {
    const starter = topPage();
    const address = `${redirectUri}&sysCode=${card.clientId ?? ''}`;
    if (!isWebAddress(address)) return;
    setTimeout(() => {
      // The user has moved on: opening now would land on a page that did not ask for it.
      if (topPage() !== starter) return;
      openEverywhere(address, title);
    }, TAGGED_DELAY);
    return;
  }
  const address = resolveEntry(typeof reply === 'string' ? reply : '');
  if (address === '') return;
  handOver(address, { title, way: 'service', token: true, hosts: BROWSER_AND_CONTAINER });
}

/** Applies the login, group, permission and real-name rules, then opens the service. */
export async function handleCardClick(card: ServiceCard, permissions?: ServiceCard[] | null): Promise<void> {
  const group = getCurrentPlatformEnd();
  if (card.verifyLoginFlag) {
    if (!loginAuth(true)) return;
    if (!platformAuth(String(card.serviceType ?? '').charAt(0))) return;
    // Loose equality on purpose: the catalogue and the permission list differ in id types.
    if (group === 'B' && !(permissions ?? []).some((p) => p != null && p.id == card.id)) {
      toast('暂无业务办理权限');
      return;
    }
    if (card.authLevelRequire && !(await realNameAuth())) return;
    await navigatorService(card);
    return;
  }
  if (isAuthenticated()) {
    await navigatorService(card);
    return;
  }
  const address = typeof card.redirectUri === 'string' ? card.redirectUri : '';
  if (!isWebAddress(address)) return;
  openEverywhere(address, String(card.serviceName ?? ''));
}
