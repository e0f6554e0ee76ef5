/*
 * Checks the session functions against the real store and web storage, with only the user loaders
 * faked. Most cases share one session module and one store, so token and persisted state are
 * cleared before each test. The last group instead fills localStorage first and then imports a
 * fresh session, to see what a new start restores. API objects are compared by identity, because a
 * switch must hand out a new object and leave the old one as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPersistedState, getStore } from '@/core/store';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { cusApi } from './api/cus';
import { orgApi } from './api/org';
import { userApi } from './api/user';
import {
  api,
  group,
  handOverToken,
  setUser,
  signIn,
  signOut,
  switchAccountGroup,
  switchGroup,
  token,
  updateUser,
  user,
} from './session';

const store = getStore();
const names = (o: object) => Object.keys(o).sort();

// Every mutation the session commits while `act` runs.
async function commitsOf(act: () => unknown): Promise<string[]> {
  // Only store mutations are recorded here; a write that goes to storage alone leaves no entry.
  const seen: string[] = [];
  const stop = store.subscribe((m) => void seen.push(m.type));
  try {
    // The subscription ends even when `act` throws, so a failing case does not keep listening on
    // the shared store.
    await act();
  } finally {
    stop();
  }
  return seen;
}

beforeEach(() => {
  clearPersistedState(store);
  store.commit('auth/SET_ENTRY_END', '');
  removeStorageSync('token');
});

describe('signIn', () => {
  it('stores the token before the user loads, then commits the user once', async () => {
    let tokenAtLoad = '';
    const commits = await commitsOf(() =>
      signIn('tk-1', async () => {
        // Reads the token from inside the loader, which shows it is already in place when the user
        // request would go out.
        tokenAtLoad = token();
        return { id: 'u1', userGroup: 'B', name: '张三' };
      }),
    );
    expect(tokenAtLoad).toBe('tk-1');
    // The token adds no mutation of its own, and the group follows from this one commit:
    // `userGroup` "B" makes `group()` return "B".
    expect(commits).toEqual(['auth/SET_USERINFO']);
    expect(user()).toEqual({ id: 'u1', userGroup: 'B', name: '张三' });
    expect(group()).toBe('B');
  });

  it.each<[string, unknown, string]>([
    ['a text reply', 'tk-2', 'tk-2'],
    ['no token in the reply', null, ''],
    ['a reply that is not text', { token: 'x' }, ''],
  ])('%s stores %j', async (_name, reply, stored) => {
    // A loader that resolves to null leaves an empty user object, so readers of the user need no
    // null check.
    const result = await signIn(reply, async () => null);
    expect(result).toEqual({ token: stored, userInfo: {} });
    expect(getStorageSync('token')).toBe(stored);
  });

  // The token is not rolled back when the loader rejects: "tk-3" stays stored beside the earlier
  // user, and the caller receives the loader's error.
  it('a failed user load keeps the new token and the user as it was', async () => {
    setUser({ id: 'before' });
    await expect(signIn('tk-3', () => Promise.reject(new Error('queryInfo')))).rejects.toThrow('queryInfo');
    expect(token()).toBe('tk-3');
    expect(user()).toEqual({ id: 'before' });
  });
});

describe('switchGroup', () => {
  it.each<[string, 'B' | 'G', { entry?: boolean }, string, object]>([
    ['a login page records itself as the way back', 'B', { entry: true }, 'B', orgApi],
    ['a plain switch keeps the way back', 'G', {}, 'C', userApi],
  ])('%s: the store and the API object change together', (_name, next, options, entryEnd, file) => {
    // Sets the way back to "C" first. The entry switch to "B" then overwrites it with "B", while
    // the plain switch to "G" leaves "C" standing.
    switchGroup('C', { entry: true });
    const before = api();
    const keysBefore = names(before);
    const returned = switchGroup(next, options);
    expect(group()).toBe(next);
    expect(store.getters['auth/entryEnd']).toBe(entryEnd);
    expect(returned).toBe(api());
    expect(api()).not.toBe(before);
    // Each method of the group's own file must be the very function in the current API object, so
    // no other file's method of the same name may win over it.
    for (const [name, fn] of Object.entries(file)) expect((api() as unknown as Record<string, unknown>)[name]).toBe(fn);
    // The old object is the one a call under way holds: untouched.
    expect(names(before)).toEqual(keysBefore);
    // The earlier object was built for group "C" and must still answer with that group's method
    // after the switch.
    expect(before.getFindEnterprise).toBe(cusApi.getFindEnterprise);
  });

  it('a server-side switch stores its token and the API; the group follows the reloaded user', () => {
    switchGroup('C');
    setUser({ id: 'u', userGroup: 'C' });
    const before = api();
    expect(switchAccountGroup('B', 'tk-b')).toBe('tk-b');
    expect(token()).toBe('tk-b');
    expect(api()).not.toBe(before);
    expect(api().getFindEnterprise).toBe(orgApi.getFindEnterprise);
    // For a moment API and group differ: the API already belongs to "B", while the group is still
    // read as "C" until the user record with the new `userGroup` is set.
    expect(group()).toBe('C');
    setUser({ id: 'u', userGroup: 'B' });
    expect(group()).toBe('B');
  });
});

describe('signOut and the user', () => {
  it('sign-out removes the token and the user, keeps the group and the API object', async () => {
    await signIn('tk', async () => ({ id: 'g1', userGroup: 'G' }));
    const current = api();
    signOut();
    expect(token()).toBe('');
    expect(getStorageSync('token')).toBe('');
    // `getStorageSync` gives the empty text both for an absent key and for a stored empty text;
    // only null from localStorage proves that the key is gone.
    expect(localStorage.getItem('token')).toBeNull();
    expect(user()).toEqual({});
    expect(group()).toBe('G');
    expect(api()).toBe(current);
  });

  it('updateUser merges into the user, the patch winning', () => {
    setUser({ id: 'u', isAuth: false, name: 'a' });
    updateUser({ isAuth: true });
    expect(user()).toEqual({ id: 'u', isAuth: true, name: 'a' });
  });

  it('a handed-over token is stored as it came', () => {
    handOverToken('a%2Bb');
    expect(token()).toBe('a%2Bb');
  });
});

describe('a new run', () => {
  // The store restores what the last run persisted when the session first loads.
  async function startWith(persisted: Record<string, unknown> | undefined, stored?: string) {
    // Storage has to be filled before the import, because the state is restored while the modules
    // load. Resetting the module registry makes that import evaluate session and store anew
    // instead of returning the instances used above.
    localStorage.clear();
    if (persisted) setStorageSync('store-auth', persisted);
    if (stored !== undefined) setStorageSync('token', stored);
    vi.resetModules();
    return import('./session');
  }
  afterEach(() => localStorage.clear());

  // The expected tuple holds token, user, group and API file. In the last row the user is empty,
  // so the group "G" can only come from the persisted `port`.
  it.each<[string, Record<string, unknown> | undefined, string | undefined, [string, object, string, object]]>([
    ['nothing stored', undefined, undefined, ['', {}, '', cusApi]],
    [
      'a business login',
      { userInfo: { id: 'b1', userGroup: 'B' }, port: 'B', entryEnd: 'B' },
      'tk-b',
      ['tk-b', { id: 'b1', userGroup: 'B' }, 'B', orgApi],
    ],
    ['a signed-out government group', { userInfo: {}, port: 'G', entryEnd: 'C' }, undefined, ['', {}, 'G', userApi]],
  ])('%s comes back: token, user, group and its API', async (_name, persisted, stored, [tk, who, g, file]) => {
    const session = await startWith(persisted, stored);
    expect([session.token(), session.user(), session.group()]).toEqual([tk, who, g]);
    const current = session.api() as unknown as Record<string, unknown>;
    // After the registry reset the API files are evaluated again, so their functions are no longer
    // identical to those imported at the top. Names are compared through the top-level file,
    // identities through the file of this run.
    for (const name of Object.keys(file)) expect(typeof current[name]).toBe('function');
    // This run's own methods of the restored group's file, winning over the account file's.
    const fresh = new Map<object, object>([
      [cusApi, (await import('./api/cus')).cusApi],
      [orgApi, (await import('./api/org')).orgApi],
      [userApi, (await import('./api/user')).userApi],
    ]);
    for (const [name, fn] of Object.entries(fresh.get(file)!)) expect(current[name]).toBe(fn);
    expect(session.api()).toBe(session.api());
  });

  it('the group decided after the start does not change the API chosen at start', async () => {
    const session = await startWith({ userInfo: {}, port: '', entryEnd: 'B' });
    const first = session.api();
    // The store must come from an import made after the reset; a commit on the `store` at the top
    // of the file would not reach this run's session.
    const { getStore: storeOfRun } = await import('@/core/store');
    storeOfRun().commit('auth/SET_PORT', 'B');
    // Committing the port alone does not rebuild the API: the object chosen while the group was
    // empty stays, and it has no `bdCancelByProxy`.
    expect(session.api()).toBe(first);
    expect(first.bdCancelByProxy).toBeUndefined();
  });
});
