import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pageUi from './pageUi';
import { setStorageSync, getStorageSync } from '@/core/platform/storage';
import { getStore } from './store';
import { setWxAuthorizer } from './wechat';
import {
  buildQueryString,
  clearLoginInfo,
  deepClone,
  filterEmptyValues,
  getAuthPath,
  getPlatformInfo,
  getPlatformPatams,
  getUrlValue,
  getWxLoginCode,
  goPage,
  handleFilePath,
  isEmpty,
  jumpUtils,
  postMessageToApp,
  postParentMessage,
  runByPlatform,
  setUrlParam,
  timestampToYMD,
  toastThen,
  type Nested,
} from './commonUtils';

const env = vi.hoisted(() => ({ parentOrigin: 'https://portal.example' }));

vi.mock('@/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/settings')>();
  const settings = new Proxy(real.settings, {
    get: (target, key) => (key === 'parentOrigin' ? env.parentOrigin : Reflect.get(target, key)),
  });
  return { ...real, settings };
});

vi.mock('./pageUi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./pageUi')>()),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
}));

const runtime = { ...pageUi };

type Host = Nested | 'app-by-agent' | 'mp-by-agent' | 'frame-with-mp-agent' | 'mp-and-bridge' | 'frame-with-bridge';

const AGENT = 'Mozilla/5.0 (Linux; Android 12) Mobile';
let restore: Array<() => void> = [];

function define<T extends object>(target: T, key: string, value: unknown) {
  const own = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { configurable: true, get: () => value });
  restore.push(() => (own ? Object.defineProperty(target, key, own) : delete (target as Record<string, unknown>)[key]));
}

const bridgeCalls: string[] = [];
function installBridge(extra: Record<string, (p?: unknown) => Promise<unknown>> = {}) {
  window.Zeka_app = {
    openLink: async (p) => (bridgeCalls.push(`openLink ${JSON.stringify(p)}`), 'success'),
    checkPermissions: async (p) => (bridgeCalls.push(`checkPermissions ${JSON.stringify(p)}`), { type: 'undetermined', message: '' }),
    requestPermissions: async (p) => (bridgeCalls.push(`requestPermissions ${JSON.stringify(p)}`), 'success'),
    ...extra,
  };
  restore.push(() => delete window.Zeka_app);
}

function host(kind: Host) {
  const agent = { 'app-by-agent': `${AGENT} zekaApp/0.2.2`, 'mp-by-agent': `${AGENT} MiniProgram`, 'frame-with-mp-agent': `${AGENT} miniProgram` }[kind as string];
  define(navigator, 'userAgent', agent ?? AGENT);
  if (kind === 'h5' || kind === 'frame-with-mp-agent' || kind === 'frame-with-bridge') define(window, 'top', {});
  if (kind === 'app' || kind === 'mp-and-bridge' || kind === 'frame-with-bridge') installBridge();
  if (kind === 'mp' || kind === 'mp-and-bridge') {
    window.__wxjs_environment = 'miniprogram';
    restore.push(() => delete window.__wxjs_environment);
  }
}

beforeEach(() => {
  localStorage.clear();
  bridgeCalls.length = 0;
  env.parentOrigin = 'https://portal.example';
  vi.clearAllMocks();
});
afterEach(() => {
  for (const undo of restore.reverse()) undo();
  restore = [];
  vi.useRealTimers();
});

const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

