/*
 * Checks what the gateway does around a handler: matching the encrypt list, verifying the request
 * hash, decrypting bodies and queries, encrypting replies and acting out failure scenarios. Most
 * tests go through `call`, which builds the headers a client would send, and then compare the
 * reply with the newest log entry. Scenarios and log belong to one shared server and are emptied
 * after each test. Two tests need more: one a server with its own files, the other a real network
 * connection.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sm3 } from 'sm-crypto-v2';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';
import { standinKeys } from '../keys.js';
import { PATTERN_CASES } from '../../../web/src/core/http/testing/patternCases.js';
import { DECRYPT_FAILED, ENCRYPT_LIST_PATH, GATEWAY_SCENARIOS, HASH_MISMATCH, matchesPattern } from './gateway.js';

const keys = standinKeys();
let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());
// Many tests leave a scenario set and rely on this to remove it.
afterEach(() => {
  standin.ctx.scenarios.clear();
  standin.ctx.log.clear();
});

interface Call {
  method?: 'GET' | 'POST';
  token?: string;
  id?: string;
  /**
   * Replaces the computed hash, so that a test can send a wrong one.
   */
  hash?: string;
  body?: string | object;
}

/**
 * Sends one request as a client would, with the hash added only when there is a token.
 */
async function call(url: string, { method = 'POST', token, id = 'req-1', hash, body }: Call = {}) {
  // The hash covers the path without the query and without the `/agri` prefix added below.
  const path = url.split('?')[0];
  const headers: Record<string, string> = { 'x-zekapaas-request-id': id };
  // A string body is cipher text and goes as plain text; an object is left for `inject` to send as
  // JSON.
  if (typeof body === 'string') headers['content-type'] = 'text/plain';
  if (token) {
    headers['x-zekapaas-authorization'] = token;
    // In the template, `$$${id}` is two literal dollar signs followed by the value. For the echo
    // path with the defaults, the hashed text is `/gateway/test/echo$$req-1$$tok-1`.
    headers['x-zekapaas-request-hash'] = hash ?? sm3(`${path}$$${id}$$${token}`);
  }
  const res = await standin.app.inject({ method, url: `/agri${url}`, headers, payload: method === 'POST' ? (body ?? {}) : undefined });
  // `json` stays a function because one scenario answers broken JSON, and parsing at once would
  // throw before a test could read the text.
  return { status: res.statusCode, text: res.body, json: () => res.json() };
}

const lastLog = () => standin.ctx.log.list().at(-1)!;

describe('encrypt list patterns', () => {
  // The cases are imported from the web app's tests, so the client's matching and this one are
  // held to the same table.
  it.each(PATTERN_CASES)('%s against %s: %s', (pattern, path, expected) => {
    expect(matchesPattern(pattern, path)).toBe(expected);
  });
});

