// The signed-in session: the login token, the user, the user's group and that group's API.
// Readers go through these functions; only the session writes the token and the auth store.
import type { GlobalApi } from '@/core/api';
import { getApi } from '@/core/api/port';
import { sysApi } from '@/core/api/sys';
import { getStore, type UserGroup, type UserInfo } from '@/core/store';
import { group, signIn as signInState, storeToken } from './sessionState';

export { group, handOverToken, setUser, settleStartGroup, signOut, token, updateUser, user } from './sessionState';

// ---- the group's API

// The API starts from the group restored at load time; the start's later group decision does
// not rebuild it. Built on first use, once every API file has loaded.
const startGroup: string = group() || 'C';
let current: GlobalApi | undefined;
// The group whose calls were laid over the API last.
let apiGroup = startGroup;

/** The page-wide API object of the session: system calls, then the calls of the groups entered. */
export function api(): GlobalApi {
  current ??= { ...sysApi, ...getApi(startGroup) } as GlobalApi;
  return current;
}

/**
 * Lays the group's calls over the current API in a new object that becomes the current one;
 * the old object stays as it was, so a call under way keeps its method. Calls of groups entered
 * earlier stay reachable. The store is not touched.
 */
export function switchGroupApi(g: string): GlobalApi {
  current = { ...api(), ...getApi(g) } as GlobalApi;
  apiGroup = g;
  return current;
}

// ---- sign-in and group writers

/**
 * A login: the reply's token, then the user loaded and committed once. A user of another group
 * than the page entered (the unified login's government tab) gets that group's calls too.
 */
export async function signIn(
  reply: unknown,
  loadUser: () => Promise<UserInfo | null | undefined>,
): Promise<{ token: string; userInfo: UserInfo }> {
  const result = await signInState(reply, loadUser);
  const signedIn = result.userInfo.userGroup;
  if (signedIn && signedIn !== apiGroup) switchGroupApi(signedIn);
  return result;
}


/**
 * Makes the group current: the store's group and the API object change together. A login page
 * (`entry`) also records itself as the page to come back to.
 */
export function switchGroup(g: UserGroup, options: { entry?: boolean } = {}): GlobalApi {
  const store = getStore();
  store.commit('auth/SET_PORT', g);
  if (options.entry === true) store.commit('auth/SET_ENTRY_END', g);
  return switchGroupApi(g);
}

/**
 * A server-side switch of the signed-in account: the new token and the group's API. The store's
 * group then follows the user the caller reloads.
 */
export function switchAccountGroup(g: UserGroup | '', reply: unknown): string {
  const stored = storeToken(reply);
  switchGroupApi(g);
  return stored;
}

