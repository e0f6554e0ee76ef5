import { beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({ showToast: vi.fn(), closeToast: vi.fn() }));
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), ...vant }));

const { hideLoading, hideToast, showLoading, showToast } = await import('./feedback');

describe('toast and loading mask (one shared overlay)', () => {
  beforeEach(async () => {
    hideToast();
    await vi.dynamicImportSettled();
    vi.clearAllMocks();
  });

  it('hides the loading mask it showed', async () => {
    showLoading({ title: '加载中...' });
    hideLoading();
    await vi.dynamicImportSettled();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('leaves a toast that replaced the loading mask', async () => {
    showLoading({ title: '加载中...' });
    showToast({ title: '服务器错误', icon: 'none' });
    hideLoading();
    await vi.dynamicImportSettled();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });

  it('does nothing when no mask is showing', async () => {
    hideLoading();
    await vi.dynamicImportSettled();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });
});

describe('the feedback code, fetched on first use', () => {
  it('runs the calls made before it arrived in their order', async () => {
    vi.resetModules();
    vi.clearAllMocks();
    const fresh = await import('./feedback');
    const calls: string[] = [];
    vant.showToast.mockImplementation((o: { message: string }) => calls.push(`show ${o.message}`));
    vant.closeToast.mockImplementation(() => calls.push('close'));
    fresh.showLoading({ title: 'a' });
    fresh.hideLoading();
    fresh.showToast('b');
    expect(calls).toEqual([]);
    await vi.dynamicImportSettled();
    expect(calls).toEqual(['show a', 'close', 'show b']);
    fresh.hideToast();
    expect(calls.at(-1)).toBe('close');
  });
});
