/*
 * Checks how the session's API object is put together from the system, account and group files.
 * getApi is tested alone first; then a simulated start-up restores a persisted group and follows
 * the object through configuration loading and group switches. Each start resets the module
 * registry, because the first object is assembled while the modules load, from the store's state
 * at that moment. The last tests cover access from Vue components and detached methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { useLiveStandin } from '@/testing/liveStandin';
import { accountApi } from './com';
import { cusApi } from './cus';
import { orgApi } from './org';
import { getApi } from './port';
import { sysApi } from './sys';
import { decryptField, recordApi, recordingHttp } from '@/testing/apiRecording';
import { userApi } from './user';

useLiveStandin();

const names = (o: object) => Object.keys(o).sort();
/**
 * The files may share method names, so the expected set counts each name once.
 */
const union = (...objs: object[]) => [...new Set(objs.flatMap((o) => Object.keys(o)))].sort();

describe('getApi', () => {
  it.each([
    ['G', userApi],
    ['B', orgApi],
    ['C', cusApi],
  ])('%s gets the account file and then its own', (group, file) => {
    const api = getApi(group) as Record<string, unknown>;
    expect(names(api)).toEqual(union(accountApi, file));
    // Identity is compared, not just presence: where a name exists in both files, the group's own
    // function must win over the account one.
    for (const [name, fn] of Object.entries(file)) expect(api[name]).toBe(fn);
  });

  // "constructor" and "__proto__" exist on any plain object's prototype, so the group lookup must
  // not mistake inherited members for entries. The lower-case "c" shows that case matters.
  it.each(['', 'X', 'c', 'constructor', '__proto__'])('an unknown group %j gives an empty set', (group) => {
    expect(getApi(group)).toEqual({});
  });

  // Callers may change what they receive; deleting a method from one copy must reach neither the
  // next copy nor the shared account file.
  it('gives a fresh copy each time', () => {
    const a = getApi('C') as Record<string, unknown>;
    delete a.queryInfo;
    expect(getApi('C')).toHaveProperty('queryInfo');
    expect(accountApi).toHaveProperty('queryInfo');
  });
});

