import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

let standin: Standin;
let token = '';
beforeAll(async () => {
  standin = await createStandin();
  const login = await standin.app.inject({
    method: 'POST',
    url: '/agri/qzcas/unifyAccountAuth/loginByApc',
    payload: { account: 'farmer01', password: 'Vellani@2024', userGroup: 'C' },
  });
  token = login.json().data;
});
afterAll(() => standin.close());

/**
 * Leaving out authorization sends no header at all, a separate case from sending an unknown token.
 */
const call = async (method: 'GET' | 'POST', path: string, authorization?: string) =>
  (
    await standin.app.inject({
      method,
      url: `/agri${path}`,
      payload: method === 'POST' ? {} : undefined,
      headers: authorization === undefined ? {} : { 'x-zekapaas-authorization': authorization },
    })
  ).json();

/**
 * The signed-in cases share one token, so a handler that ended the session would make the calls
 * after it fail.
 */
const SESSION_CALLS = [
  ['POST', '/qzccs/unifyAccountMy/queryInfo'],
  ['POST', '/qzccs/unifyAccountMy/cancelAccount'],
  ['POST', '/qzccs/unifyAccount/viewSensitive'],
  ['POST', '/qzccs/newEnterprise/detail'],
  ['POST', '/qzccs/busAccountEnt/busAccountEntList'],
  ['POST', '/qzmsg/siteUser/countMy'],
  ['POST', '/aplcm/farlandInfoList/FindFarlandRegionTree'],
  ['GET', '/ehs/order/bigScreenInfo'],
  ['GET', '/agrifinins/sourceFinanceInfo/getToken'],
] as const;

describe('session guard', () => {
  // Each call is expanded into two cases, so the nine entries give eighteen tests.
  it.each(SESSION_CALLS.flatMap(([method, path]) => [
    [method, path, 'no token', undefined],
    [method, path, 'an unknown token', 'standin-ended'],
  ]))('%s %s with %s ends the login', async (method, path, _case, authorization) => {
    expect(await call(method as 'GET' | 'POST', path, authorization)).toMatchObject({ success: false, code: '100001', message: '登录已失效，请重新登录' });
  });

  it.each(SESSION_CALLS)('%s %s with a session reaches its handler', async (method, path) => {
    // An empty body may still be refused by the handler; only the login-ending code counts as
    // failure here.
    expect((await call(method, path, token)).code).not.toBe('100001');
  });

  // forgetPassword sits beside guarded unifyAccountMy routes, so a wildcard over that prefix would
  // break this case.
  it.each([
    ['POST', '/qzccs/dic/findDicByType'],
    ['POST', '/qzccs/cmsContent/page'],
    ['GET', '/qzccs/enterprise/captcha'],
    ['POST', '/qzccs/unifyAccountBind/queryUnifyAccount'],
    ['POST', '/qzcas/unifyAccountAuth/loginByApc'],
    ['POST', '/qzccs/unifyAccountMy/forgetPassword'],
  ] as const)('%s %s answers without a session', async (method, path) => {
    expect((await call(method, path)).code).not.toBe('100001');
  });
});
