/*
 * Runs the store against browser storage: commits and dispatches go through a newly built store,
 * and results are read from getters, state or the stored text. A table covers the auth and company
 * mutations; further groups cover saving, restoring and clearing persisted state, and loading the
 * platform configuration. Storage and the configuration loader outlive a single store, so they are
 * reset around each test. The shared getStore instance is not used, which gives each case its own
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPersistedState, createAppStore, createEnterpriseInfo, setSysConfigLoader, storePersistence, clearPersisted, type AppStore } from '.';
import { createStore } from 'vuex';

/**
 * Gives null for an absent key and the parsed value otherwise, so toBeNull below means that
 * nothing was stored.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
};

// Must run before a store is built: createAppStore restores from storage at once, so a leftover
// key would become the next test's starting state.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// The loader sits in a module variable; undefined brings back the state in which a load rejects.
afterEach(() => setSysConfigLoader(undefined));

describe('auth and company mutations', () => {
  const user = { id: '1', userGroup: 'B', name: '张三', phoneNumber: '138****8000' };
  // Each row holds a title, the commits to make, what to read afterwards and the expected value.
  it.each<[string, (s: AppStore) => void, (s: AppStore) => unknown, unknown]>([
    ['SET_USERINFO with a B user sets port B', (s) => s.commit('auth/SET_USERINFO', user), (s) => s.getters['auth/port'], 'B'],
    [
      'SET_USERINFO with {} keeps port',
      (s) => {
        // The group is set first so that the empty user has something to leave alone: signing out
        // must not lose "G".
        s.commit('auth/SET_PORT', 'G');
        s.commit('auth/SET_USERINFO', {});
      },
      (s) => [s.getters['auth/port'], s.getters['auth/userInfo']],
      ['G', {}],
    ],
    [
      'SET_USERINFO with a user without userGroup empties port',
      (s) => {
        // A non-empty user decides the group even when it names none, so "G" turns into "" here.
        s.commit('auth/SET_PORT', 'G');
        s.commit('auth/SET_USERINFO', { id: '2' });
      },
      (s) => s.getters['auth/port'],
      '',
    ],
    ['SET_USERINFO with nothing signs out', (s) => s.commit('auth/SET_USERINFO', undefined), (s) => s.state.auth.userInfo, {}],
    [
      'UPDATE_USER_INFO keeps every other field',
      (s) => {
        s.commit('auth/SET_USERINFO', user);
        s.commit('auth/UPDATE_USER_INFO', { isAuth: true });
      },
      (s) => s.state.auth.userInfo,
      { ...user, isAuth: true },
    ],
    ['SET_PLATFORM also writes storage "platform"', (s) => s.commit('auth/SET_PLATFORM', { env: 'ny' }), () => stored('platform'), { env: 'ny' }],
    ['SET_ENTRY_END', (s) => s.commit('auth/SET_ENTRY_END', 'G'), (s) => s.getters['auth/entryEnd'], 'G'],
    [
      'auth RESET_MODULE',
      (s) => {
        // Fills the user, the group (through the user's "B") and the platform first, so the reset
        // has something to undo.
        s.commit('auth/SET_USERINFO', user);
        s.commit('auth/SET_PLATFORM', { a: 1 });
        s.commit('auth/RESET_MODULE');
      },
      (s) => ({ ...s.state.auth }),
      { userInfo: {}, platform: {}, port: '', entryEnd: '' },
    ],
    ['SET_FORM_TYPE without value: "add"', (s) => s.commit('company/SET_FORM_TYPE'), (s) => s.getters['company/formType'], 'add'],
    ['SET_FORM_TYPE edit', (s) => s.commit('company/SET_FORM_TYPE', 'edit'), (s) => s.getters['company/formType'], 'edit'],
    ['SET_MAP_DATA without value: {}', (s) => s.commit('company/SET_MAP_DATA'), (s) => s.getters['company/mapData'], {}],
    [
      'CLEAR_MAP_DATA restores the four empty fields',
      (s) => {
        // Leaves only two fields in the state, so the four expected ones can come only from the
        // clearing commit.
        s.commit('company/SET_MAP_DATA', { formatted_address: 'x', type: 'reg' });
        s.commit('company/CLEAR_MAP_DATA');
      },
      (s) => s.getters['company/mapData'],
      { formatted_address: '', type: '', addressComponent: {}, location: {} },
    ],
    ['SET_MAIN_INFO without value: {}', (s) => s.commit('company/SET_MAIN_INFO', null), (s) => s.getters['company/mainInfo'], {}],
    ['SET_TEMPLATE_DATA without value: []', (s) => s.commit('company/SET_TEMPLATE_DATA'), (s) => s.getters['company/temPlateData'], []],
    [
      'UPDATE_ENTERPRISE_INFO merges, the value wins',
      (s) => s.commit('company/UPDATE_ENTERPRISE_INFO', { enterpriseName: '农场', isAgencyRegister: true }),
      (s) => s.getters['company/enterpriseInfo'],
      { ...createEnterpriseInfo(), enterpriseName: '农场', isAgencyRegister: true },
    ],
    [
      'company RESET_MODULE gives fresh initial values',
      (s) => {
        s.commit('company/UPDATE_ENTERPRISE_INFO', { enterpriseName: 'x' });
        // Pushes straight into the state's list; if the initial lists were shared, this entry
        // would turn up again after the reset and in the expected form.
        s.state.company.enterpriseInfo.legalMaterials.push({ id: 'f' });
        s.commit('company/SET_FORM_TYPE', 'edit');
        s.commit('company/RESET_MODULE');
      },
      (s) => [s.state.company.enterpriseInfo, s.state.company.formType],
      [createEnterpriseInfo(), 'add'],
    ],
  ])('%s', (_name, act, read, expected) => {
    // A store per row, so commits of one row can't affect another.
    const store = createAppStore();
    act(store);
    expect(read(store)).toEqual(expected);
  });

  it('starts the enterprise form with its fields in order and fresh lists', () => {
    const a = createEnterpriseInfo();
    expect(Object.keys(a).slice(0, 4)).toEqual(['enterpriseId', 'acceptOrgId', 'acceptOrgName', 'enterpriseName']);
    expect(Object.keys(a).slice(-2)).toEqual(['addressInfo', 'operateInfo']);
    expect(a.addressInfo).toEqual({ addressFull: '', province: { label: '', value: '' }, city: { label: '', value: '' }, district: { label: '', value: '' }, location: [] });
    // Compares identity, not content: two empty lists are equal, yet must not be the same list.
    expect(createEnterpriseInfo().legalMaterials).not.toBe(a.legalMaterials);
  });
});

describe('persistence', () => {
  it('first run: nothing stored, every field at its initial value', () => {
    const store = createAppStore();
    expect(store.state.auth).toEqual({ userInfo: {}, platform: {}, port: '', entryEnd: '' });
    // Building a store only reads; the first write comes with the first commit.
    expect(stored('store-auth')).toBeNull();
  });

  it('every mutation rewrites both keys; company holds {}', () => {
    const store = createAppStore();
    store.commit('auth/SET_USERINFO', { id: '1', userGroup: 'C' });
    store.commit('auth/SET_ENTRY_END', 'C');
    // With the key gone, only a rewrite by the next commit, made in the other module, can bring it
    // back.
    localStorage.removeItem('store-auth');
    store.commit('company/SET_FORM_TYPE', 'edit');
    expect(stored('store-auth')).toEqual({ userInfo: { id: '1', userGroup: 'C' }, port: 'C', entryEnd: 'C' });
    expect(stored('store-company')).toEqual({});
    // Compares the raw text because toEqual ignores key order; the order follows the persist list:
    // userInfo, port, entryEnd.
    expect(localStorage.getItem('store-auth')).toBe(JSON.stringify({ userInfo: { id: '1', userGroup: 'C' }, port: 'C', entryEnd: 'C' }));
  });

  it('a change made without a mutation reaches storage with the next one', () => {
    const store = createAppStore();
    store.commit('auth/SET_USERINFO', { id: '1' });
    // Changes the state behind the store's back, so no subscriber runs and storage still holds the
    // user without a nickname.
    (store.state.auth.userInfo as Record<string, unknown>).nickname = 'n';
    // A company commit is enough, since the subscriber saves the current state of both modules.
    store.commit('company/SET_MAP_DATA', {});
    expect(stored('store-auth')).toMatchObject({ userInfo: { id: '1', nickname: 'n' } });
  });

  // Each row gives the stored text, null for none, and the auth state expected without platform.
  // Restoring lays the stored fields over the initial ones, so absent fields keep their start
  // value while extra and null fields come through.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['valid JSON', JSON.stringify({ userInfo: { id: '7' }, port: 'B', entryEnd: 'G' }), { userInfo: { id: '7' }, port: 'B', entryEnd: 'G' }],
    ['an extra field comes back too', JSON.stringify({ port: 'G', extra: 1 }), { userInfo: {}, port: 'G', entryEnd: '', extra: 1 }],
    ['a null field comes back as null', JSON.stringify({ userInfo: null, port: 'C' }), { userInfo: null, port: 'C', entryEnd: '' }],
    ['partial JSON (cut short) is ignored', '{"userInfo":{"id":"7"},"po', { userInfo: {}, port: '', entryEnd: '' }],
    ['plain text is ignored', 'not json', { userInfo: {}, port: '', entryEnd: '' }],
    ['a JSON list is ignored', '["B"]', { userInfo: {}, port: '', entryEnd: '' }],
    ['a JSON text is ignored', '"B"', { userInfo: {}, port: '', entryEnd: '' }],
    ['JSON null is ignored', 'null', { userInfo: {}, port: '', entryEnd: '' }],
    ['absent', null, { userInfo: {}, port: '', entryEnd: '' }],
  ])('restore: %s', (_name, text, expected) => {
    // Has to precede createAppStore, which reads storage while it builds.
    if (text !== null) localStorage.setItem('store-auth', text);
    const store = createAppStore();
    // platform is not among the persisted keys, so it starts as {} whatever the stored text holds.
    const { platform, ...rest } = store.state.auth;
    expect(platform).toEqual({});
    expect(rest).toEqual(expected);
  });

  it('a restored store is reactive to later mutations and saves over a bad text', () => {
    localStorage.setItem('store-auth', '{bad');
    const store = createAppStore();
    // The unreadable text stays in storage until this commit overwrites it with the full set of
    // keys.
    store.commit('auth/SET_PORT', 'B');
    expect(stored('store-auth')).toEqual({ userInfo: {}, port: 'B', entryEnd: '' });
  });

  it('clearPersistedState leaves neither key in storage', () => {
    const store = createAppStore();
    store.commit('auth/SET_USERINFO', { id: '1', userGroup: 'B' });
    // Its two commits write both keys again, so the removal has to come last for storage to end up
    // empty.
    clearPersistedState(store);
    expect(store.state.auth.port).toBe('');
    expect(store.state.auth.userInfo).toEqual({});
    expect(stored('store-auth')).toBeNull();
    expect(stored('store-company')).toBeNull();
  });

  it('"session" storage uses the per-window storage, and local storage when there is none', () => {
    // Only "a" is listed for saving; "b" is there to show that an unlisted key stays out of
    // storage.
    const build = () =>
      createStore<{ m: { a: number; b: number } }>({
        modules: { m: { namespaced: true, state: () => ({ a: 0, b: 0 }), mutations: { SET: (s, v: number) => void (s.a = v) } } },
        plugins: [storePersistence({ m: { keys: ['a'], storage: 'session' } })],
      });
    // Seeds the per-window storage before building; reading 5 instead of the initial 0 proves that
    // the restore looked there.
    sessionStorage.setItem('store-m', JSON.stringify({ a: 5 }));
    const store = build();
    expect(store.state.m.a).toBe(5);
    store.commit('m/SET', 6);
    expect(JSON.parse(sessionStorage.getItem('store-m') ?? '')).toEqual({ a: 6 });
    expect(localStorage.getItem('store-m')).toBeNull();
    // Takes no store: it removes the keys of the map given to storePersistence last, which is the
    // one from build().
    clearPersisted();
    expect(sessionStorage.getItem('store-m')).toBeNull();

    // Makes every access to sessionStorage throw, as a browser does when storage is blocked.
    const noSession = vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
      throw new Error('blocked');
    });
    // Needs a new store, because the earlier one also restored from the per-window storage; the
    // commit must now land in local storage.
    build().commit('m/SET', 7);
    expect(JSON.parse(localStorage.getItem('store-m') ?? '')).toEqual({ a: 7 });
    // Later tests clear sessionStorage in beforeEach, which would throw if the getter stayed
    // replaced.
    noSession.mockRestore();
  });
});

describe('auth/fetchPlatform', () => {
  it('parses jsonValue, keeps it in the store and under "platform"', async () => {
    // The configuration travels as JSON text inside the reply, so it is encoded here and parsed by
    // the action.
    setSysConfigLoader(async () => ({ jsonValue: JSON.stringify({ platformNameH5C: '农业服务', isShowWxLogin: 1 }) }));
    const store = createAppStore();
    await expect(store.dispatch('auth/fetchPlatform')).resolves.toEqual({ platformNameH5C: '农业服务', isShowWxLogin: 1 });
    expect(store.getters['auth/platform']).toEqual({ platformNameH5C: '农业服务', isShowWxLogin: 1 });
    // SET_PLATFORM writes this key itself; the persistence plugin doesn't save platform under
    // store-auth.
    expect(stored('platform')).toEqual({ platformNameH5C: '农业服务', isShowWxLogin: 1 });
  });

  // The last column is matched against the error message, which shows that each failure reaches
  // the caller with its own cause.
  it.each([
    ['the request fails', () => Promise.reject(new Error('network')), 'network'],
    ['jsonValue is not JSON', async () => ({ jsonValue: '{oops' }), /JSON/],
    ['no loader is installed', undefined, 'setSysConfigLoader'],
  ])('rejects when %s and commits nothing', async (_name, loader, message) => {
    // The cast lets one table hold loaders of different shapes and the missing one.
    setSysConfigLoader(loader as never);
    const store = createAppStore();
    await expect(store.dispatch('auth/fetchPlatform')).rejects.toThrow(message);
    expect(store.state.auth.platform).toEqual({});
    // The action commits only after the load and the parse succeed, so a failure leaves neither
    // state nor storage changed.
    expect(stored('platform')).toBeNull();
  });

  // These replies carry no configuration object but are not errors: "null" and "[1]" even parse,
  // and are turned down by the shape check afterwards.
  it.each([
    ['no reply data', null],
    ['no jsonValue', { paramType: 0 }],
    ['an empty jsonValue', { jsonValue: '' }],
    ['a jsonValue that is not text', { jsonValue: 7 }],
    ['a jsonValue of null', { jsonValue: 'null' }],
    ['a jsonValue that is a list', { jsonValue: '[1]' }],
  ])('resolves with {} and keeps the earlier configuration on %s', async (_name, data) => {
    // Stands for the configuration of an earlier run, which a commit of {} would overwrite.
    localStorage.setItem('platform', JSON.stringify({ loginTypeC: '1' }));
    setSysConfigLoader(async () => data as never);
    const store = createAppStore();
    await expect(store.dispatch('auth/fetchPlatform')).resolves.toEqual({});
    // Still the initial {}: the stored "platform" text is not read back into the state.
    expect(store.state.auth.platform).toEqual({});
    expect(stored('platform')).toEqual({ loginTypeC: '1' });
  });
});