describe('gateway', () => {
  it('serves the encrypt list as gateway cipher text of a JSON array', async () => {
    const reply = (await call(ENCRYPT_LIST_PATH, { method: 'GET' })).json();
    expect(reply).toMatchObject({ success: true });
    const list = keys.gatewayDecrypt(reply.data) as string[];
    expect(list.some((p) => p.endsWith('/**'))).toBe(true);
    expect(list.some((p) => /[^*]\*$/.test(p))).toBe(true);
  });

  it.each([
    ['without a token', {}],
    ['with a token and its hash', { token: 'tok-1' }],
  ])('accepts a request %s', async (_name, extra) => {
    const res = await call('/gateway/test/echo', { body: { a: 1 }, ...extra });
    expect(res.json()).toMatchObject({ success: true, data: { body: { a: 1 } } });
  });

  it('refuses a request whose hash does not cover its path, id and token', async () => {
    // The id and token are the right ones and only the path differs, so the refusal shows that the
    // path is part of the hash.
    const res = await call('/gateway/test/echo', { token: 'tok-1', hash: sm3('/other$$req-1$$tok-1') });
    expect(res.status).toBe(401);
    expect(res.json()).toMatchObject({ success: false, message: HASH_MISMATCH });
    expect(lastLog().note).toContain('request hash rejected');
  });

  it('decrypts a listed body for the handler, logs it and answers in cipher text', async () => {
    const body = { phoneNumber: '13800138000', nested: { ok: true } };
    const reply = (await call('/gateway/test/secure/echo', { body: keys.gatewayEncrypt(body) })).json();
    // The echo handler reports the body it received, so this equality shows that the gateway
    // decrypted it before the handler ran.
    expect(keys.gatewayDecrypt(reply.data)).toEqual({ method: 'POST', body, query: {} });
    expect(lastLog().decoded).toEqual(body);
  });

  it('decrypts a listed "?data=" query into the query the handler reads', async () => {
    // What is encrypted is itself a query string. It is therefore decoded twice: first the outer
    // `data` value, then the inner pairs, where `%E4%B8%AD` becomes `中`.
    const data = encodeURIComponent(keys.gatewayEncrypt('a=1&b=%E4%B8%AD'));
    const reply = (await call(`/gateway/test/secure/echo?data=${data}`, { method: 'GET' })).json();
    expect(keys.gatewayDecrypt(reply.data)).toMatchObject({ query: { a: '1', b: '中' } });
    expect(lastLog().decodedQuery).toEqual({ a: '1', b: '中' });
  });

  it('refuses cipher text that does not decrypt', async () => {
    // A string of 162 hex characters that no encryption made, so decryption has to fail and be
    // reported as an envelope.
    const res = await call('/gateway/test/secure/echo', { body: '04' + 'cd'.repeat(80) });
    expect(res.json()).toMatchObject({ success: false, message: DECRYPT_FAILED });
  });

  it('passes a plain body on a listed path unchanged, and replies in the clear', async () => {
    // The body is an object here, so it goes as JSON. Its reply is read without decrypting, and
    // the log note records that a listed path was used in the clear.
    const reply = (await call('/gateway/test/secure/echo', { body: { a: 1 } })).json();
    expect(reply.data).toMatchObject({ body: { a: 1 } });
    expect(lastLog().note).toContain('listed path sent in the clear');
  });
});

