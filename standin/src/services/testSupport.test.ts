/*
 * Opens sessions through the test sign-in route on one server shared by the whole file. The token
 * it returns has to work at a platform address as a real login would. Refusals have to name the
 * right reason, and the call must stay out of the log of platform requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());

const signin = (payload: object) => standin.app.inject({ method: 'POST', url: '/__standin/signin', payload });

describe('test sign-in', () => {
  it('opens a real session: queryInfo answers the same user for its token', async () => {
    const res = await signin({ account: 'coop01', userGroup: 'B' });
    const { token, userInfo } = res.json().data;
    expect(userInfo).toMatchObject({ account: 'coop01', userGroup: 'B', ent: { id: 'ent-001' } });
    const info = await standin.app.inject({ method: 'POST', url: '/agri/qzccs/unifyAccountMy/queryInfo', payload: {}, headers: { 'x-zekapaas-authorization': token } });
    expect(info.json()).toMatchObject({ success: true, data: userInfo });
  });

  // The third value is the group on 200 and the message otherwise. staff01 sends no group and gets
  // its first one, "G"; farmer01 asks for "B", which is not among its groups.
  it.each([
    [{ account: 'staff01' }, 200, 'G'],
    [{ account: 'farmer01', userGroup: 'B' }, 400, '该账号不属于当前登录类型'],
    [{ account: 'nobody' }, 400, '账号不存在'],
  ])('%j answers %s', async (payload, status, expected) => {
    const res = await signin(payload);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().data.userInfo.userGroup).toBe(expected);
    else expect(res.json().message).toBe(expected);
  });

  it('is not logged as a platform request', async () => {
    // Earlier tests used the same server, so their entries have to go before an empty list can
    // prove anything.
    standin.ctx.log.clear();
    await signin({ account: 'farmer01' });
    expect(standin.ctx.log.list()).toEqual([]);
  });
});
