/*
 * Checks the relations between accounts and enterprises, the account search by phone and the
 * certificates, signed in as a cooperative's account. The login fills `token`, which `post` sends
 * from then on. Several tests read the newest request log entry to see what the server decoded.
 * They share one server, and the test that ends a relation changes its records for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standinKeys } from '../keys.js';
import { createStandin, type Standin } from '../server.js';

let standin: Standin;
let token = '';
beforeAll(async () => {
  standin = await createStandin();
  token = (await post('/qzcas/unifyAccountAuth/loginByApc', { account: 'coop01', password: 'Vellani@2024', userGroup: 'B' })).data;
});
afterAll(() => standin.close());

async function post(path: string, payload: unknown) {
  const headers = token ? { 'x-zekapaas-authorization': token } : {};
  return (await standin.app.inject({ method: 'POST', url: `/agri${path}`, payload: payload as object, headers })).json();
}
/**
 * Holds the call in question only when read right after that call is awaited.
 */
const lastLog = () => standin.ctx.log.list().at(-1)!;

describe('employee relations', () => {
  it('lists every relation of an enterprise, ended ones too, ten at a time', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNo) => post('/qzccs/busAccountEnt/busAccountEntList', { enterpriseId: 'ent-001', pageNo, pageSize: 10 })));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5]);
    expect(pages[0].data.total).toBe(25);
    // `JSON.stringify` keeps the number `1` apart from the text `"1"`, so the set shows that all
    // four forms of `isUse` occur among the 25 relations.
    const uses = new Set(pages.flatMap((p) => p.data.list.map((r: any) => JSON.stringify(r.isUse))));
    expect(uses).toEqual(new Set(['1', '"1"', '0', '"0"']));
  });

  // One account has a different type in each enterprise. In `ent-003` it has no entry, so the
  // optional chaining gives undefined.
  it.each([
    ['ent-001', 2],
    ['ent-002', 98],
    ['ent-003', undefined],
  ])('gives coop01 in %s the type %j', async (enterpriseId, type) => {
    const reply = await post('/qzccs/busAccountEnt/findAccountEnt', { enterpriseId, accountId: 'acc-b-001' });
    expect(reply.data[0]?.dicUserTypeCode).toBe(type);
  });

  it.each([
    ['acc-c-001', false],
    ['acc-c-002', true],
  ])('may add %s to ent-001: %s', async (accountId, allowed) => {
    expect((await post('/qzccs/enterpriseType/checkToAddNewBusAccount', { enterpriseId: 'ent-001', accountId })).data).toBe(allowed);
  });

  // The last row sends a login name where a phone number belongs, and it must find nothing even
  // though that account exists.
  it.each([
    ['13800000004', 'newfarmer'],
    ['13800000002', 'coop01'],
    ['13900009999', undefined],
    ['coop01', undefined],
  ])('finds the account of the encrypted phone %s: %s', async (phone, account) => {
    const reply = await post('/qzccs/unifyAccount/page', { phoneNumber: standinKeys().encryptField(phone) });
    expect(reply.data.list[0]?.account).toBe(account);
    // The log holds the phone number in the clear also for the rows that find no account.
    expect((lastLog().decoded as any).phoneNumber).toBe(phone);
  });

  it('ends a relation keeping the form of its isUse, and logs what it read', async () => {
    await standin.app.inject({ method: 'GET', url: '/agri/qzccs/busAccountEnt/active?id=rel-005&isActive=false', headers: { 'x-zekapaas-authorization': token } });
    // A query carries text only, so `isActive` is logged as the string `false`.
    expect(lastLog().decoded).toEqual({ id: 'rel-005', isActive: 'false' });
    const rows = (await post('/qzccs/busAccountEnt/busAccountEntList', { enterpriseId: 'ent-001', pageNo: 1, pageSize: 10 })).data.list;
    // `toBe` is strict: the ended relation must hold the number 0, and the text `"0"` would fail.
    // The row is looked for on the first page, so `rel-005` has to be among the first ten.
    expect(rows.find((r: any) => r.id === 'rel-005').isUse).toBe(0);
  });

  it('keeps certificate images as JSON text, and one certificate without images', async () => {
    const list = (await post('/qzccs/certificateList/page', { accountId: 'acc-c-001', enterpriseId: 'ent-001' })).data.list;
    // Each certificate maps to true when its images are null and otherwise to their count, so `[1,
    // true]` means one image in the first and none stored in the second.
    expect(list.map((c: any) => c.certificateImages === null || JSON.parse(c.certificateImages).length)).toEqual([1, true]);
  });

  it('logs a batch of certificates decoded', async () => {
    // The body is a bare array, and its images are JSON text, so the log must keep `[]` as a
    // string.
    const batch = [{ certificateNo: 'N1', certificateImages: '[]', accountId: 'acc-c-002', enterpriseId: 'ent-001' }];
    expect((await post('/qzccs/certificate/batchSave', batch)).success).toBe(true);
    expect(lastLog().decoded).toEqual(batch);
  });
});