describe('scenarios', () => {
  const set = (name: string, value: unknown) => standin.ctx.scenarios.set(name, value);

  it.each([
    ['100001', '100001'],
    ['100004', '100004'],
  ])('code %s fails every call with that code', async (value, code) => {
    // The scenario value is the code itself; with no path given, it reaches any gateway call.
    set(GATEWAY_SCENARIOS.code, value);
    expect((await call('/gateway/test/echo')).json()).toMatchObject({ success: false, code });
  });

  it('limits a scenario to its path', async () => {
    // The object form adds a path, written without the `/agri` prefix. The call below goes to a
    // different path, so it must succeed.
    set(GATEWAY_SCENARIOS.code, { code: '100004', path: '/gateway/test/secure/echo' });
    expect((await call('/gateway/test/echo')).json()).toMatchObject({ success: true });
  });

  it('answers a server error and a malformed body', async () => {
    set(GATEWAY_SCENARIOS.serverError, true);
    const error = await call('/gateway/test/echo');
    expect(error.status).toBe(500);
    expect(error.json()).toMatchObject({ success: false, code: '500' });
    // The server error has to go before the malformed reply is tried, or both would be set for the
    // same call.
    standin.ctx.scenarios.clear();
    set(GATEWAY_SCENARIOS.malformed, true);
    const cut = (await call('/gateway/test/echo')).text;
    expect(() => JSON.parse(cut)).toThrow();
  });

  it('answers data under the field key, and whole envelopes under the admin key', async () => {
    set(GATEWAY_SCENARIOS.reply, 'dataEncrypt');
    const fieldReply = (await call('/gateway/test/echo', { body: { a: 1 } })).json();
    expect(fieldReply.dataEncrypt).toBe(true);
    // Only `data` is encrypted here, and the field key gives back JSON text, which still has to be
    // parsed. Under `adminText` the whole reply is cipher text, and `adminDecrypt` already returns
    // the object.
    expect(JSON.parse(keys.decryptField(fieldReply.data))).toMatchObject({ body: { a: 1 } });
    set(GATEWAY_SCENARIOS.reply, 'adminText');
    const text = (await call('/gateway/test/echo', { body: { a: 2 } })).text;
    expect(keys.adminDecrypt(text)).toMatchObject({ success: true, data: { body: { a: 2 } } });
  });

  it('leaves the files of the API host and the app package alone', async () => {
    // The files are written to a temporary folder before a second server is created on it, so the
    // test does not depend on a built app.
    const distDir = await mkdtemp(path.join(tmpdir(), 'gateway-files-'));
    await mkdir(path.join(distDir, 'staticapp'));
    await mkdir(path.join(distDir, 'hybrid/html'), { recursive: true });
    await writeFile(path.join(distDir, 'staticapp/zeka.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(path.join(distDir, 'hybrid/html/index.html'), '<p>app</p>');
    const files = await createStandin({ distDir });
    try {
      for (const [name, value] of [
        [GATEWAY_SCENARIOS.code, '100001'],
        [GATEWAY_SCENARIOS.serverError, true],
        [GATEWAY_SCENARIOS.malformed, true],
        [GATEWAY_SCENARIOS.reply, 'adminText'],
      ] as const) {
        // Cleared in each round, so that a failure can be laid to the one scenario named in the
        // message.
        files.ctx.scenarios.clear();
        files.ctx.scenarios.set(name, value);
        const module = await files.app.inject({ method: 'GET', url: '/agri/staticapp/zeka.wasm' });
        // Status and bytes are compared together; an encrypted, cut or replaced reply would change
        // one of them.
        expect([module.statusCode, [...module.rawPayload]], name).toEqual([200, [0, 97, 115, 109]]);
        const page = await files.app.inject({ method: 'GET', url: '/hybrid/html/index.html' });
        expect([page.statusCode, page.body], name).toEqual([200, '<p>app</p>']);
      }
    } finally {
      // The server is closed before its folder is removed, also when a check above fails.
      await files.close();
      await rm(distDir, { recursive: true, force: true });
    }
  });

  it('holds a "network" list failure while the dropped connections were reused ones', async () => {
    set(GATEWAY_SCENARIOS.encryptList, 'network');
    // `inject` opens no connection that could be dropped, so this test listens for real; port 0
    // lets the system choose a free one.
    const origin = await standin.listen('127.0.0.1', 0);
    // With one socket kept alive, a request that follows a finished one goes over the same
    // connection, which is how the test gets a reused one.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = (url: string) =>
      new Promise<number>((resolve, reject) => {
        http.get(`${origin}/agri${url}`, { agent, headers: { 'x-zekapaas-request-id': 'r' } }, (res) => {
          // Without reading the body away, `end` would not fire and the socket would not return to
          // the agent.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        }).on('error', reject);
      });
    try {
      // A fresh connection: dropped, and the failure is used up.
      await expect(get(ENCRYPT_LIST_PATH)).rejects.toThrow();
      // The dropped request was the first on its connection, so one failure is enough to use the
      // scenario up.
      expect(standin.ctx.scenarios.is(GATEWAY_SCENARIOS.encryptList)).toBe(false);
      set(GATEWAY_SCENARIOS.encryptList, 'network');
      // A reused connection: dropped, and the failure holds for the browser's second try.
      expect(await get('/gateway/test/echo')).toBe(200);
      await expect(get(ENCRYPT_LIST_PATH)).rejects.toThrow();
      // The echo call had left its socket open and this request went over it, so the scenario must
      // still be set after the drop. The clearing after each test removes it.
      expect(standin.ctx.scenarios.is(GATEWAY_SCENARIOS.encryptList)).toBe(true);
    } finally {
      // Closes the sockets the agent still keeps open, even when a check fails.
      agent.destroy();
    }
  });

  it('fails the next encrypt list load once', async () => {
    set(GATEWAY_SCENARIOS.encryptList, 'error');
    // This first load uses the failure up, so the same call on the next line succeeds without the
    // scenario being cleared.
    expect((await call(ENCRYPT_LIST_PATH, { method: 'GET' })).json()).toMatchObject({ success: false });
    expect((await call(ENCRYPT_LIST_PATH, { method: 'GET' })).json()).toMatchObject({ success: true });
  });
});
