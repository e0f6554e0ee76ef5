/*
 * Drives the feedback order routes, and the finance home list under its scenario, through a server
 * with one farmer signed in. The login runs first and stores the token that the two helpers then
 * send. The tests share the server's request log and scenarios, so a check of the latest log entry
 * has to follow its call directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';
import { FINANCE_HOME_EMPTY } from './agrifinins.js';

let standin: Standin;
let token = '';
beforeAll(async () => {
  standin = await createStandin();
  // `token` is still empty during this call, so the login itself goes out without the
  // authorisation header.
  token = (await post('/qzcas/unifyAccountAuth/loginByApc', { account: 'farmer01', password: 'Vellani@2024', userGroup: 'C' })).data;
});
afterAll(() => standin.close());

/**
 * Passing false for `signedIn` leaves the header out even after login, for the signed-out case.
 */
async function post(path: string, payload: unknown, signedIn = true) {
  const headers = token && signedIn ? { 'x-zekapaas-authorization': token } : {};
  return (await standin.app.inject({ method: 'POST', url: `/agri${path}`, payload: payload as object, headers })).json();
}
async function get(path: string) {
  return (await standin.app.inject({ method: 'GET', url: `/agri${path}`, headers: { 'x-zekapaas-authorization': token } })).json();
}

const LIST = '/ehs/orderList/queryBigScreenData';
const query = { dicOrderTypeCode: '21', tabType: 'create', pageSize: 10 };
/**
 * The phone number is masked; the add route asks only that the field is filled, not that it is a
 * full number.
 */
const record = { phoneNumber: '138****0001', relName: '李春耕', feedbackType: '农田水利', eventName: '灌溉渠堵塞', content: '请尽快处理', file_files: '[]' };
/**
 * Type `21` is the one the add route accepts, so a refusal in these tests comes from the record
 * and not from the wrapper.
 */
const order = (data: object) => ({ orderType: '21', orderBusinessType: '13', orderVersion: '1', nodeVersion: '1', orderSource: '1', data });

describe('feedback orders', () => {
  it('lists the 23 feedbacks of farmer01 in pages, some approved', async () => {
    // The pages are asked for at the same time, but `Promise.all` keeps the order of the numbers,
    // so the lengths read 10, 10 and 3, adding up to the total of 23.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => post(LIST, { ...query, pageNo })));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3]);
    expect(pages[0].data.total).toBe(23);
    const names = pages.flatMap((p) => p.data.list.map((r: any) => r.dicFlowStatusCodeName));
    expect(names).toContain('审核通过');
    expect((await post(LIST, { ...query, pageNo: 1 }, false)).success).toBe(false);
  });

  // Both orders have status 18, yet one has five steps with node 8 and the other three without it,
  // so the status alone does not tell which steps exist.
  it.each([
    ['fb-001', 5, true],
    ['fb-003', 3, false],
  ])('answers %s with %i steps (node 8 present: %s)', async (id, steps, hasDisposal) => {
    const { data } = await get(`/ehs/order/bigScreenInfo?id=${id}`);
    expect(data.order.dicFlowStatusCode).toBe(18);
    expect(data.workInfoList).toHaveLength(steps);
    // The loose comparison accepts the node code as a number or as text.
    expect(data.workInfoList.some((s: any) => s.nodeCode == 8)).toBe(hasDisposal);
  });

  it('takes a complete order and refuses one without its content', async () => {
    expect((await post('/ehs/order/add', order(record))).data).toEqual({ result: true });
    // `at(-1)` is the add call just answered; another request before this line would take its
    // place.
    expect(standin.ctx.log.list().at(-1)!.body).toMatchObject({ data: record });
    // The empty `content` overrides the filled one, and an empty string counts as missing.
    expect(await post('/ehs/order/add', order({ ...record, content: '' }))).toMatchObject({ success: false, message: '请填写完整的反馈信息' });
  });

  it('empties the finance home list on its scenario', async () => {
    standin.ctx.scenarios.set(FINANCE_HOME_EMPTY);
    expect((await post('/agrifinins/financeInfoList/queryFinanceInfoListHome', { pageNo: 1, pageSize: 2 })).data).toEqual({ list: [], total: 0 });
    // Cleared inside the test, because the second half needs the normal list from the same route.
    standin.ctx.scenarios.clear();
    const home = (await post('/agrifinins/financeInfoList/queryFinanceInfoListHome', { pageNo: 1, pageSize: 2 })).data;
    expect(home.list.map((p: any) => p.maxAmount)).toEqual([500000, 10000]);
  });
});
