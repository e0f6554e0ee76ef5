/*
 * Checks which view a lazy page shows over time: nothing, the loading view, the page or the error
 * view. Tests mount a wrapper made by definePage, settle its load promise at a chosen moment, move
 * fake time forward and read the view from the DOM. The fake timers must be in place before
 * mounting, because mounting starts the delay and timeout timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { definePage } from './lazyPage';

const Page = defineComponent({ render: () => h('p', { class: 'the-page' }, 'page') });

/**
 * The promise executor runs synchronously, so resolve and reject are both assigned before the
 * return; the "!" tells the compiler so.
 */
function controlled() {
  let resolve!: (c: Component) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<Component>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { load: () => promise, resolve, reject };
}

// Vue reports the failed load on the console as well; the view is what is tested here.
function quiet() {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

async function at(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('lazy pages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function show(load: () => Promise<Component>) {
    const wrapper = definePage('the-page', load, { delay: 200, timeout: 60000 });
    return mount(defineComponent({ render: () => h(wrapper) }));
  }
  const state = (w: ReturnType<typeof show>) =>
    w.find('.the-page').exists() ? 'page' : w.find('.zeka-async-loading').exists() ? 'loading' : w.find('.zeka-async-error').exists() ? 'error' : 'nothing';

  it('shows no loading view for a page that arrives within 200 ms', async () => {
    const c = controlled();
    const w = show(c.load);
    await at(150);
    c.resolve(Page);
    // 150 + 100 = 250 ms is past the 200 ms delay, so the page must stand where a late one would
    // show the loading view.
    await at(100);
    expect(state(w)).toBe('page');
  });

  it('shows the loading view from 200 ms until the page arrives', async () => {
    const c = controlled();
    const w = show(c.load);
    await at(199);
    expect(state(w)).toBe('nothing');
    await at(1);
    expect(state(w)).toBe('loading');
    c.resolve(Page);
    await at(0);
    expect(state(w)).toBe('page');
  });

  it('shows the error view when the page fails to load', async () => {
    quiet();
    const c = controlled();
    const w = show(c.load);
    c.reject(new Error('chunk failed'));
    await at(0);
    expect(state(w)).toBe('error');
  });

  it('shows the error view when the page has not arrived after 60000 ms', async () => {
    quiet();
    const c = controlled();
    const w = show(c.load);
    await at(59999);
    expect(state(w)).toBe('loading');
    await at(1);
    expect(state(w)).toBe('error');
  });

  it('names an unnamed page after its route', async () => {
    // definePage writes the name onto the loaded object itself. The shared Page would not do here:
    // it carries a name once an earlier test has loaded it.
    const unnamed = { render: () => h('p', { class: 'the-page' }) } as Component & { name?: string };
    show(() => Promise.resolve(unnamed));
    await at(0);
    expect(unnamed.name).toBe('the-page');
  });
});
