// The signed-in session: the login token, the user, the user's group and that group's API.
// Readers go through these functions; only this module writes the token and the auth store.
import { getStore, type UserGroup, type UserInfo } from '@/core/store';
import { platform } from '@/core/zeka';

/** The login token; "" when signed out. */
export function token(): string {
  return platform.getToken();
}

/** The signed-in user; {} when signed out. */
export function user(): UserInfo {
  return (getStore().getters['auth/userInfo'] as UserInfo | undefined) ?? {};
}

/** The group the app runs as; "" before the start settles it. */
export function group(): UserGroup | '' {
  return (getStore().getters['auth/port'] as UserGroup | '' | undefined) ?? '';
}