describe('getPlatformInfo and runByPlatform', () => {
  it.each<[Host, Nested]>([
    ['none', 'none'],
    ['h5', 'h5'],
    ['frame-with-mp-agent', 'h5'],
    ['app', 'app'],
    ['app-by-agent', 'app'],
    ['mp', 'mp'],
    ['mp-by-agent', 'mp'],
    ['mp-and-bridge', 'mp'],
    ['frame-with-bridge', 'h5'],
  ])('%s is "%s"', (kind, nested) => {
    host(kind);
    expect(getPlatformInfo()).toEqual({ platform: 'h5', nested });
  });

  const branches = {
    h5: () => 'h5',
    h5NestedH5: () => 'frame',
    h5NestedApp: () => 'app',
    h5NestedMp: () => 'mp',
  };

  it.each<[Host, Record<string, () => string>, string | undefined]>([
    ['none', branches, 'h5'],
    ['h5', branches, 'frame'],
    ['app', branches, 'app'],
    ['mp', branches, 'mp'],
    ['app', { h5: () => 'h5' }, undefined],
    ['app', { h5NestedUnknown: () => 'any' }, 'any'],
    ['mp', { h5: () => 'h5', h5NestedUnknown: () => 'any' }, 'any'],
  ])('in %s runs the right member', (kind, given, expected) => {
    host(kind);
    expect(runByPlatform(given)).toBe(expected);
  });
});

describe('clearLoginInfo', () => {
  function signedIn(group: '' | 'G' | 'B' | 'C') {
    setStorageSync('token', 'tok');
    const store = getStore();
    store.commit('auth/SET_USERINFO', { id: 'u1', userGroup: 'B' });
    store.commit('auth/SET_ENTRY_END', group);
    return store;
  }

  it.each<['' | 'G' | 'B' | 'C', string]>([
    ['B', '/org/login'],
    ['G', '/user/login'],
    ['', '/uniform/login'],
  ])('in a browser after a "%s" login relaunches on %s', async (group, path) => {
    host('none');
    const store = signedIn(group);
    await clearLoginInfo();
    expect(getStorageSync('token')).toBe('');
    expect(store.getters['auth/userInfo']).toEqual({});
    expect(store.getters['auth/port']).toBe('B');
    expect(runtime.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: path });
  });

  it.each<[Host, boolean, string[]]>([
    ['app', false, ['reLaunch']],
    ['h5', false, ['logout']],
    ['mp', false, []],
    ['none', true, ['next']],
    ['app', true, ['next']],
    ['h5', true, ['next']],
    ['mp', true, []],
  ])('in %s (next step given: %s) does %j', async (kind, withNext, expected) => {
    host(kind);
    signedIn('C');
    const done: string[] = [];
    vi.mocked(runtime.reLaunch).mockImplementation(async () => void done.push('reLaunch'));
    const post = vi.spyOn(window.parent, 'postMessage').mockImplementation((m) => void done.push((m as { type: string }).type));
    await clearLoginInfo(withNext ? () => done.push('next') : undefined);
    expect(done).toEqual(expected);
    expect(getStorageSync('token')).toBe('');
    if (expected.includes('logout')) expect(post).toHaveBeenCalledWith({ success: true, data: {}, type: 'logout' }, 'https://portal.example');
  });
});

