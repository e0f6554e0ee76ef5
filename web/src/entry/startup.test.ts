/*
 * Tests the entry's start steps against a real store and localStorage, with only the runtime's
 * modal, toast and relaunch replaced by spies. The steps share state through storage and the
 * store, so each test starts from cleared storage and seeds what it needs. Results are read back
 * as raw storage text, store getters or recorded runtime calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '@/core/store';
import type { TabItem } from '@/runtime';
import { handOverStartAddress, hideLoadingBackground, myTabGuard, settleGroupAfter } from './startup';

/**
 * vi.mock is moved above the imports, so the spies its factory uses have to be created in
 * vi.hoisted to exist by then.
 */
const runtime = vi.hoisted(() => ({
  showModal: vi.fn(),
  showToast: vi.fn(),
  reLaunch: vi.fn(),
}));
// The rest of the runtime stays real; storage writes in particular must reach localStorage for the
// assertions below.
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), ...runtime }));

const stored = (key: string) => localStorage.getItem(key);
const myTab: TabItem = { pagePath: 'cus/user', text: '我的', iconPath: '', selectedIconPath: '', redDot: false, badge: '', index: 2 };

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('handOverStartAddress', () => {
  // Stored values are JSON texts, hence the inner quotes. "a%2Bb" has to stay as it is: decoding
  // it would turn the token into "a+b".
  it.each([
    ['a token in the route query behind "#", undecoded', 'https://h/hybrid/html/index.html#/cus/user?token=a%2Bb', { token: '"a%2Bb"' }],
    ['all four keys to their storage keys', 'https://h/?token=t&sysCode=sc&c_id=1&s_id=2', { token: '"t"', clientId: '"sc"', c_id: '"1"', s_id: '"2"' }],
    ['an empty token keeps the earlier one', 'https://h/?token=&sysCode=sc', { token: '"old"', clientId: '"sc"' }],
    ['an address without the keys changes nothing', 'https://h/index.html?platUnitId=9#/', { token: '"old"', clientId: null }],
  ])('%s', (_name, address, expected) => {
    // An earlier token is seeded in every row, so a row that expects "old" proves that nothing
    // overwrote it.
    localStorage.setItem('token', JSON.stringify('old'));
    handOverStartAddress(address);
    for (const [key, value] of Object.entries(expected)) expect(stored(key)).toBe(value);
  });
});

describe('settleGroupAfter', () => {
  let store: AppStore;
  beforeEach(() => {
    store = createAppStore();
  });

  // The restored port comes first, then the login group in entryEnd, and "C" when both are empty.
  it.each([
    ['a first run', '', '', 'C'],
    ['a restored port B', 'B', '', 'B'],
    ['an empty port with entryEnd G', '', 'G', 'G'],
  ])('resolved on %s sets port %s/%s to %s', async (_name, port, entryEnd, expected) => {
    store.commit('auth/SET_PORT', port);
    store.commit('auth/SET_ENTRY_END', entryEnd);
    await settleGroupAfter(store, Promise.resolve({}));
    expect(store.getters['auth/port']).toBe(expected);
    expect(runtime.showToast).not.toHaveBeenCalled();
  });

  it('a first run leaves store-auth with the empty user, "C" and no login group', async () => {
    await settleGroupAfter(store, Promise.resolve({}));
    expect(JSON.parse(stored('store-auth')!)).toEqual({ userInfo: {}, port: 'C', entryEnd: '' });
  });

  // The rejection is turned into a toast, so the await resolves; the group decision is skipped and
  // port "B" is left alone.
  it('rejected: one toast without icon and the restored port stays', async () => {
    store.commit('auth/SET_PORT', 'B');
    await settleGroupAfter(store, Promise.reject(new Error('500')));
    expect(runtime.showToast).toHaveBeenCalledTimes(1);
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '拉取平台配置失败', icon: 'none' });
    expect(store.getters['auth/port']).toBe('B');
  });
});

describe('myTabGuard', () => {
  it.each([
    ['another tab without a login', { ...myTab, pagePath: 'app/pages/index/index', index: 0 }, ''],
    ['"我的" with a token', myTab, 't-1'],
  ])('lets %s pass without a modal', (_name, item, token) => {
    if (token) localStorage.setItem('token', JSON.stringify(token));
    expect(myTabGuard(item)).toBe(true);
    expect(runtime.showModal).not.toHaveBeenCalled();
  });

  // The guard has to answer synchronously, so it returns false before the modal is answered; the
  // relaunch follows later, on confirm only.
  it.each([
    ['confirm opens the unified login', { confirm: true, cancel: false }, [[{ url: '/uniform/login' }]]],
    ['cancel does nothing more', { confirm: false, cancel: true }, []],
  ])('cancels "我的" without a login and asks to sign in; %s', async (_name, answer, relaunches) => {
    runtime.showModal.mockResolvedValue(answer);
    expect(myTabGuard(myTab)).toBe(false);
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '未登录', content: '请先登录', showCancel: true, cancelText: '取消', confirmText: '去登录' });
    await vi.waitFor(() => expect(runtime.reLaunch.mock.calls).toEqual(relaunches));
    // In the cancel row the wait above succeeds at once, as no call is expected. One more timer
    // turn gives an unwanted relaunch the time to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(runtime.reLaunch.mock.calls).toEqual(relaunches);
  });
});

describe('hideLoadingBackground', () => {
  it('hides the loading background and does nothing when there is none', () => {
    document.body.innerHTML = '<div id="app"></div><div class="loading_bg"></div>';
    hideLoadingBackground();
    expect(document.querySelector<HTMLElement>('.loading_bg')!.style.display).toBe('none');
    document.body.innerHTML = '<div id="app"></div>';
    expect(() => hideLoadingBackground()).not.toThrow();
  });
});
