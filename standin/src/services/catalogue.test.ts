// The catalogue's fixed authorisation replies and the open-data gateway's villages and failures.
import { sm2 } from 'sm-crypto-v2';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';
import { standinKeys } from '../keys.js';
import { openSignedText } from './isgateway.js';

const keys = standinKeys();
let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());
// Scenarios belong to the one shared server, so a failure set in one test would otherwise reach
// the next.
afterEach(() => standin.ctx.scenarios.clear());

/**
 * Without a token the header is left out altogether, which makes the call a signed-out one.
 */
async function api(url: string, payload: object, token = '') {
  const res = await standin.app.inject({ method: 'POST', url: `/agri${url}`, payload, headers: token ? { 'x-zekapaas-authorization': token } : {} });
  return res.json();
}

/**
 * Sends a signed open-data request. The signature goes in last, since it is made from the other
 * headers.
 */
async function open(path: string, params: object) {
  const headers: Record<string, string> = {
    'X-Open-App-Key': 'k',
    'X-Open-Version': '1.0.0',
    'X-Open-Timestamp': '1',
    'X-Open-Request-Id': 'r',
  };
  // The service's own function builds the text to sign, so both sides agree on it. The hand-made
  // request carries lower-case header names, as Node delivers them, and its URL and headers must
  // equal those sent below. `params` is not passed in, so it has no part in the signature.
  const text = openSignedText({ url: `/isgateway${path}`, headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) } as never);
  // `hash` and `der` fix the digest step and the encoding of the signature; a verifier has to use
  // the same two options.
  headers['X-Open-Sign'] = sm2.doSignature(text, keys.keys.admin.privateKey, { hash: true, der: true });
  const res = await standin.app.inject({ method: 'POST', url: `/isgateway${path}`, payload: { params }, headers });
  return { status: res.statusCode, body: res.json() };
}

describe('authorize', () => {
  // The `{origin}` mark stands in the table because `it.each` reads its rows before `beforeAll`
  // has created the server that knows its origin. An empty string is an expected answer here, not
  // a gap.
  it.each([
    ['svc-016', '/agri/standin/service/svc-016#/home'],
    ['svc-017', '{origin}/agri/standin/service/svc-017?token=own-token'],
    ['svc-018', ''],
  ])('%s answers its fixed entry', async (serviceId, expected) => {
    const token = (await api('/qzcas/unifyAccountAuth/loginByApc', { type: 1, account: keys.encryptField('farmer01'), password: keys.encryptField('Vellani@2024'), userGroup: 'C' })).data;
    // `svc-016` loses its first four characters, giving the client id `client-016`.
    const reply = await api('/qzcas/oauth/authorize', { serviceId, clientId: `client-${serviceId.slice(4)}` }, token);
    expect(reply.data).toBe(expected.replace('{origin}', standin.ctx.origin()));
  });

  it('answers a no-login service signed out, on its other port', async () => {
    expect((await api('/qzcas/oauth/authorize', { serviceId: 'svc-019' })).data).toBe('http://127.0.0.1:9/standin/service/svc-019');
  });
});

describe('open-data gateway', () => {
  const LIST = '/cdsmh/daas/api/scoc/query_portal_hmxc_list';

  // `offset` counts rows, not pages: 10 skips the first ten of 15 and leaves five, though
  // `page_size` still asks for ten.
  it('pages the 15 maintained villages by offset', async () => {
    const first = await open(LIST, { page_size: 10, offset: 0, is_maintain: true });
    const second = await open(LIST, { page_size: 10, offset: 10, is_maintain: true });
    expect(first.body.data.list).toHaveLength(10);
    expect(second.body.data.list.map((v: { id: string }) => v.id)).toEqual(['village-11', 'village-12', 'village-13', 'village-14', 'village-15']);
    // The total counts the rows before paging, so it is 15 and not the ten sent.
    expect(first.body.data.page_info).toEqual([{ total_count: 15 }]);
  });

  it('fails the path a scenario names, and only that one', async () => {
    // The scenario's path includes the `/isgateway` prefix, which `open` otherwise adds by itself.
    standin.ctx.scenarios.set('http.serverError', { path: `/isgateway${LIST}` });
    const failed = await open(LIST, { page_size: 3, offset: 0 });
    expect([failed.status, failed.body.message]).toEqual([500, '服务器内部错误']);
    // The scenario is still set here, so this success shows that the failure is tied to the path.
    const other = await open('/cdsmh/daas/api/scoc/query_clz_pfls_jyqk', {});
    expect(other.status).toBe(200);
    expect(other.body.data.whole_list.length).toBeGreaterThan(0);
  });
});
