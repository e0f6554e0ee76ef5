/*
 * Checks who may read the business and enterprise lists and who may handle a business. Sessions of
 * groups B and C get code 403 with null data, a group G session gets its rows, and a call without
 * a session gets 100001. The tests share one server, so a call that changed its records would show
 * in the totals that later tests expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());

async function tokenOf(account: string, userGroup: string): Promise<string> {
  const res = await standin.app.inject({ method: 'POST', url: '/__standin/signin', payload: { account, userGroup } });
  return res.json().data.token;
}

/**
 * An empty token leaves the header out altogether, which is how a call without a session is made.
 * Only the parsed body comes back, so the tests compare envelope codes, not HTTP statuses.
 */
async function post(path: string, token: string, payload: object = { pageNo: 1, pageSize: 10 }) {
  const headers = token ? { 'x-zekapaas-authorization': token } : {};
  return (await standin.app.inject({ method: 'POST', url: `/agri${path}`, payload, headers })).json();
}

const LISTS = [
  '/bpmn/businessManage/queryBusinessToDo',
  '/bpmn/businessManage/queryBusinessHaveDone',
  '/bpmn/businessManage/queryBusinessCopy',
  '/qzccs/newEnterprise/page',
];

describe('government records', () => {
  it.each([
    ['farmer01', 'C'],
    ['coop01', 'B'],
    ['coop01', 'C'],
  ])('refuses %s signed in as %s every list, with no rows', async (account, group) => {
    const token = await tokenOf(account, group);
    for (const path of LISTS) {
      const reply = await post(path, token);
      expect(reply, path).toMatchObject({ success: false, code: '403', message: '无权访问：仅限政务工作人员' });
      expect(reply.data, path).toBeNull();
    }
  });

  it('refuses a citizen the handling of a to-do business, which stays to do', async () => {
    const staff = await tokenOf('staff01', 'G');
    const before = (await post('/bpmn/businessManage/queryBusinessToDo', staff)).data.total;
    const { businessId } = (await post('/bpmn/businessManage/queryBusinessToDo', staff)).data.list[0];
    expect((await post('/bpmn/businessManage/executeBusiness', await tokenOf('farmer01', 'C'), { businessId })).code).toBe('403');
    // The 403 alone would not prove that the business was left alone, so the total is compared
    // with the one read before.
    expect((await post('/bpmn/businessManage/queryBusinessToDo', staff)).data.total).toBe(before);
  });

  it('answers staff01 its rows, and a request without a session ends the login', async () => {
    const staff = await tokenOf('staff01', 'G');
    // The total counts all 16 rows although the default payload asks for a page of 10.
    expect((await post('/bpmn/businessManage/queryBusinessToDo', staff)).data.total).toBe(16);
    expect((await post('/qzccs/newEnterprise/page', staff, { pageNo: 1, pageSize: 50 })).data.total).toBe(20);
    for (const path of LISTS) expect((await post(path, '')).code, path).toBe('100001');
  });
});
