/*
 * Drives the real-name authentication page and what depends on it: the phone number query,
 * registration and the switch to group "B". The tests share one server and its accounts, so an
 * account marked authenticated stays so for the tests after it. Calls go through small helpers
 * that post to the API base and return the JSON envelope. The last group checks that the web
 * application and the platform's own paths can live under the same base.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standinKeys } from '../keys.js';
import { createStandin, type Standin } from '../server.js';

const enc = (text: string) => standinKeys().encryptField(text);

let standin: Standin;
let distDir: string;
beforeAll(async () => {
  // A package of its own: the tests run before (and without) a build.
  distDir = await mkdtemp(path.join(tmpdir(), 'standin-dist-'));
  await mkdir(path.join(distDir, 'hybrid/html'), { recursive: true });
  await writeFile(path.join(distDir, 'hybrid/html/index.html'), '<!doctype html><title>x</title>');
  standin = await createStandin({ distDir });
});
afterAll(async () => {
  await standin.close();
  await rm(distDir, { recursive: true, force: true });
});

/**
 * An empty token leaves the header out altogether. The HTTP status is not checked, so callers have
 * to judge by the envelope's success and code.
 */
async function call(url: string, payload: unknown = {}, token = '') {
  const res = await standin.app.inject({ method: 'POST', url: `/agri${url}`, payload: payload as object, headers: token ? { 'x-zekapaas-authorization': token } : {} });
  return res.json();
}

/**
 * The expectation inside stops a test at a failed login, before a missing token can confuse the
 * calls that follow.
 */
async function signIn(account: string, userGroup: string): Promise<string> {
  const reply = await call('/qzcas/unifyAccountAuth/loginByApc', { type: 1, account: enc(account), password: enc('Vellani@2024'), userGroup });
  expect(reply).toMatchObject({ success: true });
  return reply.data as string;
}

/**
 * Reads the result from outside /vrkapp: the query's data is null as long as the number is not
 * authenticated.
 */
const isAuth = async (phone: string) => (await call(`/qzccs/unifyAccountRpa/queryByPhoneNumber?phoneNumber=${enc(phone)}`)).data !== null;

describe('real-name authentication page', () => {
  it('is served at the authentication address and shows its values as text', async () => {
    const res = await standin.app.inject({ method: 'GET', url: '/agri/vrkapp/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('完成认证');
    // Injected requests run no page script, so the rule is checked on the page's source: values
    // are set with textContent and innerHTML does not occur.
    expect(res.body).toContain('textContent');
    expect(res.body).not.toContain('innerHTML');
  });

  it('marks the account of a token authenticated', async () => {
    const token = await signIn('newfarmer', 'C');
    // The false beforehand shows that the later true comes from the call and not from the fixture.
    expect(await isAuth('13800000004')).toBe(false);
    expect(await call('/vrkapp/complete', { token })).toMatchObject({ success: true });
    expect(await isAuth('13800000004')).toBe(true);
  });

  it('refuses an unknown token and a registration without a phone number', async () => {
    expect(await call('/vrkapp/complete', { token: 'nope' })).toMatchObject({ success: false });
    // Without a token the phone number decides, and "" fails the pattern of eleven digits.
    expect(await call('/vrkapp/complete', { mobilePhone: '' })).toMatchObject({ success: false });
  });

  it('authenticates a phone number before its registration', async () => {
    expect(await call('/vrkapp/complete', { mobilePhone: '13900009999', name: '新用户', certNumber: '510104199001011234' })).toMatchObject({ success: true });
    // No account has this number yet, so the call above could only remember it. Registration has
    // to pick that up, or the last query would answer null.
    const id = (await call('/qzccs/unifyAccount/preRegister', { phoneNumber: enc('13900009999'), cardNumber: enc('510104199001011234') })).data;
    expect(await call('/qzccs/unifyAccount/register', { registerId: id, password: enc('Vellani@2024') })).toMatchObject({ success: true });
    expect(await isAuth('13900009999')).toBe(true);
  });
});

describe('group switch', () => {
  it('lets a real-name authenticated citizen act as "B" without enterprises, and no other citizen', async () => {
    const token = await signIn('farmer01', 'C');
    const reply = await call('/qzcas/unifyAccountAuth/loginSwitch', { userGroup: 'B' }, token);
    expect(reply.success).toBe(true);
    const info = (await call('/qzccs/unifyAccountMy/queryInfo', {}, reply.data)).data;
    expect(info).toMatchObject({ userGroup: 'B', account: 'farmer01' });
    expect(info.ent).toBeUndefined();

    // This account is registered without a card number and never goes through /vrkapp/complete, so
    // it is a citizen without authentication and the same switch has to fail.
    const id = (await call('/qzccs/unifyAccount/preRegister', { phoneNumber: enc('13900008888'), cardNumber: enc('') })).data;
    await call('/qzccs/unifyAccount/register', { registerId: id, password: enc('Vellani@2024') });
    const plain = await signIn('13900008888', 'C');
    expect(await call('/qzcas/unifyAccountAuth/loginSwitch', { userGroup: 'B' }, plain)).toMatchObject({ success: false });
  });
});

describe('the web application under the API base', () => {
  it('serves the start page; platform paths stay platform paths', async () => {
    const page = await standin.app.inject({ method: 'GET', url: '/agri/' });
    expect(page.headers['content-type']).toContain('text/html');
    // A file the package lacks and a POST that no service answers must both give a JSON envelope;
    // the start page's HTML would already fail in json().
    expect((await standin.app.inject({ method: 'GET', url: '/agri/staticapp/nothing.wasm' })).json()).toMatchObject({ code: '404' });
    expect((await standin.app.inject({ method: 'POST', url: '/agri/nope/nothing' })).json()).toMatchObject({ success: false, code: '404' });
  });
});
