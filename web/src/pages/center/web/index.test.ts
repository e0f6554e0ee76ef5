import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as runtime from '@/runtime';
import WebPage from './index.vue';

// Mocked where they are defined: the page and the shared toast step reach them by different paths.
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));

describe('in-app web page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.mocked(runtime.showToast).mockClear();
    vi.mocked(runtime.navigateBack).mockClear();
  });

  function open(query: Record<string, string>) {
    const w = mount(WebPage, { attachTo: document.body });
    const hook = w.vm.$options.onLoad as (q: Record<string, string>) => void;
    hook.call(w.vm, query);
    return w;
  }

  function post(data: unknown, source: MessageEventSource | null) {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  }

  it('takes its title and address from the query', async () => {
    const w = open({ title: '实人认证', path: encodeURIComponent('/hybrid/html/x.html?a=1&b=2') });
    await flushPromises();
    expect(w.find('.van-nav-bar__title').text()).toBe('实人认证');
    expect(w.find('iframe').attributes('src')).toBe('/hybrid/html/x.html?a=1&b=2');
    w.unmount();
  });

  it.each([
    ['the app`s own file', '/hybrid/html/static/html/pdf.html?file=x', null],
    ['another address on the app`s origin', '/agri/qzfile/storage/read?id=f1.html', 'allow-scripts allow-forms allow-popups'],
  ])('frames %s with sandbox %s', async (_name, path, sandbox) => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('http://localhost:3000/hybrid/html/index.html#/center/web/index');
    const w = open({ path: encodeURIComponent(path) });
    await flushPromises();
    expect(w.find('iframe').attributes('sandbox') ?? null).toBe(sandbox);
    w.unmount();
  });

  it('refuses an address that is no web address', async () => {
    const w = open({ path: 'javascript:alert(1)' });
    await flushPromises();
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.web-page__refused').text()).toBe('无法打开该地址');
    w.unmount();
  });

  it('closes 1500 ms after "closeModal" from its own frame, once', async () => {
    const w = open({});
    await flushPromises();
    const frame = w.find('iframe').element as HTMLIFrameElement;
    post({ cmd: 'closeModal' }, frame.contentWindow);
    post({ cmd: 'closeModal' }, frame.contentWindow);
    expect(runtime.showToast).toHaveBeenCalledTimes(1);
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(1499);
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1);
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    w.unmount();
  });

  it.each([
    ['"closeModal" from another window', { cmd: 'closeModal' }, 'window'],
    ['a text message', 'closeModal', 'frame'],
    ['another command', { cmd: 'open' }, 'frame'],
  ])('ignores %s', async (_name, data, from) => {
    const w = open({});
    await flushPromises();
    const frame = w.find('iframe').element as HTMLIFrameElement;
    post(data, from === 'frame' ? frame.contentWindow : window);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runtime.showToast).not.toHaveBeenCalled();
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    w.unmount();
  });

  it('stops listening when it is destroyed', async () => {
    const w = open({});
    await flushPromises();
    const source = (w.find('iframe').element as HTMLIFrameElement).contentWindow;
    w.unmount();
    post({ cmd: 'closeModal' }, source);
    expect(runtime.showToast).not.toHaveBeenCalled();
  });
});
