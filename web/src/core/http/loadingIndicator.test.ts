import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading } from '../pageUi';
import { loadingIndicator } from './loadingIndicator';

vi.mock('../pageUi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../pageUi')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(loadingIndicator, { loading: false, loadingCount: 0, hideTimer: null });
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
});
afterEach(() => vi.useRealTimers());

const state = () => ({ loading: loadingIndicator.loading, count: loadingIndicator.loadingCount });

describe('loadingIndicator', () => {
  it('shows one mask for overlapping calls and hides it 200 ms after the last close', () => {
    loadingIndicator.open();
    loadingIndicator.open('其他', false);
    expect(showLoading).toHaveBeenCalledExactlyOnceWith({ title: '加载中...', mask: true });
    loadingIndicator.close();
    vi.advanceTimersByTime(1000);
    expect(hideLoading).not.toHaveBeenCalled();
    loadingIndicator.close();
    vi.advanceTimersByTime(199);
    expect(state()).toEqual({ loading: true, count: 0 });
    vi.advanceTimersByTime(1);
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(state()).toEqual({ loading: false, count: 0 });
  });

  it('keeps the mask for a call that opens within the 200 ms', () => {
    loadingIndicator.open();
    loadingIndicator.close();
    vi.advanceTimersByTime(100);
    loadingIndicator.open();
    vi.advanceTimersByTime(500);
    expect(hideLoading).not.toHaveBeenCalled();
    expect(showLoading).toHaveBeenCalledOnce();
    loadingIndicator.close();
    vi.advanceTimersByTime(200);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('never counts below 0', () => {
    loadingIndicator.close();
    loadingIndicator.close();
    expect(loadingIndicator.loadingCount).toBe(0);
    vi.advanceTimersByTime(200);
    expect(hideLoading).not.toHaveBeenCalled();
    loadingIndicator.open();
    expect(state()).toEqual({ loading: true, count: 1 });
  });
});
