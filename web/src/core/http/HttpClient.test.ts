// The client against a running stand-in: real requests, real keys, real decryption on both sides.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GATEWAY_SCENARIOS } from '../../../../standin/src/services/gateway';
import { standinKeys } from '../../../../standin/src/keys';
import * as pageUi from '../pageUi';
import * as transport from '@/core/platform/request';
import * as storage from '@/core/platform/storage';
import { getStore } from '@/core/store';
import { HttpClient, ENCRYPT_LIST_PATH, MalformedReplyError, type ApiResponse } from '.';
import { useLiveStandin } from '@/testing/liveStandin';
import { sendListAhead } from './listAhead';

vi.mock('@/core/platform/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/platform/request')>();
  return { ...real, request: vi.fn(real.request) };
});
vi.mock('../pageUi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../pageUi')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
}));

const runtime = { ...pageUi, ...transport, ...storage };

const keys = standinKeys();
const ECHO = '/gateway/test/echo';
const SECURE = '/gateway/test/secure/echo';

const live = useLiveStandin();
let http: HttpClient;

beforeEach(() => {
  localStorage.clear();
  vi.mocked(runtime.showToast).mockClear();
  vi.mocked(runtime.request).mockClear();
  vi.mocked(runtime.navigateTo).mockClear();
  vi.mocked(runtime.reLaunch).mockClear();
  http = new HttpClient(); // a fresh run: the encrypt list is loaded again
});
afterEach(() => {
  vi.useRealTimers();
});

const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const signIn = (token = 'standin-token') => runtime.setStorageSync('token', token);
const only = (path: string) => {
  const entries = live.requestsTo(path);
  expect(entries).toHaveLength(1);
  return entries[0];
};

const TOKENS: [string, string][] = [
  ['without a token', ''],
  ['with a token', 'standin-token'],
];

describe('request headers', () => {
  it.each(TOKENS)('the stand-in accepts every call %s', async (_name, token) => {
    if (token) signIn(token);
    await http.post(ECHO, { a: 1 });
    await http.fetch(ECHO, { b: 2 });
    await http.post(SECURE, { c: 3 });
    await http.fetch(SECURE, { d: 4 });
    const calls = live.log().filter((e) => !e.path.includes('/staticapp/'));
    expect(calls.map((e) => e.path)).toEqual([`/agri${ENCRYPT_LIST_PATH}`, `/agri${ECHO}`, `/agri${ECHO}`, `/agri${SECURE}`, `/agri${SECURE}`]);
    for (const entry of calls) {
      expect(entry.headers['x-zekapaas-request-id']).toMatch(/^[0-9a-f-]{36}$/);
      if (token) {
        expect(entry.headers['x-zekapaas-authorization']).toBe(token);
        expect(entry.note).toContain('request hash verified');
      } else {
        expect(entry.headers).not.toHaveProperty('x-zekapaas-authorization');
        expect(entry.headers).not.toHaveProperty('x-zekapaas-request-hash');
      }
    }
    expect(new Set(calls.map((e) => e.headers['x-zekapaas-request-id'])).size).toBe(calls.length);
  });
});