describe('ParentMessage', () => {
  it.each([
    ['no origin is set', ''],
    ['the origin is opaque', 'null'],
    ['the origin is a wildcard', '*'],
  ])('is not posted when %s', (_name, origin) => {
    host('h5');
    env.parentOrigin = origin;
    const post = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined);
    expect(postParentMessage('logout', {})).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('is posted only inside a frame', () => {
    host('none');
    const post = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined);
    expect(postParentMessage('logout', {})).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('jumpUtils', () => {
  const here = () => window.location.origin;

  it.each([
    ['a route', '/center/cus/share/qrcode', '/center/cus/share/qrcode'],
    ['a route without slash', 'center/cus/share/qrcode', '/center/cus/share/qrcode'],
    ['a link to this origin', 'SAME/x?a=1', '/center/web/index?path=SAME%2Fx%3Fa%3D1&title=%E6%A0%87%E9%A2%98'],
  ])('in a browser opens %s in the app', (_name, address, route) => {
    host('none');
    const link = address.replace('SAME', here());
    jumpUtils(link, '标题');
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: route.replace('SAME', encodeURIComponent(here())) });
  });

  it.each([
    ['herf', 'assign'],
    ['blank', 'open'],
  ])('in a browser opens another origin by mode %s', (mode, how) => {
    host('none');
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    jumpUtils('https://other.example/page', 't', mode);
    expect(how === 'assign' ? assign : open).toHaveBeenCalledWith('https://other.example/page', ...(how === 'open' ? ['_blank', 'noopener'] : []));
    expect(runtime.navigateTo).not.toHaveBeenCalled();
  });

  it('opens the target of a wxNavigate link with the other pairs as its query', () => {
    host('none');
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    jumpUtils(`wxNavigate?href=${encodeURIComponent('https://mp.example/a')}&appid=B%20C`, '', 'herf');
    expect(assign).toHaveBeenCalledWith('https://mp.example/a?appid=B+C');
    jumpUtils(`wxNavigate?href=${encodeURIComponent('javascript:alert(1)')}&appid=B`, '', 'herf');
    expect(assign).toHaveBeenCalledOnce();
    expect(toasts()).toEqual(['跳转地址错误']);
  });

  it.each([['javascript:alert(1)?yorb=1'], [' JavaScript:alert(1)'], ['data:text/html,x'], ['ftp://files.example/a?yorb=1'], ['']])(
    'refuses %j with a toast in every host',
    (address) => {
      for (const kind of ['none', 'h5', 'app'] as const) {
        host(kind);
        const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
        const open = vi.spyOn(window, 'open').mockImplementation(() => null);
        const post = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined);
        jumpUtils(address);
        for (const spy of [assign, open, post, runtime.navigateTo]) expect(spy).not.toHaveBeenCalled();
        for (const undo of restore.reverse()) undo();
        restore = [];
      }
      expect(toasts()).toEqual(['跳转地址错误', '跳转地址错误', '跳转地址错误']);
      expect(bridgeCalls).toEqual([]);
    },
  );

  it.each(['none', 'app'] as const)('in host %s refuses a route the app does not have with a toast', (kind) => {
    host(kind);
    jumpUtils('/center/no/such/page?x=1');
    jumpUtils('center/cus/share');
    expect(runtime.navigateTo).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['跳转地址错误', '跳转地址错误']);
  });

  it('inside a frame hands a yorb link to the embedding page and opens others in the frame', () => {
    host('h5');
    const post = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined);
    jumpUtils('https://other.example/a?yorb=1');
    expect(post).toHaveBeenCalledExactlyOnceWith({ success: true, data: { linkUrl: 'https://other.example/a?yorb=1' }, type: 'yorbClick' }, 'https://portal.example');
    jumpUtils('/center/cus/share/qrcode?yorb=');
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/center/cus/share/qrcode?yorb=' });
  });

  it('inside the container hands web addresses to the outside page screen and routes to the app', async () => {
    host('app');
    jumpUtils('https://other.example/a?x=1', '外链');
    jumpUtils('/app/pages/web/index');
    await vi.waitFor(() => expect(bridgeCalls).toHaveLength(1));
    expect(bridgeCalls).toEqual([`openLink ${JSON.stringify({ title: '外链', path: encodeURIComponent('https://other.example/a?x=1') })}`]);
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/app/pages/web/index' });
  });

  it('does nothing in a mini-program web view', () => {
    host('mp');
    jumpUtils('/center/cus/share/qrcode');
    expect(runtime.navigateTo).not.toHaveBeenCalled();
  });
});

describe('postMessageToApp', () => {
  it('asks for the camera before it opens the link', async () => {
    host('app');
    await postMessageToApp({ title: '实人认证', path: 'x' }, true);
    expect(bridgeCalls.map((c) => c.split(' ')[0])).toEqual(['checkPermissions', 'requestPermissions', 'openLink']);
    expect(bridgeCalls[0]).toContain('"permission":"CAMERA","message":"用于实人认证"');
  });

  it('opens the link although the camera was refused, and fails outside the container', async () => {
    host('app');
    installBridge({ checkPermissions: async () => Promise.reject(new Error('denied')) });
    await postMessageToApp({ path: 'x' }, true);
    expect(bridgeCalls).toEqual(['openLink {"path":"x"}']);
    delete window.Zeka_app;
    await expect(postMessageToApp({ path: 'x' })).rejects.toThrow('not available');
  });
});

