/*
 * Checks the toasts, the loading mask and the picture viewer with vant's functions replaced by
 * spies. The mask is looked up as an element in the document, while toasts and previews are seen
 * only as calls to the spies. Toast calls can reach vant after a dynamic import, so tests wait for
 * dynamicImportSettled before they judge those calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the objects its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const viewer = vi.hoisted(() => ({ close: vi.fn() }));
const vant = vi.hoisted(() => ({ showToast: vi.fn(), closeToast: vi.fn(), showImagePreview: vi.fn(() => viewer) }));
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), ...vant }));

const { hideLoading, hideToast, PicturePreviewError, previewImage, showLoading, showToast } = await import('./feedback');

describe('toast and loading mask (one shared overlay)', () => {
  const mask = () => document.querySelector<HTMLElement>('.van-toast--loading');
  beforeEach(async () => {
    // Clears whatever the previous test left on the overlay. This can itself lead to a closeToast
    // call, so the pending import is awaited before the counts are reset; otherwise that call
    // would count against the next test.
    hideToast();
    await vi.dynamicImportSettled();
    vi.clearAllMocks();
  });

  it('draws the mask at once and hides it at once, before any code is fetched', () => {
    showLoading({ title: '加载中...', mask: true });
    expect(mask()?.textContent).toBe('加载中...');
    expect(document.body.classList.contains('zeka-loading-lock')).toBe(true);
    hideLoading();
    expect(mask()).toBeNull();
    expect(document.body.classList.contains('zeka-loading-lock')).toBe(false);
    // Nothing is awaited before this point, so the mask was drawn and removed within the same
    // turn.
    expect(vant.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['with a title, blocking taps', { title: '提交中', mask: true }, '提交中', true],
    ['without a title', { mask: true }, '', true],
    ['letting taps through', { title: '加载中...', mask: false }, '加载中...', false],
  ])('draws one mask %s', (_name, options, text, locked) => {
    // A blocking mask comes first so that each row also tests replacement. In the last row the
    // lock set by "first" has to be released when the second call passes mask: false.
    showLoading({ title: 'first', mask: true });
    showLoading(options);
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1);
    expect(mask()!.classList.contains('zeka-loading')).toBe(true);
    expect(mask()!.querySelector('.van-toast__text')?.textContent ?? '').toBe(text);
    expect(mask()!.querySelector('.van-loading__spinner')).not.toBeNull();
    expect(document.body.classList.contains('zeka-loading-lock')).toBe(locked);
  });

  it('hides the loading mask it showed', async () => {
    showLoading({ title: '加载中...' });
    hideLoading();
    await vi.dynamicImportSettled();
    expect(mask()).toBeNull();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });

  it('leaves a toast that replaced the loading mask', async () => {
    showLoading({ title: '加载中...' });
    showToast({ title: '服务器错误', icon: 'none' });
    expect(mask()).toBeNull();
    // A late hideLoading may only remove the mask. If it closed the shared overlay, the error
    // toast would vanish as soon as the failed request finished its loading state.
    hideLoading();
    await vi.dynamicImportSettled();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '服务器错误' }));
    expect(vant.closeToast).not.toHaveBeenCalled();
  });

  it('closes a toast that the mask replaces, and the mask with the toasts', async () => {
    showToast({ title: '已保存' });
    showLoading({ title: '加载中...' });
    await vi.dynamicImportSettled();
    // The single close belongs to the toast the mask replaced; it is counted before hideToast
    // below can add another.
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    expect(mask()).not.toBeNull();
    hideToast();
    expect(mask()).toBeNull();
  });

  it('does nothing when no mask is showing', async () => {
    hideLoading();
    await vi.dynamicImportSettled();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });
});

describe('picture viewer', () => {
  // Pictures whose address holds "broken" fail to load; the others load on the next turn.
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      // Answers on a later turn, so handlers assigned after src are still called, and two previews
      // can be open before the first one fails.
      setTimeout(() => (url.includes('broken') ? this.onerror?.() : this.onload?.()));
    }
  }
  beforeEach(() => {
    vi.clearAllMocks();
    vi.stubGlobal('Image', FakeImage);
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return () => vi.unstubAllGlobals();
  });

  it('opens at the current picture and resolves when it loads', async () => {
    await expect(previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png' })).resolves.toBeUndefined();
    // "/b.png" is at index 1 of the list, hence startPosition 1.
    expect(vant.showImagePreview).toHaveBeenCalledWith({ images: ['/a.png', '/b.png'], startPosition: 1, closeable: true });
    expect(viewer.close).not.toHaveBeenCalled();
  });

  it.each([
    ['a picture that fails to load', ['/broken.png']],
    ['an empty address', ['']],
  ])('closes again and rejects for %s', async (_name, urls) => {
    await expect(previewImage({ urls })).rejects.toBeInstanceOf(PicturePreviewError);
    expect(viewer.close).toHaveBeenCalledOnce();
  });

  it('leaves a later preview open when an earlier picture fails', async () => {
    const first = previewImage({ urls: ['/broken.png'] });
    // Started before the first has failed. Both previews share the one viewer spy, so a close
    // meant for either of them would be seen below.
    const second = previewImage({ urls: ['/ok.png'] });
    await expect(first).rejects.toBeInstanceOf(PicturePreviewError);
    await second;
    expect(viewer.close).not.toHaveBeenCalled();
  });
});

describe('the feedback code, fetched on first use', () => {
  it('runs the calls made before it arrived in their order', async () => {
    // The module imported at the top may already have fetched its code in earlier tests; a fresh
    // copy starts again without it.
    vi.resetModules();
    vi.clearAllMocks();
    const fresh = await import('./feedback');
    const calls: string[] = [];
    vant.showToast.mockImplementation((o: { message: string }) => calls.push(`show ${o.message}`));
    vant.closeToast.mockImplementation(() => calls.push('close'));
    fresh.showToast('a');
    fresh.hideToast();
    fresh.showToast('b');
    // Still empty because the three calls are waiting for the code; they must then run in order,
    // or "close" could hide "b".
    expect(calls).toEqual([]);
    await vi.dynamicImportSettled();
    expect(calls).toEqual(['show a', 'close', 'show b']);
    fresh.hideToast();
    // Once the code has arrived calls go straight through: "close" follows "show b" without any
    // waiting.
    expect(calls.at(-1)).toBe('close');
  });
});
