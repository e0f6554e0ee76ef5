// The binding page against an API object of the test's own: the send failure and a binding reply
// without a token, inside an embedding page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getStorageSync, removeStorageSync } from '@/core/platform/storage';
import { clearPersistedState, getStore } from '@/core/store';
import BindingPage from './index.vue';

vi.mock('@/runtime/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime/feedback')>()), showToast: vi.fn() }));

const store = getStore();
let restore: Array<() => void> = [];

function api(overrides: Record<string, unknown> = {}) {
  return {
    getCaptcha: vi.fn(async () => 'data:image/jpg;base64,AAAA'),
    findByCode: vi.fn(async ({ code }: { code: string }) => ({ content: `<p>${code}</p>` })),
    getSend2: vi.fn(async () => ''),
    loginByWxpsc: vi.fn(async () => ''),
    ...overrides,
  };
}

async function mountPage(globalApi: ReturnType<typeof api>) {
  const w = mount(BindingPage, { global: { plugins: [store], mocks: { $globalApi: globalApi } }, attachTo: document.body });
  (w.vm.$options as { onLoad: (q: Record<string, string>) => void }).onLoad.call(w.vm, { bindId: 'wx-openid-x', appType: '3' });
  await flushPromises();
  return w;
}

beforeEach(() => {
  clearPersistedState(store);
  store.commit('auth/SET_PORT', 'C');
  removeStorageSync('token');
});
afterEach(() => {
  for (const undo of restore.splice(0).reverse()) undo();
});

describe('phone binding', () => {
  it('a failed send empties only the captcha and fetches a new one', async () => {
    const globalApi = api({ getSend2: vi.fn(async () => Promise.reject({ message: '发送失败' })) });
    const w = await mountPage(globalApi);
    Object.assign(w.vm.formData, { phoneNumber: '13900000010', captchaCode: '2468', smsCode: '123456' });
    await w.vm.getSend();
    expect(globalApi.getSend2).toHaveBeenCalledWith(expect.objectContaining({ codeType: 'login', phoneNumber: '13900000010', captchaCode: '2468' }));
    expect(w.vm.formData).toMatchObject({ captchaCode: '', smsCode: '123456' });
    expect(globalApi.getCaptcha).toHaveBeenCalledTimes(2);
    expect(w.vm.isSend).toBe(true);
    w.unmount();
  });

  it('inside an embedding page a reply without a token stores an empty login and still tells the embedding page', async () => {
    const top = Object.getOwnPropertyDescriptor(window, 'top');
    Object.defineProperty(window, 'top', { configurable: true, get: () => ({}) });
    restore.push(() => (top ? Object.defineProperty(window, 'top', top) : delete (window as { top?: unknown }).top));
    const posted = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => {});
    restore.push(() => posted.mockRestore());
    const globalApi = api();
    const w = await mountPage(globalApi);
    Object.assign(w.vm.formData, { phoneNumber: '13900000010', captchaCode: '2468', smsCode: '123456' });
    w.vm.isChecked = true;
    await w.vm.onSubmit();
    await flushPromises();
    expect(globalApi.loginByWxpsc).toHaveBeenCalledWith({
      userGroup: 'C', phoneNumber: '13900000010', sourcePageType: 2, smsCode: '123456', openId: 'wx-openid-x', appType: '3',
    });
    expect(getStorageSync('token')).toBe('');
    expect(store.getters['auth/userInfo']).toEqual({});
    expect(store.getters['auth/port']).toBe('C');
    expect(posted.mock.calls.map((c) => c[0])).toEqual([{ success: true, type: 'loginCallback', data: { token: '', userInfo: {}, isAuth: false } }]);
    w.unmount();
  });
});
