import { describe, expect, it, vi } from 'vitest';
import { accountApi } from './com';
import { cusApi } from './cus';
import { orgApi } from './org';
import { getApi } from './port';
import { sysApi } from './sys';
import { decryptField, fakeEncrypt, recordApi, recordingHttp } from './testing/recording';
import { userApi } from './user';

const names = (o: object) => Object.keys(o).sort();
const union = (...objs: object[]) => [...new Set(objs.flatMap((o) => Object.keys(o)))].sort();

describe('getApi', () => {
  it.each([
    ['G', userApi],
    ['B', orgApi],
    ['C', cusApi],
  ])('%s gets the account file and then its own', (group, file) => {
    const api = getApi(group) as Record<string, unknown>;
    expect(names(api)).toEqual(union(accountApi, file));
    for (const [name, fn] of Object.entries(file)) expect(api[name]).toBe(fn);
  });

  it.each(['', 'X', 'c', 'constructor', '__proto__'])('an unknown group %j gives an empty set', (group) => {
    expect(getApi(group)).toEqual({});
  });

  it('gives a fresh copy each time', () => {
    const a = getApi('C') as Record<string, unknown>;
    delete a.queryInfo;
    expect(getApi('C')).toHaveProperty('queryInfo');
    expect(accountApi).toHaveProperty('queryInfo');
  });
});

describe('$globalApi', () => {
  async function load(port: string) {
    vi.resetModules();
    const { apiDeps } = await import('./deps');
    apiDeps.storePort = () => port;
    return import('./index');
  }

  it.each([
    ['', cusApi],
    ['B', orgApi],
    ['G', userApi],
  ])('starts from the group held at start (%j)', async (port, file) => {
    const mod = await load(port);
    expect(names(mod.$globalApi)).toEqual(union(sysApi, accountApi, file));
  });

  it('a group outside the table at start leaves the system methods only', async () => {
    const mod = await load('Z');
    expect(names(mod.$globalApi)).toEqual(names(sysApi));
  });

  it('switches C -> B -> C: the last merged file wins, nothing is removed', async () => {
    const mod = await load('C');
    const { apiDeps } = await import('./deps');
    const { http, calls } = recordingHttp();
    Object.assign(apiDeps, { http, encryptedData: fakeEncrypt });
    const first = mod.$globalApi;
    expect(first.bdCancelByProxy).toBeUndefined();

    const afterB = mod.mergeGroupApi('B');
    expect(afterB).toBe(mod.$globalApi);
    expect(afterB).not.toBe(first);
    expect(first.bdCancelByProxy).toBeUndefined();
    await afterB.getFindEnterprise({});
    await afterB.bdCancelByProxy({ enterpriseId: 'e1', legalPhoneNumber: '13800000001', smsCode: '1' });
    expect(typeof afterB.querySession).toBe('function');

    mod.mergeGroupApi('G');
    await mod.$globalApi.bdCancelByProxy({ enterpriseId: 'e1', legalPhoneNumber: '13800000001', smsCode: '1' });

    mod.mergeGroupApi('C');
    await mod.$globalApi.getFindEnterprise({});
    expect(typeof mod.$globalApi.bdRegisterByLegal).toBe('function');
    expect(typeof mod.$globalApi.gdRegisterByProxy).toBe('function');

    expect(calls.map((c) => [c.url, c.config?.showLoading ?? false])).toEqual([
      ['/qzccs/enterpriseList/findEnterprise', true],
      ['/qzccs/enterpriseApply/bdCancelByProxy', true],
      ['/qzccs/enterpriseApply/gdCancelByProxy', true],
      ['/qzccs/enterpriseList/findEnterprise', false],
    ]);
    for (const c of calls.slice(1, 3)) expect(decryptField((c.json as { legalPhoneNumber: string }).legalPhoneNumber)).toBe('13800000001');
  });
});

it('methods work detached from the object', async () => {
  const calls = recordApi();
  const { setAccount } = accountApi;
  await setAccount({ account: 'farmer' });
  expect(calls[0].url).toBe('/qzccs/unifyAccountMy/setAccount');
});
