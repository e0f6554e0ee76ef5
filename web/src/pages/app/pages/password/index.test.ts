import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { globalApiPlugin } from '@/core/api';
import { api } from '@/core/session';
import { PatternLock } from '@/account/pattern-lock';
import PasswordPage from './index.vue';

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));

function open() {
  return mount(PasswordPage, { global: { plugins: [globalApiPlugin] }, attachTo: document.body });
}
const buttons = (w: ReturnType<typeof open>) => w.findAll('button');

describe('gesture password page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.mocked(runtime.navigateBack).mockClear();
  });

  it('enables "确认" once a pattern is confirmed, saves it as compact JSON and goes back', async () => {
    const save = vi.spyOn(api(), 'patternLockUpdate').mockResolvedValue(true as never);
    const w = open();
    expect(buttons(w)[1].text()).toBe('下一步');
    expect(buttons(w)[1].attributes('disabled')).toBeDefined();
    w.findComponent(PatternLock).vm.$emit('success', [1, 2, 3, 6]);
    await flushPromises();
    expect(buttons(w)[1].text()).toBe('确认');
    await buttons(w)[1].trigger('click');
    await flushPromises();
    expect(save).toHaveBeenCalledWith({ patternData: '[1,2,3,6]' });
    expect(runtime.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '设置成功' }));
    vi.advanceTimersByTime(1500);
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('keeps "确认" enabled after a refused save, and "重绘" withdraws the pattern', async () => {
    vi.spyOn(api(), 'patternLockUpdate').mockRejectedValue(new Error('refused'));
    const w = open();
    w.findComponent(PatternLock).vm.$emit('success', [1, 2, 3, 6]);
    await flushPromises();
    await buttons(w)[1].trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(2000);
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    expect(buttons(w)[1].attributes('disabled')).toBeUndefined();
    await buttons(w)[0].trigger('click');
    expect(buttons(w)[1].text()).toBe('下一步');
    expect(buttons(w)[1].attributes('disabled')).toBeDefined();
    expect(w.find('.pattern-lock__title').text()).toBe('绘制解锁图案，请至少连接4个点');
  });
});
