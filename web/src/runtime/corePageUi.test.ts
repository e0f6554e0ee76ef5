import { afterEach, describe, expect, it, vi } from 'vitest';
import * as pageUi from '@/core/pageUi';
import { goPage } from '@/core/commonUtils';
import * as feedback from './feedback';
import * as navigation from './navigation';
import { installCorePageUi } from './corePageUi';

vi.mock('./feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./feedback')>()),
  showToast: vi.fn(),
  isToastShowing: vi.fn(() => true),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('./navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}));

afterEach(() => {
  vi.clearAllMocks();
  installCorePageUi();
});

describe("core's port to the page UI", () => {
  it.each([
    ['showToast', feedback, [{ title: '已保存', icon: 'none' }]],
    ['isToastShowing', feedback, ['已保存']],
    ['showLoading', feedback, [{ title: '加载中...', mask: true }]],
    ['hideLoading', feedback, []],
    ['navigateTo', navigation, [{ url: '/pages/a?x=1' }]],
    ['redirectTo', navigation, [{ url: '/pages/b' }]],
    ['reLaunch', navigation, [{ url: '/login' }]],
    ['switchTab', navigation, [{ url: '/home' }]],
    ['navigateBack', navigation, [{ delta: 2 }]],
  ] as const)('%s reaches the runtime with what core gave', (name, runtimeModule, args) => {
    (pageUi[name] as (...a: unknown[]) => unknown)(...args);
    const reached = runtimeModule[name as keyof typeof runtimeModule] as unknown as ReturnType<typeof vi.fn>;
    expect(reached).toHaveBeenCalledOnce();
    expect(reached).toHaveBeenCalledWith(...args);
  });

  it('without a runtime shows nothing, and a page opened from core is reported, not thrown', async () => {
    pageUi.installPageUi(null);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pageUi.showToast('已保存');
    expect(pageUi.isToastShowing('已保存')).toBe(false);
    await expect(pageUi.navigateTo({ url: '/a' })).rejects.toThrow(/no page runtime/);
    await expect(goPage('/pages/a')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Opening the page failed:', expect.any(Error));
    expect(feedback.showToast).not.toHaveBeenCalled();
    expect(navigation.navigateTo).not.toHaveBeenCalled();
  });
});
