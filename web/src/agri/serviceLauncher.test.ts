import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/runtime/feedback';
import * as navigation from '@/runtime/navigation';
import { removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { $api, type ServiceCard } from '@/core/api';
import { getStore } from '@/core/store';
import * as loginDeps from '@/account/loginService';
import { handleCardClick, isEqual, navigatorService, resolveEntry, withToken } from './serviceLauncher';

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));

vi.mock('@/runtime/navigation', async (importOriginal) => {
  const top = { route: '/app/pages/moreService/index', query: {}, fullPath: '/app/pages/moreService/index' };
  return {
    ...(await importOriginal<typeof import('@/runtime/navigation')>()),
    navigateTo: vi.fn(),
    reLaunch: vi.fn(),
    switchTab: vi.fn(),
    getCurrentPages: vi.fn(() => [top]),
  };
});

vi.mock('@/account/loginService', () => ({
  loginSwitch: vi.fn(),
  queryIsAuth: vi.fn(async () => false),
  queryPrivateInfo: vi.fn(async () => ({})),
}));

class Point {
  constructor(public x = 1) {}
}
const fn = (v: number) => v + 1;
const sameSource = (v: number) => v + 1;
const otherSource = (v: number) => v + 2;

describe('isEqual', () => {
  it.each([
    ['NaN and NaN', NaN, NaN, true],
    ['+0 and -0', 0, -0, true],
    ['lists of numbers and plain objects', [1, { a: 2 }], [1, { a: 2 }], true],
    ['lists of another order', [1, 2], [2, 1], false],
    ['an extra null key', { a: 1 }, { a: 1, b: null }, false],
    ['key order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['an empty list and an empty object', [], {}, false],
    ['null and 0', null, 0, false],
    ['null and null', null, null, true],
    ['"12" and 12', '12', 12, false],
    ['dates of one instant', new Date(5), new Date(5), true],
    ['dates of two instants', new Date(5), new Date(6), false],
    ['patterns alike', /a+/g, /a+/g, true],
    ['patterns of other flags', /a+/g, /a+/i, false],
    ['functions of one source', fn, sameSource, true],
    ['functions of two sources', fn, otherSource, false],
    ['class instances', new Point(), new Point(), false],
    ['maps', new Map(), new Map(), false],
    ['an object without prototype and a literal', Object.assign(Object.create(null), { a: 1 }), { a: 1 }, false],
    ['nested difference', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(isEqual(a, b)).toBe(expected);
  });
});

const PAGE = 'http://app.test/hybrid/html/index.html';
const API = 'http://api.test:8443/agri';
type Host = 'h5' | 'app' | 'frame' | 'mp';

const openLink = vi.fn(async () => undefined);
let hostRestore: Array<() => void> = [];

function setHost(host: Host) {
  if (host === 'app') {
    (window as any).Zeka_app = { openLink, checkPermissions: vi.fn(async () => ({ type: 'granted' })), requestPermissions: vi.fn() };
    hostRestore.push(() => delete (window as any).Zeka_app);
  }
  if (host === 'frame') {
    const top = Object.getOwnPropertyDescriptor(window, 'top');
    Object.defineProperty(window, 'top', { configurable: true, get: () => ({}) });
    hostRestore.push(() => (top ? Object.defineProperty(window, 'top', top) : delete (window as any).top));
  }
  if (host === 'mp') {
    (window as any).__wxjs_environment = 'miniprogram';
    hostRestore.push(() => delete (window as any).__wxjs_environment);
  }
}

function signIn(group: 'C' | 'B' | 'G' | '', user: Record<string, unknown> = {}) {
  if (group) {
    setStorageSync('token', 'tok/1+');
    getStore().commit('auth/SET_USERINFO', { id: 'u1', userGroup: group, ...user });
  } else {
    removeStorageSync('token');
    getStore().commit('auth/SET_USERINFO', {});
    getStore().commit('auth/SET_PORT', '');
  }
}

const card = (over: Partial<ServiceCard> = {}): ServiceCard => ({
  id: 'svc-1',
  clientId: 'client-1',
  serviceName: '补贴 & 申报',
  serviceType: 'Cd',
  verifyLoginFlag: true,
  authLevelRequire: false,
  redirectUri: 'https://svc.test/entry',
  ...over,
});

const frameUrl = (address: string) => `/center/web/index?path=${encodeURIComponent(address)}&title=${encodeURIComponent('补贴 & 申报')}`;

/** Where the service went: the frame page, the container's screen, a new window, or nowhere. */
function opened(): string[] {
  const out: string[] = [];
  for (const [o] of vi.mocked(navigation.navigateTo).mock.calls) out.push(`route ${o.url}`);
  for (const [p] of openLink.mock.calls as any[]) out.push(`app ${decodeURIComponent(p.path)} ${p.title}`);
  for (const [u] of vi.mocked(window.open).mock.calls) out.push(`window ${u}`);
  return out;
}

let authorize: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  (window as any).happyDOM.setURL(PAGE);
  vi.stubEnv('VITE_API_BASE_URL', API);
  vi.spyOn(window, 'open').mockImplementation(() => null);
  authorize = vi.spyOn($api, 'authorize');
  vi.mocked(feedback.showModal).mockResolvedValue({ confirm: false, cancel: true });
});

