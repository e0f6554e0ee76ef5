import { beforeEach, describe, expect, it, vi } from 'vitest';

const viewer = vi.hoisted(() => ({ close: vi.fn() }));
const vant = vi.hoisted(() => ({ showToast: vi.fn(), closeToast: vi.fn(), showImagePreview: vi.fn(() => viewer) }));
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), ...vant }));

const { hideLoading, hideToast, PicturePreviewError, previewImage, showLoading, showToast } = await import('./feedback');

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

describe('picture viewer', () => {
  // Pictures whose address holds "broken" fail to load; the others load on the next turn.
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      setTimeout(() => (url.includes('broken') ? this.onerror?.() : this.onload?.()));
    }
  }
  beforeEach(() => {
    vi.clearAllMocks();
    vi.stubGlobal('Image', FakeImage);
    return () => vi.unstubAllGlobals();
  });

  it('opens at the current picture and resolves when it loads', async () => {
    await expect(previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png' })).resolves.toBeUndefined();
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
    const second = previewImage({ urls: ['/ok.png'] });
    await expect(first).rejects.toBeInstanceOf(PicturePreviewError);
    await second;
    expect(viewer.close).not.toHaveBeenCalled();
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