describe('getAuthPath', () => {
  const base = () => `${window.location.origin}/agri`;

  it('with a token gives the caAuth page with token, back address and an empty source', async () => {
    setStorageSync('token', 'tok 1');
    expect(await getAuthPath({ backUrl: encodeURIComponent('https://a.example/#/x?y=1') })).toBe(
      `${base()}/vrkapp/#/caAuth?token=tok%201&url=${encodeURIComponent('https://a.example/#/x?y=1')}&source=`,
    );
  });

  it.each([
    ['lps', '/vrkapp/#/datapay'],
    ['ny', '/vrkapp/#/'],
    ['other', '/vrkapp/#/caAuth'],
  ])('for env %s and register uses %s and the person', async (stored, page) => {
    setStorageSync('token', 'tok');
    setStorageSync('platform', { env: stored });
    const address = await getAuthPath({ register: true, name: '张三', certNumber: '1&2', backUrl: 'b', source: 's' });
    expect(address).toBe(`${base()}${page}?name=%E5%BC%A0%E4%B8%89&certNumber=1%262&mobilePhone=&url=b&source=s`);
  });

  it('takes a complete page address from the env option', async () => {
    expect(await getAuthPath({ env: 'https://auth.example/#/p' })).toBe('https://auth.example/#/p?name=&certNumber=&mobilePhone=&url=&source=');
  });
});

describe('goPage', () => {
  it.each([
    ['cus/user', 'redirectTo', {}, 'switchTab', '/cus/user'],
    ['/app/pages/index/index', undefined, {}, 'switchTab', '/app/pages/index/index'],
    ['center/x', 'redirectTo', { params: { a: '1 2', b: null } }, 'redirectTo', '/center/x?a=1%202&b='],
    ['/center/x?q=1', undefined, { params: { a: 'x' } }, 'navigateTo', '/center/x?q=1?a=x'],
  ] as const)('%s with %s goes by %s to its url', async (path, name, options, how, url) => {
    await goPage(path, name, options);
    expect(runtime[how]).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ url }));
  });
});

describe('feedback', () => {
  it.each([
    [{ title: 'ok', duration: 3000 }, 3000],
    [{ title: 'ok' }, 1500],
    [{ title: 'ok', duration: 0 }, 1500],
  ])('toastThen(%j) calls the next step after %i ms', (options, ms) => {
    vi.useFakeTimers();
    const next = vi.fn();
    toastThen(options, next);
    expect(runtime.showToast).toHaveBeenCalledWith({ icon: 'none', ...options });
    vi.advanceTimersByTime(ms - 1);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledOnce();
  });

  it.each([
    ['a code', async () => ({ code: 'wx-1' }), 'wx-1', []],
    ['a success without code', async () => ({}), '', ['微信授权失败']],
    ['a failure', async () => Promise.reject(new Error('no')), '', ['微信授权失败']],
  ])('getWxLoginCode on %s', async (_name, authorizer, code, shown) => {
    setWxAuthorizer(authorizer);
    expect(await getWxLoginCode()).toBe(code);
    expect(toasts()).toEqual(shown);
    // The failure toast keeps the toast's default icon.
    for (const [o] of vi.mocked(runtime.showToast).mock.calls) expect(o).toEqual({ title: '微信授权失败' });
    setWxAuthorizer(undefined);
  });
});