describe('the session API object', () => {
  // A new run: the store restores what the last run persisted, then the API modules load.
  async function startWith(persisted?: Record<string, unknown>) {
    // Storage has to be filled before the imports below, since the store restores its state as it
    // loads.
    if (persisted) setStorageSync('store-auth', persisted);
    vi.resetModules();
    const mod = await import('./index');
    const session = await import('@/core/session');
    const { getStore } = await import('@/core/store');
    const { apiDeps } = await import('./deps');
    // Only the configuration request gets a real reply, with its settings as JSON text inside
    // jsonValue; the others resolve with null, as these tests look at the requests alone.
    const { http, calls } = recordingHttp((c) => (c.url === '/qzccs/sys/param/getParam' ? { jsonValue: '{"loginTypeC":"1"}' } : null));
    // Set on the freshly loaded deps module, the one that the new API modules use.
    apiDeps.http = http;
    return { mod, session, store: getStore(), calls };
  }
  afterEach(() => removeStorageSync('store-auth'));

  // The first row shows the default: with nothing persisted the object equals that of group "C".
  it.each([
    ['nothing persisted', undefined, cusApi],
    ['group "C"', { port: 'C', entryEnd: 'C', userInfo: {} }, cusApi],
    ['group "B"', { port: 'B', entryEnd: 'B', userInfo: {} }, orgApi],
    ['group "G"', { port: 'G', entryEnd: 'G', userInfo: {} }, userApi],
  ])('starts from the persisted group: %s', async (_name, persisted, file) => {
    const { session } = await startWith(persisted);
    const api = session.api() as unknown as Record<string, unknown>;
    expect(names(api)).toEqual(union(sysApi, accountApi, file));
  });

  it('a group outside the table at start leaves the system methods only', async () => {
    const { session } = await startWith({ port: 'Z', userInfo: {} });
    expect(names(session.api())).toEqual(names(sysApi));
  });

  // Group and object may differ after start-up: the commit changes the store's group to "B", but
  // only switchGroupApi rebuilds the object.
  it('an empty group with the login group "B" starts as "C" and stays so after the platform load sets "B"', async () => {
    const { mod, session, store, calls } = await startWith({ port: '', entryEnd: 'B', userInfo: {} });
    const first = session.api();
    expect(names(first)).toEqual(union(sysApi, accountApi, cusApi));

    mod.installSysConfigLoader();
    await expect(store.dispatch('auth/fetchPlatform')).resolves.toEqual({ loginTypeC: '1' });
    // What the start-up does once the configuration is in.
    store.commit('auth/SET_PORT', store.getters['auth/port'] || store.getters['auth/entryEnd'] || 'C');
    expect(store.getters['auth/port']).toBe('B');

    expect(session.api()).toBe(first);
    // The enterprise list exists in several group files. The undefined configuration recorded
    // below is the mark of the "C" version, as the "B" version would ask for the loading
    // indicator.
    await session.api().getFindEnterprise({});
    expect(calls.map((c) => [c.url, c.config])).toEqual([
      ['/qzccs/sys/param/getParam', undefined],
      ['/qzccs/enterpriseList/findEnterprise', undefined],
    ]);
  });

  const BD = '/qzccs/enterpriseApply/bdCancelByProxy';
  // Merging is cumulative. In the first row, returning to "C" keeps the "B" path for
  // deregistration, because "C" has no such method to replace it, while the list goes back to
  // false, because "C" brings its own.
  const GD = '/qzccs/enterpriseApply/gdCancelByProxy';
  // After each switch: the deregistration path and whether the enterprise list shows the loading indicator.
  it.each<[string, string[], [string, boolean][]]>([
    ['C -> B -> C', ['B', 'C'], [[BD, true], [BD, false]]],
    ['C -> G -> B -> C', ['G', 'B', 'C'], [[GD, true], [BD, true], [BD, false]]],
    ['C -> B -> G -> C', ['B', 'G', 'C'], [[BD, true], [GD, true], [GD, false]]],
  ])('switches %s: the last merged file wins, nothing is removed', async (_name, groups, after) => {
    const { session, calls } = await startWith({ port: 'C', userInfo: {} });
    const first = session.api();
    expect(first.bdCancelByProxy).toBeUndefined();
    const seen: [string, boolean][] = [];
    for (const group of groups) {
      const merged = session.switchGroupApi(group);
      expect(merged).toBe(session.api());
      // Emptied on each round, so the two calls made next are the first two entries.
      calls.length = 0;
      await merged.bdCancelByProxy({ enterpriseId: 'e1', legalPhoneNumber: '13800000001', smsCode: '1' });
      await merged.getFindEnterprise({});
      const [cancel, list] = calls;
      // The phone number is encrypted before sending, so the recorded value has to be decrypted
      // for the comparison.
      expect(decryptField((cancel.json as { legalPhoneNumber: string }).legalPhoneNumber)).toBe('13800000001');
      seen.push([cancel.url, list.config?.showLoading ?? false]);
    }
    expect(seen).toEqual(after);
    // A switch builds a new object and leaves the old one alone; code that kept a reference from
    // before goes on seeing the old set of methods.
    expect(first.bdCancelByProxy).toBeUndefined();
    expect(names(session.api())).toEqual(union(sysApi, accountApi, cusApi, orgApi, ...(groups.includes('G') ? [userApi] : [])));
  });
});

describe('page components', () => {
  it('read the current $globalApi after a switch, and $api', async () => {
    // The plugins and the session must come from the same fresh registry, otherwise the identity
    // checks would compare objects of two module instances.
    vi.resetModules();
    const mod = await import('./index');
    const session = await import('@/core/session');
    const app = createApp({ render: () => null });
    app.use(mod.globalApiPlugin).use(mod.apiPlugin);
    const props = app.config.globalProperties;
    expect(props.$globalApi).toBe(session.api());
    expect(props.$api).toBe(mod.$api);
    session.switchGroupApi('B');
    // The property must look up the session's object on each read; a value copied at installation
    // would still be the one from before the switch.
    expect(props.$globalApi).toBe(session.api());
    expect(typeof props.$globalApi.bdRegisterByLegal).toBe('function');
  });
});

// Destructured methods lose their receiver, so they must not depend on this.
it('methods work detached from the object', async () => {
  const calls = recordApi();
  const { setAccount } = accountApi;
  await setAccount({ account: 'farmer' });
  expect(calls[0].url).toBe('/qzccs/unifyAccountMy/setAccount');
});
