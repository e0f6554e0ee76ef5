/*
 * Checks what staff01 sees of the fixture data: the enterprise list, the handled businesses and
 * the HTML pages opened from the workflow. A single staff login before the tests supplies the
 * token for the calls. The expected counts belong to the fixtures and change with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

let standin: Standin;
let token = '';
beforeAll(async () => {
  standin = await createStandin();
  // The token is still empty at this point, so the login itself goes out without the header; later
  // calls to post carry it.
  token = (await post('/qzcas/unifyAccountAuth/loginByApc', { account: 'staff01', password: 'Vellani@2024', userGroup: 'G' })).data;
});
afterAll(() => standin.close());

async function post(path: string, payload: unknown) {
  const headers = token ? { 'x-zekapaas-authorization': token } : {};
  return (await standin.app.inject({ method: 'POST', url: `/agri${path}`, payload: payload as object, headers })).json();
}

describe('staff01 enterprises and workflow', () => {
  it('lists 20 enterprises, its own and those that name it as handler', async () => {
    // 20 rows fill two pages of ten. The third page lies past the end and must be an empty list,
    // not an error.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => post('/qzccs/newEnterprise/page', { pageNo, pageSize: 10, userGroup: 'Gd' })));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 0]);
    expect(pages[0].data.total).toBe(20);
  });

  // An empty startTime array must count as no filter and give the same 23 as the first row, not
  // zero.
  it.each([
    ['no range', {}, 23],
    ['a range of whole days', { startTime: ['2026-06-01', '2026-06-07'] }, 1],
    ['an empty range', { startTime: [] }, 23],
  ])('handled businesses with %s', async (_name, filter, total) => {
    expect((await post('/bpmn/businessManage/queryBusinessHaveDone', { pageNo: 1, pageSize: 10, businessName: '', ...filter })).data.total).toBe(total);
  });

  it('serves the audit app and the business pages as HTML', async () => {
    for (const url of ['/agri/sdkapp/', '/agri/standin/business/edit']) {
      const reply = await standin.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      // Both pages must contain this text, so some other HTML answered with 200 does not pass.
      expect(reply.body).toContain('standin-query');
    }
  });
});