describe('gateway encryption', () => {
  it('sends a listed body as cipher text that decrypts to the original, and reads the encrypted reply', async () => {
    const body = { phoneNumber: '13800138000', name: '张三', list: [1, 2] };
    const data = await http.post(SECURE, body);
    expect(data).toEqual({ method: 'POST', body, query: {} });
    const entry = only(SECURE);
    expect(entry.headers['content-type']).toBe('text/plain');
    expect(entry.body).toMatch(/^04[0-9a-f]+$/);
    expect(keys.gatewayDecrypt(entry.body as string)).toEqual(body);
    expect(entry.decoded).toEqual(body);
  });

  it('sends a listed GET query, the address`s own pairs merged under the parameters, as "?data="', async () => {
    const data = await http.fetch(`${SECURE}?a=1&b=old`, { b: '2', c: '中 &=' });
    const entry = only(SECURE);
    expect(entry.url).toMatch(/^\/agri\/gateway\/test\/secure\/echo\?data=04[0-9a-f]+$/);
    expect(entry.decodedQuery).toEqual({ a: '1', b: '2', c: '中 &=' });
    expect(data).toMatchObject({ method: 'GET', query: { a: '1', b: '2', c: '中 &=' } });
  });

  it.each([
    [`${ECHO}?a=1`, { b: 2 }, `${ECHO}?b=2`],
    [ECHO, {}, `${ECHO}?`],
    [`${ECHO}?a=1`, undefined, ECHO],
    [ECHO, { q: 'a b&c' }, `${ECHO}?q=a%20b%26c`],
  ])('a plain GET of %s with %j requests %s', async (url, params, sent) => {
    await http.fetch(url, params);
    const asked = vi.mocked(runtime.request).mock.calls.map(([o]) => o.url);
    expect(asked.at(-1)).toBe(`${live.standin.apiBase}${sent}`);
    expect(only(ECHO)).toBeDefined();
  });

  it('keeps the caller`s query on a listed POST and sends a form as it is', async () => {
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.txt');
    await http.post(`${SECURE}?keep=1`, form);
    const entry = only(SECURE);
    expect(entry.url).toBe(`/agri${SECURE}?keep=1`);
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('encrypt list', () => {
  it('is loaded once for three calls started together, and all three are sent after it', async () => {
    await Promise.all([http.post(ECHO, { n: 1 }), http.post(SECURE, { n: 2 }), http.fetch(ECHO, { n: 3 })]);
    const paths = live.log().map((e) => e.path);
    expect(paths.filter((p) => p === `/agri${ENCRYPT_LIST_PATH}`)).toHaveLength(1);
    expect(paths[0]).toBe(`/agri${ENCRYPT_LIST_PATH}`);
    expect(paths).toHaveLength(4);
  });
});

describe('the encrypt list sent ahead by the start page', () => {
  it.each(TOKENS)('is read by the one load %s: no request of its own, and listed calls go encrypted', async (_name, token) => {
    if (token) signIn(token);
    sendListAhead(http.baseURL, token);
    await Promise.all([http.post(SECURE, { n: 1 }), http.fetch(ECHO, { n: 2 })]);
    const [list] = live.requestsTo(ENCRYPT_LIST_PATH);
    expect(live.requestsTo(ENCRYPT_LIST_PATH)).toHaveLength(1);
    // The client's load read the reply of the page's request, headers and all, instead of sending one.
    const listSends = () => vi.mocked(runtime.request).mock.calls.filter(([o]) => o.url.endsWith(ENCRYPT_LIST_PATH));
    expect(listSends()).toHaveLength(1);
    expect(listSends()[0][1]).toBeDefined();
    expect(listSends()[0][0].headers?.['X-ZekaPaas-Request-Id']).toBe(list.headers['x-zekapaas-request-id']);
    expect(list.headers['x-zekapaas-authorization'] ?? '').toBe(token);
    if (token) expect(list.note).toContain('request hash verified');
    expect(only(SECURE).body).toMatch(/^04[0-9a-f]+$/);
    // Sent once: a later run's client takes nothing and asks for itself.
    await new HttpClient().queryEncryptList();
    expect(live.requestsTo(ENCRYPT_LIST_PATH)).toHaveLength(2);
    expect(listSends()[1][1]).toBeUndefined();
  });

  it('is not taken when the token has changed since: the client asks with the token stored now', async () => {
    signIn('old-token');
    sendListAhead(http.baseURL, 'old-token');
    signIn('standin-token');
    await http.post(SECURE, { n: 1 });
    const sentByClient = live.requestsTo(ENCRYPT_LIST_PATH).filter((e) => e.headers['x-zekapaas-authorization'] === 'standin-token');
    expect(sentByClient).toHaveLength(1);
    expect(vi.mocked(runtime.request).mock.calls.filter(([o, sent]) => o.url.endsWith(ENCRYPT_LIST_PATH) && sent)).toEqual([]);
    expect(only(SECURE).decoded).toEqual({ n: 1 });
  });
});

describe('replies', () => {
  it.each([
    ['dataEncrypt', ECHO],
    ['adminText', ECHO],
    ['adminText', SECURE],
  ])('a %s reply on %s reaches the caller as plain data', async (kind, path) => {
    live.scenario(GATEWAY_SCENARIOS.reply, kind);
    expect(await http.post(path, { v: 7 })).toMatchObject({ method: 'POST', body: { v: 7 } });
  });

  it('judges an admin-encrypted failure like any failed reply', async () => {
    live.scenario(GATEWAY_SCENARIOS.reply, 'adminText');
    live.scenario(GATEWAY_SCENARIOS.code, { code: '400', message: '参数错误', path: ECHO });
    await expect(http.post(ECHO, {})).rejects.toMatchObject({ success: false, code: '400', message: '参数错误' });
    expect(toasts()).toEqual(['参数错误']);
  });

  it.each([
    ['shows the message', false, ['参数错误']],
    ['shows nothing with customTips', true, []],
  ])('a failed reply rejects with the envelope and %s', async (_name, customTips, expected) => {
    live.scenario(GATEWAY_SCENARIOS.code, { code: '400', message: '参数错误' });
    const failure = await http.post<ApiResponse>(ECHO, {}, { customTips }).catch((e: ApiResponse) => e);
    expect(failure).toMatchObject({ success: false, code: '400', message: '参数错误' });
    expect(toasts()).toEqual(expected);
  });

  it('rejects a server error with its envelope after its toast', async () => {
    live.scenario(GATEWAY_SCENARIOS.serverError, true);
    await expect(http.fetch(ECHO)).rejects.toMatchObject({ status: 500, message: '服务器内部错误' });
    expect(toasts()).toEqual(['服务器内部错误']);
  });

  it('rejects a malformed body', async () => {
    live.scenario(GATEWAY_SCENARIOS.malformed, true);
    await expect(http.post(ECHO, {})).rejects.toBeInstanceOf(MalformedReplyError);
    expect(toasts()).toEqual(['服务器响应异常']);
  });

  const garbage = '04' + 'ab'.repeat(60);
  it.each([
    ['listed data that does not decrypt', SECURE, { status: 200, success: true, data: garbage }],
    ['dataEncrypt data that does not decrypt', ECHO, { status: 200, success: true, dataEncrypt: true, data: garbage }],
    ['an admin text that does not decrypt', ECHO, garbage],
  ])('rejects %s with its toast', async (_name, path, body) => {
    await http.queryEncryptList();
    vi.mocked(runtime.request).mockResolvedValueOnce({ statusCode: 200, data: body, headers: {} });
    await expect(http.post(path, { v: 1 })).rejects.toBeInstanceOf(MalformedReplyError);
    expect(toasts()).toEqual(['服务器响应异常']);
  });

  it('gives up on a reply that never comes after 60000 ms, with a toast even under customTips', async () => {
    await http.queryEncryptList();
    live.scenario(GATEWAY_SCENARIOS.hang, true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = http.post(ECHO, {}, { customTips: true, showLoading: true }).catch((e: unknown) => e);
    // Real waiting that moves no fake time: the request has to reach the stand-in first.
    while (live.requestsTo(ECHO).length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toMatchObject({ name: 'RequestFailure', kind: 'timeout' });
    expect(toasts()).toEqual(['request:fail timeout']);
    await vi.advanceTimersByTimeAsync(200);
    expect(runtime.hideLoading).toHaveBeenCalled();
  });
});

describe('login-ending codes', () => {
  it.each([
    ['100004', 'G', '/user/login'],
    ['100001', 'B', '/org/login'],
    ['100004', 'C', '/uniform/login'],
    ['100001', '', '/uniform/login'],
  ])('%s after a login of group "%s" clears the login and opens %s 1000 ms later', async (code, group, loginPath) => {
    const store = getStore();
    store.commit('auth/SET_ENTRY_END', group);
    store.commit('auth/SET_USERINFO', { id: 'u1', userGroup: group || 'C' });
    signIn();
    live.scenario(GATEWAY_SCENARIOS.code, { code, message: '登录已失效，请重新登录' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await expect(http.post(ECHO, {}, { customTips: true })).rejects.toMatchObject({ code });
    expect(runtime.getStorageSync('token')).toBe('');
    expect(store.getters['auth/userInfo']).toEqual({});
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(runtime.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: loginPath });
    expect(runtime.reLaunch).not.toHaveBeenCalled();
  });

  it('calls ended together open the login page once; a later ending opens it again', async () => {
    signIn();
    live.scenario(GATEWAY_SCENARIOS.code, { code: '100001', message: '登录已失效，请重新登录' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls = [1, 2, 3].map(() => http.post(ECHO, {}, { customTips: true }));
    for (const call of calls) await expect(call).rejects.toMatchObject({ code: '100001' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1);
    signIn();
    await expect(http.post(ECHO, {}, { customTips: true })).rejects.toMatchObject({ code: '100001' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.navigateTo).toHaveBeenCalledTimes(2);
  });

  it('a numeric code shows its toast and does not end the login', () => {
    signIn();
    http.handleError({ success: false, code: 100001 as unknown as string, message: '失效' });
    expect(toasts()).toEqual(['失效']);
    expect(runtime.getStorageSync('token')).toBe('standin-token');
  });
});

describe('uploadFile', () => {
  it('sends the file under "file" with the form fields and resolves with the whole envelope', async () => {
    signIn();
    const reply = await http.uploadFile('/qzccs/file/upload', new File(['hello'], 'a.txt', { type: 'text/plain' }), { bizType: 'avatar' });
    expect(reply).toMatchObject({ success: true, data: { name: 'a.txt', size: 5 } });
    const entry = only('/qzccs/file/upload');
    expect(entry.note).toContain('request hash verified');
    expect(live.requestsTo(ENCRYPT_LIST_PATH)).toHaveLength(0);
  });

  it.each([
    ['a failure envelope', '/qzccs/file/upload', true],
    ['a success without data', '/gateway/test/secure/sink', false],
  ])('rejects without a value on %s', async (_name, path, serverError) => {
    if (serverError) live.scenario(GATEWAY_SCENARIOS.serverError, true);
    await expect(http.uploadFile(path, new Blob(['x']))).rejects.toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});

describe('downloadFile', () => {
  async function stored(text: string) {
    const reply = await http.uploadFile('/qzccs/file/upload', new File([text], 'note.txt', { type: 'text/plain' }));
    return `/qzccs/file/readForPublic?id=${(reply.data as { id: string }).id}`;
  }

  it('fetches the file with the request headers and hands it to the browser', async () => {
    signIn();
    const url = await stored('hello');
    const saved = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const blob = await http.downloadFile(url);
    expect(await blob?.text()).toBe('hello');
    expect(saved).toHaveBeenCalledOnce();
    expect((saved.mock.contexts[0] as HTMLAnchorElement).download).toBe('note.txt');
    expect(live.log().at(-1)?.note).toContain('request hash verified');
  });

  it('inside the container leaves the download to the container', async () => {
    signIn();
    const url = await stored('x');
    const downLoadFile = vi.fn(async () => 'success');
    window.Zeka_app = { downLoadFile };
    try {
      expect(await http.downloadFile(url)).toBeUndefined();
    } finally {
      delete window.Zeka_app;
    }
    const [[params]] = downLoadFile.mock.calls as unknown as [[{ url: string; header: Record<string, string> }]];
    expect(params.url).toBe(`${live.standin.apiBase}${url}`);
    expect(params.header).toMatchObject({ 'X-ZekaPaas-Authorization': 'standin-token' });
  });

  it('rejects a failed download with its envelope after its toast', async () => {
    await expect(http.downloadFile('/qzccs/file/readForPublic?id=missing')).rejects.toMatchObject({ success: false, message: '文件不存在' });
    expect(toasts()).toEqual(['文件不存在']);
  });
});