afterEach(() => {
  hostRestore.splice(0).forEach((r) => r());
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  signIn('');
});

describe('resolveEntry and withToken', () => {
  it.each([
    ['an absolute reply', 'https://svc.test/a?b=1', 'https://svc.test/a?b=1'],
    ['a relative reply with a fragment', '/sso/#/home', 'http://api.test:8443/sso/#/home'],
    ['a reply naming another host', '//other.test/x', 'http://api.test:8443//other.test/x'],
    ['a reply that would lengthen the host', '.other.test/x', 'http://api.test:8443/.other.test/x'],
    ['a path without a leading slash', 'sso/a', 'http://api.test:8443/sso/a'],
    ['a script address', 'javascript:alert(1)', 'http://api.test:8443/javascript:alert(1)'],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)', 'http://api.test:8443/JAVASCRIPT:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>', 'http://api.test:8443/data:text/html,%3Cb%3Ex%3C/b%3E'],
    ['an absolute reply of a bad host', 'https://a b/', ''],
    ['an empty reply', '', ''],
  ])('%s', (_n, reply, expected) => {
    expect(resolveEntry(reply)).toBe(expected);
  });

  it('uses the page origin when the API base is relative', () => {
    vi.stubEnv('VITE_API_BASE_URL', '/agri');
    // settings resolve a relative base against the page, so it reads absolute: cut to its host.
    expect(resolveEntry('/x')).toBe('http://app.test/x');
  });

  it.each([
    ['https, no query', 'https://svc.test/a', 'https://svc.test/a?token=tok%2F1%2B'],
    ['a fragment without "?"', 'http://api.test:8443/sso/#/home', 'http://api.test:8443/sso/#/home?token=tok%2F1%2B'],
    ['a query of its own', 'https://svc.test/a?b=1', 'https://svc.test/a?b=1&token=tok%2F1%2B'],
    ['a token already there', 'https://svc.test/a?token=x#/p', 'https://svc.test/a?token=x#/p'],
    ['plain http on another host', 'http://other.test/a', 'http://other.test/a'],
  ])('%s', (_n, address, expected) => {
    setStorageSync('token', 'tok/1+');
    expect(withToken(address)).toBe(expected);
  });
});

describe('navigatorService', () => {
  it.each<[string, string, Host, string[]]>([
    ['absolute https, other origin', 'https://svc.test/a', 'h5', ['window https://svc.test/a?token=tok%2F1%2B']],
    ['relative with a fragment', '/sso/#/home', 'h5', ['window http://api.test:8443/sso/#/home?token=tok%2F1%2B']],
    ['holding a token', 'https://svc.test/a?token=abc', 'h5', ['window https://svc.test/a?token=abc']],
    // The WeChat hand-over form is a rule of links, not of the services' addresses.
    ['naming wxNavigate in its query', 'https://svc.test/a?from=wxNavigate', 'h5', ['window https://svc.test/a?from=wxNavigate&token=tok%2F1%2B']],
    ['on the page origin', 'http://app.test/svc', 'h5', [`route ${frameUrl('http://app.test/svc')}`]],
    ['on the page host, another port', 'http://app.test:81/svc', 'h5', ['window http://app.test:81/svc']],
    ['empty', '', 'h5', []],
    ['a script address', 'javascript:alert(1)', 'h5', ['window http://api.test:8443/javascript:alert(1)?token=tok%2F1%2B']],
    ['absolute, in the container', 'https://svc.test/a', 'app', ['app https://svc.test/a?token=tok%2F1%2B 补贴 & 申报']],
    ['absolute, in a frame', 'https://svc.test/a', 'frame', []],
    ['absolute, in a mini program', 'https://svc.test/a', 'mp', []],
  ])('%s (%s)', async (_n, reply, host, expected) => {
    signIn('C');
    setHost(host);
    authorize.mockResolvedValue(reply);
    await navigatorService(card());
    expect(authorize).toHaveBeenCalledWith({ clientId: 'client-1', serviceId: 'svc-1' });
    expect(opened()).toEqual(expected);
  });

  it('opens nothing when authorisation fails', async () => {
    signIn('C');
    authorize.mockRejectedValue({ message: 'no' });
    await navigatorService(card());
    expect(opened()).toEqual([]);
  });

  it.each<[Host, string[]]>([
    ['h5', [`route ${frameUrl('https://uc.test/p?source=dwelkQzuc&sysCode=client-1')}`]],
    ['app', ['app https://uc.test/p?source=dwelkQzuc&sysCode=client-1 补贴 & 申报']],
  ])('tagged hand-over after 300 ms, without a token (%s)', async (host, expected) => {
    vi.useFakeTimers();
    signIn('C');
    setHost(host);
    authorize.mockResolvedValue('https://ignored.test/');
    await navigatorService(card({ redirectUri: 'https://uc.test/p?source=dwelkQzuc' }));
    await vi.advanceTimersByTimeAsync(299);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual(expected);
  });

  it('tagged hand-over opens nothing for a tagged address that is no web address', async () => {
    vi.useFakeTimers();
    signIn('C');
    authorize.mockResolvedValue('');
    await navigatorService(card({ redirectUri: 'javascript:alert(1)//?source=dwelkQzuc' }));
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toEqual([]);
  });

  it('tagged hand-over opens nothing once the page is left', async () => {
    vi.useFakeTimers();
    signIn('C');
    authorize.mockResolvedValue('');
    await navigatorService(card({ redirectUri: 'https://uc.test/p?source=dwelkQzuc' }));
    vi.mocked(navigation.getCurrentPages).mockReturnValue([{ route: '/other', query: {}, fullPath: '/other' }]);
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toEqual([]);
  });
});

