// Opening catalogue services, and the small shared helpers the service, farm and village pages use.
// No state of its own: the token lives in storage, the user and the group in the store.
import { showModal } from '@/runtime/feedback';
import { reLaunch } from '@/runtime/navigation';
import { getPlatformPatams, handleFilePath, isAuthenticated } from '@/core/commonUtils';
import { getStore, type UserInfo } from '@/core/store';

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
  return (getStore().getters['auth/userInfo'] as UserInfo | undefined) ?? {};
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
