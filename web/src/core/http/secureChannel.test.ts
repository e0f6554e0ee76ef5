// The client when the keys or the encrypt list cannot be had: nothing goes out in the clear, the
// user is told, and the loads are tried again until the channel is back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GATEWAY_SCENARIOS } from '../../../../standin/src/services/gateway';
import { KEY_MODULE_PATH } from '../crypto/CryptoService';
import type { RequestOptions, RequestResult, SentFetch } from '@/core/platform/request';
import type { ToastOptions } from '../pageUi';
import { useLiveStandin } from '@/testing/liveStandin';
import { until } from '@/testing/until';

const spies = vi.hoisted(() => ({
  /** The toast on screen: its text and until when. */
  shown: null as null | { title: string; until: number },
  showToast: vi.fn(),
  /** Replaces the key module's reply in a test. */
  keyModule: undefined as undefined | ((res: RequestResult<ArrayBuffer>) => RequestResult<ArrayBuffer>),
}));

vi.mock('@/core/platform/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/platform/request')>();
  const request = async (o: RequestOptions, sent?: SentFetch) => {
    const res = await real.request(o, sent);
    const alter = spies.keyModule;
    return alter && o.url.endsWith(KEY_MODULE_PATH) ? alter(res as RequestResult<ArrayBuffer>) : res;
  };
  return { ...real, request };
});
vi.mock('../pageUi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../pageUi')>()),
  showToast: spies.showToast,
  isToastShowing: (title: string) => spies.shown?.title === title && Date.now() < spies.shown.until,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ECHO = '/gateway/test/echo';
const SECURE = '/gateway/test/secure/echo';
const LIST = '/gateway/resource/acl/queryEncryptList';
const DOWN = '安全通道不可用，请稍后重试';

const live = useLiveStandin();

// Each run's client and key service listen for the network and the foreground; a later test's
// events must not reach the instances of an earlier one.
const listeners: [EventTarget, string, EventListenerOrEventListenerObject][] = [];

function recordListeners(target: EventTarget) {
  const add = target.addEventListener.bind(target);
  vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) listeners.push([target, type, listener]);
    add(type, listener, options);
  });
}

beforeEach(() => {
  spies.showToast.mockReset();
  spies.showToast.mockImplementation((o: ToastOptions) => (spies.shown = { title: o.title, until: Date.now() + (o.duration ?? 1500) }));
  spies.shown = null;
  spies.keyModule = undefined;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(0);
  recordListeners(window);
  recordListeners(document);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const [target, type, listener] of listeners.splice(0)) target.removeEventListener(type, listener);
});

/** A new run of the app: a new client and a new key service. */
async function freshRun() {
  vi.resetModules();
  const mod = await import('.');
  return { http: mod.$http, SecureChannelError: mod.SecureChannelError };
}

const toasts = () => spies.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const sentCalls = () => live.log().filter((e) => e.path === `/agri${ECHO}` || e.path === `/agri${SECURE}`);
const moduleLoads = () => live.log().filter((e) => e.path.endsWith(KEY_MODULE_PATH)).length;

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

/** The key module served as it is again (live.reset also clears the log and the scenarios). */
function mend() {
  spies.keyModule = undefined;
  live.reset();
}

