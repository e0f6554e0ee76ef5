// The client when the keys or the encrypt list cannot be had: nothing goes out in the clear.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GATEWAY_SCENARIOS } from '../../../../standin/src/services/gateway';
import { KEY_MODULE_PATH } from '../crypto/CryptoService';
import type { RequestOptions, RequestResult } from '@/runtime/request';
import { useLiveStandin } from './testing/liveStandin';

const spies = vi.hoisted(() => ({
  showToast: vi.fn(),
  /** Replaces the key module's reply in a test. */
  keyModule: undefined as undefined | ((res: RequestResult<ArrayBuffer>) => RequestResult<ArrayBuffer>),
}));

vi.mock('@/runtime/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime/request')>();
  const request = async (o: RequestOptions) => {
    const res = await real.request(o);
    const alter = spies.keyModule;
    return alter && o.url.endsWith(KEY_MODULE_PATH) ? alter(res as RequestResult<ArrayBuffer>) : res;
  };
  return { ...real, request };
});
vi.mock('@/runtime/feedback', () => ({ showToast: spies.showToast, showLoading: vi.fn(), hideLoading: vi.fn() }));

const ECHO = '/gateway/test/echo';
const SECURE = '/gateway/test/secure/echo';
const LIST = '/gateway/resource/acl/queryEncryptList';
const DOWN = '安全通道不可用，请稍后重试';

const live = useLiveStandin();

beforeEach(() => {
  spies.showToast.mockClear();
  spies.keyModule = undefined;
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A new run of the app: a new client and a new key service. */
async function freshRun() {
  vi.resetModules();
  const mod = await import('.');
  return { http: new mod.HttpClient(), SecureChannelError: mod.SecureChannelError };
}

const toasts = () => spies.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const sentCalls = () => live.log().filter((e) => e.path === `/agri${ECHO}` || e.path === `/agri${SECURE}`);

type Breakage = () => void;
const keyBreakages: [string, Breakage][] = [
  ['the key module answering 500', () => (spies.keyModule = (res) => ({ ...res, statusCode: 500, data: new ArrayBuffer(0) }))],
  [
    'altered key module bytes',
    () =>
      (spies.keyModule = (res) => {
        const bytes = new Uint8Array(res.data.slice(0));
        bytes[bytes.length - 1] ^= 0xff;
        return { ...res, data: bytes.buffer };
      }),
  ],
  ['no key module digest set', () => vi.stubEnv('VITE_KEY_MODULE_DIGEST', '')],
];
const listBreakages: [string, Breakage][] = ['network', 'error', 'garbled'].map((kind) => [
  `an encrypt list load failing (${kind})`,
  () => live.scenario(GATEWAY_SCENARIOS.encryptList, kind),
]);

describe('without a secure channel', () => {
  it.each([...keyBreakages, ...listBreakages])('with %s no call is sent, each rejects, one toast shows', async (_name, breakIt) => {
    breakIt();
    const { http, SecureChannelError } = await freshRun();
    const calls = await Promise.allSettled([http.post(ECHO, { a: 1 }), http.post(SECURE, { phone: '13800000001' }), http.fetch(SECURE, { b: 2 })]);
    const later = await http.post(SECURE, { c: 3 }, { customTips: true }).catch((e: unknown) => e);
    for (const outcome of [...calls.map((c) => (c.status === 'rejected' ? c.reason : c.value)), later]) {
      expect(outcome).toBeInstanceOf(SecureChannelError);
      expect((outcome as Error).message).toBe(DOWN);
    }
    expect(sentCalls()).toEqual([]);
    expect(live.requestsTo(LIST)).toHaveLength(1);
    expect(toasts()).toEqual([DOWN]);
    // Uploads are never encrypted and do not need the list.
    await expect(http.uploadFile('/qzccs/file/upload', new File(['x'], 'a.txt'))).resolves.toMatchObject({ success: true });
  });

  it.each(keyBreakages)('after %s nothing is tried again in the run', async (_name, breakIt) => {
    breakIt();
    const { http, SecureChannelError } = await freshRun();
    await expect(http.post(ECHO, {})).rejects.toBeInstanceOf(SecureChannelError);
    const modules = () => live.log().filter((e) => e.path.endsWith(KEY_MODULE_PATH)).length;
    const before = { lists: live.requestsTo(LIST).length, modules: modules() };
    spies.keyModule = undefined;
    vi.advanceTimersByTime(10 * 60_000);
    await expect(http.fetch(ECHO, {})).rejects.toBeInstanceOf(SecureChannelError);
    await expect(http.downloadFile('/qzccs/file/readForPublic?id=x')).rejects.toBeInstanceOf(SecureChannelError);
    expect({ lists: live.requestsTo(LIST).length, modules: modules() }).toEqual(before);
    expect(sentCalls()).toEqual([]);
    expect(toasts()).toEqual([DOWN]);
  });

  it('loads a failed list again at most every 30 s, and sends encrypted once it is back', async () => {
    const { http, SecureChannelError } = await freshRun();
    live.scenario(GATEWAY_SCENARIOS.encryptList, 'error');
    await expect(http.post(SECURE, { n: 1 })).rejects.toBeInstanceOf(SecureChannelError);
    vi.advanceTimersByTime(29_999);
    await expect(http.post(SECURE, { n: 2 })).rejects.toBeInstanceOf(SecureChannelError);
    expect(live.requestsTo(LIST)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    live.scenario(GATEWAY_SCENARIOS.encryptList, 'garbled');
    await expect(http.post(SECURE, { n: 3 })).rejects.toBeInstanceOf(SecureChannelError);
    expect(live.requestsTo(LIST)).toHaveLength(2);
    vi.advanceTimersByTime(30_000);
    expect(await http.post(SECURE, { n: 4 })).toMatchObject({ body: { n: 4 } });
    expect(live.requestsTo(LIST)).toHaveLength(3);
    expect(sentCalls().map((e) => e.decoded)).toEqual([{ n: 4 }]);
    expect(sentCalls()[0].body).toMatch(/^04[0-9a-f]+$/);
    expect(toasts()).toEqual([DOWN]);
  });
});
