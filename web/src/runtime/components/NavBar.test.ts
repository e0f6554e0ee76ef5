import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as runtime from '@/runtime';
import NavBar from './NavBar.vue';
import RuntimeBar from './RuntimeBar.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  getSystemInfo: vi.fn(),
  navigateBack: vi.fn(),
}));

function onPlatform(platform: string) {
  vi.mocked(runtime.getSystemInfo).mockResolvedValue({ ...runtime.getSystemInfoSync(), platform } as runtime.SystemInfo);
}

async function tapLeft(w: ReturnType<typeof mount>) {
  await w.find('.van-nav-bar__left').trigger('click');
  await flushPromises();
}

const bar = (w: ReturnType<typeof mount>) => w.find<HTMLElement>('.van-nav-bar').element.style;

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(runtime.navigateBack).mockReset();
});

describe('NavBar', () => {
  it('shows an empty title and a 20 px arrow in a 44 px row, with room kept above the page', () => {
    const w = mount(NavBar);
    expect(w.find('.van-nav-bar__title').text()).toBe('');
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(true);
    expect(bar(w).getPropertyValue('--van-nav-bar-height')).toBe('44px');
    expect(bar(w).getPropertyValue('--van-nav-bar-arrow-size')).toBe('20px');
    expect(w.find<HTMLElement>('.nav-bar__spacer').element.style.height).toContain('44px');
  });

  it.each([
    [{ title: '我的消息', height: 50, leftIconSize: 0 }, '我的消息', '50px', '0px'],
    [{ height: '3rem', leftIconSize: '22px' }, '', '3rem', '22px'],
  ])('draws %o', (props, title, height, arrow) => {
    const w = mount(NavBar, { props });
    expect(w.find('.van-nav-bar__title').text()).toBe(title);
    expect(bar(w).getPropertyValue('--van-nav-bar-height')).toBe(height);
    expect(bar(w).getPropertyValue('--van-nav-bar-arrow-size')).toBe(arrow);
  });

  it('goes one history step back on the web', async () => {
    onPlatform('web');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const w = mount(NavBar, { props: { leftIconSize: 0 } });
    await tapLeft(w);
    expect(back).toHaveBeenCalledTimes(1);
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    expect(w.emitted('back')).toBeUndefined();
  });

  it('closes the top page on any other platform', async () => {
    onPlatform('android');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    await tapLeft(mount(NavBar));
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    expect(back).not.toHaveBeenCalled();
  });

  it('only emits back when autoBack is false', async () => {
    onPlatform('web');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const w = mount(NavBar, { props: { autoBack: false, leftIconSize: 0 } });
    await tapLeft(w);
    expect(w.emitted('back')).toEqual([[]]);
    expect(back).not.toHaveBeenCalled();
    expect(runtime.navigateBack).not.toHaveBeenCalled();
  });

  it('ignores attributes other than its four properties', () => {
    const w = mount(NavBar, { attrs: { class: 'red', style: 'color: red', 'data-x': '1', id: 'bar' } });
    const root = w.find('.nav-bar').element;
    expect(root.className).toBe('nav-bar');
    expect(root.getAttribute('style')).toBeNull();
    expect(w.html()).not.toMatch(/data-x|id="bar"|red/);
  });
});

// A bar that measures itself forces a layout of the page it has just been drawn on.
describe.each([
  ['NavBar', () => mount(NavBar, { props: { title: '我的' } })],
  ['RuntimeBar with a back arrow', () => mount(RuntimeBar, { props: { title: '位置', back: true } })],
  ['RuntimeBar without', () => mount(RuntimeBar, { props: { title: '位置' } })],
])('%s', (_name, draw) => {
  it('is fixed at the top with its title, and never measures itself while it settles', async () => {
    vi.useFakeTimers();
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      const w = draw();
      await flushPromises();
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.find('.van-nav-bar.van-nav-bar--fixed .van-nav-bar__title').text()).toMatch(/^(我的|位置)$/);
      expect(measure).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('RuntimeBar', () => {
  it.each([
    [true, [[]]],
    [false, undefined],
  ])('with back=%s shows the arrow only then and emits back on its tap', async (back, emitted) => {
    const w = mount(RuntimeBar, { props: { title: '位置', back } });
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(back);
    if (back) await w.find('.van-nav-bar__left').trigger('click');
    expect(w.emitted('back')).toEqual(emitted);
  });
});