describe('address helpers', () => {
  it.each([
    ['/p?x=1&y=2', 'y', '2'],
    ['/p?x=1?y=2', 'y', ''],
    ['/p?y=1&y=2', 'y', '1'],
    ['/p?y', 'y', undefined],
    ['/p?y=a=b', 'y', 'a'],
    ['', 'y', ''],
    ['/p', 'y', ''],
  ])('getUrlValue(%s, %s) = %s', (address, key, value) => {
    expect(getUrlValue(address, key)).toBe(value);
  });

  it.each([
    ['/p?a=1&b=2', 'a', 'x y', '/p?a=x%20y&b=2'],
    ['/p?ba=1&a=2', 'a', '3', '/p?ba=1&a=3'],
    ['/p?b=1', 'a', '&', '/p?b=1&a=%26'],
    ['/p', 'a', '1', '/p?a=1'],
    ['/p?a.b=1', 'a.b', '$1', '/p?a.b=%241'],
  ])('setUrlParam(%s, %s, %s) = %s', (address, key, value, result) => {
    expect(setUrlParam(address, key, value)).toBe(result);
  });

  it('buildQueryString encodes keys and values and writes missing values as ""', () => {
    expect(buildQueryString({ a: '1 2', 'k&': '=', n: null, u: undefined, z: 0 })).toBe('a=1%202&k%26=%3D&n=&u=&z=0');
  });

  it.each([
    [['', 'b'], 'fb', 'fb'],
    [[], 'fb', 'fb'],
    [null, 'fb', 'fb'],
    ['HTTPS://x.example/a.png', 'fb', 'HTTPS://x.example/a.png'],
    ['Ftp://x.example/a', 'fb', 'Ftp://x.example/a'],
    [['id 1', 'b'], 'fb', 'BASE/qzccs/file/readForPublic?id=id%201'],
  ])('handleFilePath(%j) = %s', (id, fallback, expected) => {
    expect(handleFilePath(id, fallback)).toBe(expected.replace('BASE', `${window.location.origin}/agri`));
  });
});

describe('value helpers', () => {
  it.each([
    [0, false],
    ['0', false],
    [true, false],
    ['x', false],
    [[0], false],
    [{ a: undefined }, false],
    ['', true],
    ['null', true],
    ['undefined', true],
    [null, true],
    [undefined, true],
    [false, true],
    [NaN, true],
    [[], true],
    [{}, true],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });

  it('deepClone copies deeply into plain objects and keeps non-objects', () => {
    class Point {
      constructor(public x = 1) {}
    }
    const source = { a: [1, { b: 2 }], p: new Point(), n: null };
    const copy = deepClone(source);
    expect(copy).toEqual({ a: [1, { b: 2 }], p: { x: 1 }, n: null });
    expect(copy.a[1]).not.toBe(source.a[1]);
    expect(Object.getPrototypeOf(copy.p)).toBe(Object.prototype);
    expect(deepClone('x')).toBe('x');
  });

  it('filterEmptyValues drops "", null and absent members only', () => {
    expect(filterEmptyValues({ a: '', b: null, c: undefined, d: 0, e: false, f: 'x' })).toEqual({ d: 0, e: false, f: 'x' });
  });

  it.each([
    [new Date(2024, 0, 5, 23, 59).getTime(), '2024-01-05'],
    ['2024-11-30T08:00:00', '2024-11-30'],
    ['not a date', ''],
  ])('timestampToYMD(%s) = %s', (time, text) => {
    expect(timestampToYMD(time)).toBe(text);
  });

  it('getPlatformPatams reads the store, then storage while the store has none', () => {
    const store = getStore();
    store.commit('auth/SET_PLATFORM', {});
    localStorage.clear();
    setStorageSync('platform', { realpersonAuth: true, zero: 0, nothing: null });
    expect(getPlatformPatams('realpersonAuth')).toBe(true);
    expect(getPlatformPatams('zero', 5)).toBe(0);
    expect(getPlatformPatams('nothing', 'fb')).toBe('fb');
    store.commit('auth/SET_PLATFORM', { realpersonAuth: false });
    expect(getPlatformPatams('realpersonAuth')).toBe(false);
  });
});
