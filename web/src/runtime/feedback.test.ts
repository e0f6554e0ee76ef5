import { beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({ showToast: vi.fn(), closeToast: vi.fn() }));
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), ...vant }));

const { hideLoading, hideToast, showLoading, showToast } = await import('./feedback');

describe('toast and loading mask (one shared overlay)', () => {
  beforeEach(() => {
    hideToast();
    vi.clearAllMocks();
  });

  it('hides the loading mask it showed', () => {
    showLoading({ title: '加载中...' });
    hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('leaves a toast that replaced the loading mask', () => {
    showLoading({ title: '加载中...' });
    showToast({ title: '服务器错误', icon: 'none' });
    hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });

  it('does nothing when no mask is showing', () => {
    hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });
});