describe('without a secure channel', () => {
  it.each([...keyBreakages, ...listBreakages])('with %s no call is sent, each rejects, calls made together show one toast', async (_name, breakIt) => {
    breakIt();
    const { http, SecureChannelError } = await freshRun();
    const calls = await Promise.allSettled([http.post(ECHO, { a: 1 }), http.post(SECURE, { phone: '13800000001' }), http.fetch(SECURE, { b: 2 })]);
    const later = await http.post(SECURE, { c: 3 }, { customTips: true }).catch((e: unknown) => e);
    for (const outcome of [...calls.map((c) => (c.status === 'rejected' ? c.reason : c.value)), later]) {
      expect(outcome).toBeInstanceOf(SecureChannelError);
      expect((outcome as Error).message).toBe(DOWN);
    }
    expect(sentCalls()).toEqual([]);
    // The later call came within the back-off: no load of its own.
    expect(live.requestsTo(LIST)).toHaveLength(1);
    expect(toasts()).toEqual([DOWN]);
    // Uploads are never encrypted and do not need the list.
    await expect(http.uploadFile('/qzccs/file/upload', new File(['x'], 'a.txt'))).resolves.toMatchObject({ success: true });
  });

  it.each(listBreakages)('with %s on the request the start page sent, that is the one load: one toast, no request of its own until the back-off has passed', async (_name, breakIt) => {
    breakIt();
    const { http, SecureChannelError } = await freshRun();
    const { sendListAhead } = await import('./listAhead');
    sendListAhead(http.baseURL, '');
    await expect(http.post(SECURE, { n: 1 })).rejects.toBeInstanceOf(SecureChannelError);
    vi.setSystemTime(999);
    await expect(http.post(SECURE, { n: 2 })).rejects.toBeInstanceOf(SecureChannelError);
    expect(live.requestsTo(LIST)).toHaveLength(1);
    expect(toasts()).toEqual([DOWN]);
    mend();
    vi.setSystemTime(1000);
    expect(await http.post(SECURE, { n: 3 })).toMatchObject({ body: { n: 3 } });
    expect(live.requestsTo(LIST)).toHaveLength(1);
    expect(sentCalls().map((e) => e.decoded)).toEqual([{ n: 3 }]);
  });

  it.each(keyBreakages)('after %s calls load the key module again 1 s, 2 s, 4 s after the failures, and are sent once it is back', async (_name, breakIt) => {
    breakIt();
    const { http, SecureChannelError } = await freshRun();
    const steps: [at: number, loads: number][] = [
      [0, 1],
      [999, 1],
      [1000, 2], // 1 s after the first failure
      [2999, 2],
      [3000, 3], // 2 s after the second
      [6999, 3],
    ];
    for (const [at, loads] of steps) {
      vi.setSystemTime(at);
      await expect(http.post(SECURE, { at })).rejects.toBeInstanceOf(SecureChannelError);
      expect([at, moduleLoads()]).toEqual([at, loads]);
    }
    expect(sentCalls()).toEqual([]);
    mend();
    vi.setSystemTime(7000); // 4 s after the third
    expect(await http.post(SECURE, { n: 1 })).toMatchObject({ body: { n: 1 } });
    expect(await http.fetch(ECHO, { n: 2 })).toMatchObject({ query: { n: '2' } });
    expect({ loads: moduleLoads(), lists: live.requestsTo(LIST).length }).toEqual({ loads: 1, lists: 1 });
    expect(sentCalls()[0].body).toMatch(/^04[0-9a-f]+$/);
  });

  it('loads a failed list again after the back-off, doubling, and starts over after a success', async () => {
    const { http, SecureChannelError } = await freshRun();
    live.scenario(GATEWAY_SCENARIOS.encryptList, 'error');
    await expect(http.post(SECURE, { n: 1 })).rejects.toBeInstanceOf(SecureChannelError);
    vi.setSystemTime(999);
    await expect(http.post(SECURE, { n: 2 })).rejects.toBeInstanceOf(SecureChannelError);
    expect(live.requestsTo(LIST)).toHaveLength(1);
    vi.setSystemTime(1000);
    live.scenario(GATEWAY_SCENARIOS.encryptList, 'garbled');
    await expect(http.post(SECURE, { n: 3 })).rejects.toBeInstanceOf(SecureChannelError);
    expect(live.requestsTo(LIST)).toHaveLength(2);
    vi.setSystemTime(2999);
    await expect(http.post(SECURE, { n: 4 })).rejects.toBeInstanceOf(SecureChannelError);
    expect(live.requestsTo(LIST)).toHaveLength(2);
    vi.setSystemTime(3000);
    expect(await http.post(SECURE, { n: 5 })).toMatchObject({ body: { n: 5 } });
    expect(live.requestsTo(LIST)).toHaveLength(3);
    expect(sentCalls().map((e) => e.decoded)).toEqual([{ n: 5 }]);
    expect(sentCalls()[0].body).toMatch(/^04[0-9a-f]+$/);
  });

  it.each<[string, () => void]>([
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
    ['the app returning to the foreground', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('%s loads the keys and the list at once, without a toast; the next call is sent without a load', async (_name, event) => {
    keyBreakages[0][1]();
    const { http, SecureChannelError } = await freshRun();
    await expect(http.post(SECURE, { n: 1 })).rejects.toBeInstanceOf(SecureChannelError);
    mend();
    spies.showToast.mockClear();
    event(); // well within the back-off
    await until(() => http.encryptList !== undefined, 'the keys and the list');
    expect(live.requestsTo(LIST)).toHaveLength(1);
    expect(moduleLoads()).toBe(1);
    expect(await http.post(SECURE, { n: 2 })).toMatchObject({ body: { n: 2 } });
    expect({ loads: moduleLoads(), lists: live.requestsTo(LIST).length, toasts: toasts() }).toEqual({ loads: 1, lists: 1, toasts: [] });
  });

  it('tells an action whose key operation fails before any call (the field encryption of a login)', async () => {
    keyBreakages[0][1]();
    const { SecureChannelError } = await freshRun();
    const util = await import('../util');
    await expect(util.encryptDataAuto({ data: '13800000001' })).rejects.toBeInstanceOf(SecureChannelError);
    expect(toasts()).toEqual([DOWN]);
    expect(moduleLoads()).toBe(1);
  });

  it('tells each action: a further toast once the last one has gone or another toast replaced it', async () => {
    keyBreakages[0][1]();
    const { http } = await freshRun();
    const action = async (at: number) => {
      vi.setSystemTime(at);
      await Promise.allSettled([http.post(ECHO, {}), http.fetch(SECURE, {})]);
    };
    await action(0);
    await action(1500); // the toast of the first still shows
    await action(2000);
    expect(toasts()).toEqual([DOWN, DOWN]);
    spies.showToast({ title: '拉取平台配置失败', icon: 'none' });
    await action(2500);
    expect(toasts()).toEqual([DOWN, DOWN, '拉取平台配置失败', DOWN]);
    expect(sentCalls()).toEqual([]);
  });

  it("adds no toast over one that tells of the channel too (the start's configuration failure) while it shows", async () => {
    keyBreakages[0][1]();
    const { http } = await freshRun();
    (await import('../secureChannel')).alsoTellsOfChannel('拉取平台配置失败');
    spies.showToast({ title: '拉取平台配置失败', icon: 'none' });
    const action = async (at: number) => {
      vi.setSystemTime(at);
      await Promise.allSettled([http.post(ECHO, {})]);
    };
    await action(1000);
    expect(toasts()).toEqual(['拉取平台配置失败']);
    await action(1500);
    expect(toasts()).toEqual(['拉取平台配置失败', DOWN]);
  });
});