describe('handleCardClick', () => {
  const modalTitles = () => vi.mocked(feedback.showModal).mock.calls.map(([o]) => o.title);
  const toasts = () => vi.mocked(feedback.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

  it.each<[string, 'C' | 'B' | 'G' | '', Partial<ServiceCard>, ServiceCard[], { modal?: string; toast?: string; authorized: boolean }]>([
    ['signed out', '', {}, [], { modal: '未登录', authorized: false }],
    ['a citizen card for a business user', 'B', {}, [], { modal: '身份验证', authorized: false }],
    ['a government card for a citizen', 'C', { serviceType: 'Gd' }, [], { authorized: false }],
    ['a business card outside the permissions', 'B', { serviceType: 'Bd' }, [card({ id: 'other' })], { toast: '暂无业务办理权限', authorized: false }],
    ['a business card in the permissions by loose id', 'B', { id: 12 as any, serviceType: 'Bd' }, [card({ id: '12' })], { authorized: true }],
    ['no real name', 'C', { authLevelRequire: true }, [], { modal: '未实名', authorized: false }],
    ['a real-name user', 'C', { authLevelRequire: true }, [], { authorized: true }],
  ])('%s', async (_n, group, over, permissions, expected) => {
    signIn(group, { isAuth: _n === 'a real-name user' });
    authorize.mockResolvedValue('');
    await handleCardClick(card(over), permissions);
    expect(modalTitles()).toEqual(expected.modal ? [expected.modal] : []);
    expect(toasts()).toEqual(expected.toast ? [expected.toast] : []);
    expect(authorize).toHaveBeenCalledTimes(expected.authorized ? 1 : 0);
  });

  it('switches a business user to citizen on "立即切换", then only toasts', async () => {
    signIn('B');
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm: true, cancel: false });
    vi.mocked(loginDeps.loginSwitch).mockResolvedValue({ token: 't', userInfo: {}, port: 'C' });
    await handleCardClick(card(), []);
    await vi.waitFor(() => expect(toasts()).toEqual(['切换成功！']));
    expect(loginDeps.loginSwitch).toHaveBeenCalledWith({ userGroup: 'C' });
    expect(authorize).not.toHaveBeenCalled();
  });

  it('toasts the failed switch', async () => {
    signIn('B');
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm: true, cancel: false });
    vi.mocked(loginDeps.loginSwitch).mockRejectedValue(new Error('x'));
    await handleCardClick(card(), []);
    await vi.waitFor(() => expect(toasts()).toEqual(['切换失败，请稍后重试']));
  });

  it.each<[Host, string, string[]]>([
    ['h5', 'https://svc.test/entry', [`route ${frameUrl('https://svc.test/entry')}`]],
    ['app', 'https://svc.test/entry', ['app https://svc.test/entry 补贴 & 申报']],
    ['frame', 'https://svc.test/entry', []],
    ['h5', 'javascript:alert(1)', []],
    ['app', 'data:text/html,x', []],
  ])('a no-login card signed out opens its own address without a token (%s, %s)', async (host, redirectUri, expected) => {
    signIn('');
    setHost(host);
    await handleCardClick(card({ verifyLoginFlag: false, redirectUri }), []);
    expect(authorize).not.toHaveBeenCalled();
    expect(opened()).toEqual(expected);
  });

  it('a no-login card signed in is authorised', async () => {
    signIn('C');
    authorize.mockResolvedValue('https://svc.test/entry');
    await handleCardClick(card({ verifyLoginFlag: false }), []);
    expect(opened()).toEqual(['window https://svc.test/entry?token=tok%2F1%2B']);
  });
});
