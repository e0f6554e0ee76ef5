import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as commonUtils from '@/core/commonUtils';
import { getStore } from '@/core/store';
import { setWxMiniProgramNavigator } from '@/core/wechat';
import { saveReturnRecord } from '@/account/registerReturn';
import SuccessPage from './success.vue';

vi.mock('@/core/commonUtils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/commonUtils')>()),
  navigate: vi.fn(() => Promise.resolve()),
}));

async function press(port: string) {
  const store = getStore();
  store.commit('auth/SET_PORT', port);
  const wrapper = mount(SuccessPage, { global: { plugins: [store] } });
  await wrapper.get('button').trigger('click');
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  setWxMiniProgramNavigator(undefined);
  localStorage.clear();
  vi.mocked(commonUtils.navigate).mockClear();
});

describe('"立即登录"', () => {
  it('leads into the mini program once; the next press opens the login page', async () => {
    const miniProgram = vi.fn();
    setWxMiniProgramNavigator(miniProgram);
    saveReturnRecord({ backurl: '/pages/index/index', type: 'wx' });
    const wrapper = await press('C');
    expect(miniProgram).toHaveBeenCalledWith({ url: '/pages/index/index' });
    expect(commonUtils.navigate).not.toHaveBeenCalled();
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(miniProgram).toHaveBeenCalledTimes(1);
    expect(commonUtils.navigate).toHaveBeenCalledWith('reLaunch', { url: '/uniform/login' });
  });

  it.each([
    ['G', '/user/login'],
    ['B', '/org/login'],
    ['C', '/uniform/login'],
  ])('without a return record opens the login page of group %s', async (port, url) => {
    await press(port);
    expect(commonUtils.navigate).toHaveBeenCalledWith('reLaunch', { url });
  });

  it('opens the login page for a "wx" record where no mini program can navigate', async () => {
    saveReturnRecord({ backurl: '/pages/index/index', type: 'wx' });
    await press('C');
    expect(commonUtils.navigate).toHaveBeenCalledWith('reLaunch', { url: '/uniform/login' });
    expect(localStorage.getItem('share_back_register')).toBeNull();
  });
});
