/*
 * Drives the share page through its load and unload hooks under fake timers, with an API object
 * whose calls are counted. Loading first asks for the rules, and only their arrival starts the
 * list request and its repetition. The tests cover the regular rhythm, leaving before the rules
 * arrive, and a failed rules request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getStore } from '@/core/store';
import SharePage from './index.vue';

type Hooks = { onLoad(query: Record<string, string>): void; onUnload(): void };

/**
 * The rules reply is passed in as a function, so a rejecting promise is created only when the page
 * asks for it.
 */
function open(rules: () => Promise<unknown>) {
  const store = getStore();
  store.commit('auth/SET_USERINFO', { id: 'acc-c-001', userGroup: 'C' });
  const $globalApi = {
    languageFindByCode: vi.fn(rules),
    queryList: vi.fn(async () => [{ inviteTime: '2024-05-12T09:30:00', inviteePhoneNumber: '139****1001' }]),
  };
  const wrapper = mount(SharePage, { global: { plugins: [store], mocks: { $globalApi }, stubs: { 'zeka-empty': true } } });
  const hooks = wrapper.vm.$options as unknown as Hooks;
  // The hooks are run by hand with the component as "this", so each test chooses when load and
  // unload happen.
  return { wrapper, api: $globalApi, load: () => hooks.onLoad.call(wrapper.vm, {}), unload: () => hooks.onUnload.call(wrapper.vm) };
}

describe('invitation list polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks at once after the rules, again every 180000 ms, and never after unload', async () => {
    const { wrapper, api, load, unload } = open(async () => ({ details: [] }));
    load();
    await flushPromises();
    expect(api.languageFindByCode).toHaveBeenCalledWith({ code: 'CLFYJS' });
    expect(api.queryList).toHaveBeenCalledTimes(1);
    expect(api.queryList).toHaveBeenCalledWith({ inviterId: 'acc-c-001' });
    // One millisecond short of the interval there is still one call; the next millisecond reaches
    // 180000 and brings the second.
    await vi.advanceTimersByTimeAsync(179999);
    expect(api.queryList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.queryList).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).toContain('2024-05-12');
    unload();
    await vi.advanceTimersByTimeAsync(180000 * 3);
    expect(api.queryList).toHaveBeenCalledTimes(2);
  });

  it('starts no polling when the page was left before the rules arrived', async () => {
    const { api, load, unload } = open(async () => ({ details: [] }));
    load();
    // Unload runs in the same synchronous stretch as load, before any promise callback can deliver
    // the rules.
    unload();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(180000 * 2);
    expect(api.queryList).not.toHaveBeenCalled();
  });

  it('loads and polls no list when the rules request fails', async () => {
    const { api, load } = open(async () => Promise.reject(new Error('refused')));
    load();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(180000 * 2);
    expect(api.queryList).not.toHaveBeenCalled();
  });
});
