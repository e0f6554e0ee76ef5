import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

describe('finance and insurance stand-in', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin();
  });
  // `standin` is still unset if `beforeAll` failed; the optional call avoids a second error on top
  // of that one.
  afterAll(() => standin?.close());

  const post = async (url: string, payload: object) => (await standin.app.inject({ method: 'POST', url: `/agri${url}`, payload })).json();

  it.each([
    ['no filter', [], 23],
    ['the four default loan methods', ['担保贷款', '质押贷款', '抵押贷款', '信用贷款'], 23],
    ['one method', ['信用贷款'], 7],
  ])('lists finance products with %s', async (_n, loanType, total) => {
    const reply = await post('/agrifinins/financeInfoList/queryFinanceInfoList', { loanType, pageNo: 3, pageSize: 10 });
    expect(reply.data.total).toBe(total);
    // Page 3 of 10 starts after 20 rows: a total of 23 leaves 3, and a total of 7 leaves none. A
    // page past the end is thus empty but still reports the full total.
    expect(reply.data.list).toHaveLength(Math.max(0, Math.min(10, total - 20)));
  });

  it('has finance products without a picture and with amounts at both unit limits', async () => {
    // A page of 30 has room for all 23 products, so the checks see the whole list.
    const { list } = (await post('/agrifinins/financeInfoList/queryFinanceInfoList', { loanType: [], pageNo: 1, pageSize: 30 })).data;
    expect(list.some((p: { logoImage?: string }) => !p.logoImage)).toBe(true);
    expect(list.map((p: { maxAmount: number }) => p.maxAmount)).toEqual(expect.arrayContaining([9999, 10000, 99999999, 100000000]));
  });

  it.each([
    ['no filter', [], '', 12],
    ['a district', [], '510105000000', 7],
    ['a district and a category', ['yzx'], '510105000000', 2],
  ])('lists insurance products with %s', async (_n, dicInsuranceCategoryCode, dicDistrictCode, total) => {
    const reply = await post('/agrifinins/insuranceInfoList/queryInsuranceInfoList', { dicInsuranceCategoryCode, dicDistrictCode, pageNo: 1, pageSize: 10 });
    expect(reply.data.total).toBe(total);
  });

  it('names the districts with products among the city’s', async () => {
    const city = (await post('/agrifinins/common/findDistrictByIdOrCode', { districtCode: '510100000000' })).data.list;
    const res = await standin.app.inject({ method: 'GET', url: '/agri/agrifinins/insuranceInfoList/getInsuranceRegion' });
    const withProducts = res.json().data.list;
    expect(withProducts.map((r: { name: string }) => r.name)).toContain('青羊区');
    // Compares whole entries, not just names, so a region offered as a filter must equal one of
    // the city's districts.
    expect(city).toEqual(expect.arrayContaining(withProducts));
  });

  it('issues the hand-over token only to a signed-in user', async () => {
    const res = await standin.app.inject({ method: 'GET', url: '/agri/agrifinins/sourceFinanceInfo/getToken' });
    expect(res.json()).toMatchObject({ success: false, code: '100001', message: '登录已失效，请重新登录' });
  });
});
