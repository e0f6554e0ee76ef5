// The login token as storage holds it. Its own module: the start page's early encrypt-list
// request reads it before the application (and its store) exists.
import { getStorageSync } from '@/core/platform/storage';

export const TOKEN_KEY = 'token';

/** The login token; "" when signed out. */
export function token(): string {
  const value = getStorageSync<unknown>(TOKEN_KEY);
  return value === null || value === undefined ? '' : String(value);
}
