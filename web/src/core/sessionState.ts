// The session's state: the login token, the user and the group, and the writers that need no
// API. The HTTP client and the API files read it here; everything else imports '@/core/session'.
import { getStore, type UserGroup, type UserInfo } from '@/core/store';
import { removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { TOKEN_KEY, token } from './storedToken';

export { token };

/** The signed-in user; {} when signed out. */
export function user(): UserInfo {
  return (getStore().getters['auth/userInfo'] as UserInfo | undefined) ?? {};
}

/** The group the app runs as; "" before the start settles it. */
export function group(): UserGroup | '' {
  return (getStore().getters['auth/port'] as UserGroup | '' | undefined) ?? '';
}

// ---- writers

const tokenText = (reply: unknown) => (typeof reply === 'string' ? reply : '');

/** Stores the token of a login or switch reply; anything but text stores "". */
export function storeToken(reply: unknown): string {
  const text = tokenText(reply);
  setStorageSync(TOKEN_KEY, text);
  return text;
}

/** Commits the user the server reports; a non-empty record also moves the group to its own. */
export function setUser(info: UserInfo | null | undefined): UserInfo {
  const record = info || {};
  getStore().commit('auth/SET_USERINFO', record);
  return record;
}

/**
 * A login: the token of the login reply is stored first (it stays when the user load fails),
 * then the user is loaded and committed once.
 */
export async function signIn(
  reply: unknown,
  loadUser: () => Promise<UserInfo | null | undefined>,
): Promise<{ token: string; userInfo: UserInfo }> {
  const stored = storeToken(reply);
  const userInfo = setUser(await loadUser());
  return { token: stored, userInfo };
}

/** Merges fields into the signed-in user. */
export function updateUser(patch: Partial<UserInfo> & Record<string, unknown>): void {
  getStore().commit('auth/UPDATE_USER_INFO', patch);
}

/** Ends the login: the token and the user go, the group stays. */
export function signOut(): void {
  removeStorageSync(TOKEN_KEY);
  getStore().commit('auth/SET_USERINFO', {});
}

/**
 * The start's group decision once the configuration has settled: the restored group, else the
 * login page's group, else "C". The API stays the one built from the restored group.
 */
export function settleStartGroup(store = getStore()): void {
  const port = store.getters['auth/port'] || store.getters['auth/entryEnd'] || 'C';
  store.commit('auth/SET_PORT', port);
}

/** A token handed over by the start address, stored as it came. */
export function handOverToken(value: unknown): void {
  setStorageSync(TOKEN_KEY, value);
}
