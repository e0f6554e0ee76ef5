// The list's end through its view: the end anchor in sight asks for the next page, a failed page
// is offered again, the end and an empty list, and a reply of a list started anew dropped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, reactive } from 'vue';
import PagedListView from './components/PagedListView.vue';
import { createPaging, type PageReply, type Paging } from './paging';
import { listState, loadMoreStatus } from './usePagedList';

/** happy-dom has no intersection observer: this one reports what the test says is in sight. */
class FakeObserver {
  static all: FakeObserver[] = [];
  static inSight = false;
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
    // As a real observer does, a new target's state is reported once, soon after.
    queueMicrotask(() => this.targets.has(el) && this.report(el));
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  report(el: Element) {
    this.callback([{ target: el, isIntersecting: FakeObserver.inSight } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  /** The anchor comes into sight (or leaves it). */
  static see(inSight: boolean) {
    FakeObserver.inSight = inSight;
    for (const o of FakeObserver.all) for (const el of o.targets) o.report(el);
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  FakeObserver.inSight = false;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A list of `total` rows in pages of 10; `fail` names the calls (1 = the first) that fail. */
function listOf(total: number, options: { fail?: number[]; failureEnds?: boolean; load?: (pageNo: number) => Promise<PageReply<number>> } = {}) {
  let call = 0;
  const asked: number[] = [];
  const load =
    options.load ??
    (async (pageNo: number) => {
      call += 1;
      asked.push(pageNo);
      if (options.fail?.includes(call)) throw new Error('down');
      const start = (pageNo - 1) * 10;
      return { rows: rows(start, Math.max(0, Math.min(10, total - start))), total };
    });
  const paging = reactive(createPaging<number>({ load })) as Paging<number>;
  const wrapper = mount(PagedListView, {
    props: { paging, failureEnds: options.failureEnds ?? false, onLoad: () => void paging.loadMore() },
    slots: { default: () => paging.rows.map((n) => h('p', { class: 'row' }, String(n))) },
    global: { stubs: { 'zeka-empty': { template: '<div class="empty-stub" />' } } },
  });
  const shown = () => wrapper.findAll('.row').length;
  const foot = () => wrapper.find('.paged-list__foot');
  return { paging, wrapper, asked, shown, foot };
}

describe('listState', () => {
  it.each([
    ['loading', false, 'loading', 'loading'],
    ['more', false, 'more', 'loadmore'],
    ['nomore', false, 'finished', 'nomore'],
    ['error', false, 'failed', 'nomore'],
    ['error', true, 'finished', 'nomore'],
  ] as const)('%s (a failure ends the list: %s) shows %s, on the load-more foot %s', (status, failureEnds, expected, foot) => {
    expect(listState(status, failureEnds)).toBe(expected);
    expect(loadMoreStatus(listState(status, failureEnds))).toBe(foot);
  });
});

describe('the end of a paged list', () => {
  it('asks for the next page while the end is in sight, then the one after, and nothing once it has ended', async () => {
    const list = listOf(25);
    FakeObserver.see(true);
    await flushPromises();
    // The first page is the page's own to ask for.
    expect(list.asked).toEqual([]);
    await list.paging.loadMore();
    await flushPromises();
    // The end stayed in sight after each page: the next one followed by itself.
    expect(list.asked).toEqual([1, 2, 3]);
    expect(list.shown()).toBe(25);
    expect(list.foot().text()).toBe('没有更多了');
    expect(list.foot().attributes('data-status')).toBe('finished');
    FakeObserver.see(false);
    FakeObserver.see(true);
    await flushPromises();
    expect(list.asked).toEqual([1, 2, 3]);
  });

  it('asks for no page while the end is out of sight, and for one when it comes into sight', async () => {
    const list = listOf(25);
    await list.paging.loadMore();
    await flushPromises();
    expect(list.asked).toEqual([1]);
    expect(list.foot().attributes('data-status')).toBe('more');
    // In sight, and out of it again before the page has come.
    FakeObserver.see(true);
    FakeObserver.see(false);
    await flushPromises();
    expect(list.asked).toEqual([1, 2]);
  });

  it('offers a failed page again: by a tap on its foot, or once the list has moved, never by itself', async () => {
    const list = listOf(25, { fail: [2, 3] });
    await list.paging.loadMore();
    FakeObserver.see(true);
    await flushPromises();
    expect(list.asked).toEqual([1, 2]);
    expect(list.shown()).toBe(10);
    const retry = list.wrapper.find('.paged-list__foot--failed');
    expect(retry.text()).toBe('加载失败，点击重新加载');
    // The end is still in sight, but nothing has moved.
    FakeObserver.see(true);
    await flushPromises();
    expect(list.asked).toEqual([1, 2]);
    await retry.trigger('click');
    await flushPromises();
    expect(list.asked).toEqual([1, 2, 2]);
    // Failed again; the user scrolls, and the end in sight asks once more.
    document.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(list.asked).toEqual([1, 2, 2, 2, 3]);
    expect(list.shown()).toBe(25);
  });

  it('ends the list at a failed page where a failure ends it: no retry, the end text', async () => {
    const list = listOf(25, { fail: [2], failureEnds: true });
    await list.paging.loadMore();
    FakeObserver.see(true);
    await flushPromises();
    document.dispatchEvent(new Event('scroll'));
    FakeObserver.see(true);
    await flushPromises();
    expect(list.asked).toEqual([1, 2]);
    expect(list.foot().text()).toBe('没有更多了');
    expect(list.wrapper.find('.paged-list__foot--failed').exists()).toBe(false);
  });

  it.each([
    ['an empty reply', [] as number[], '.empty-stub'],
    ['a failed first page', [1], '.paged-list__failed'],
  ])('with no rows after %s shows its state', async (_name, fail, selector) => {
    const list = listOf(0, { fail });
    await list.paging.loadMore();
    await flushPromises();
    expect(list.wrapper.find(selector).exists()).toBe(true);
    expect(list.foot().exists()).toBe(false);
    if (fail.length) {
      await list.wrapper.find('.paged-list__retry').trigger('click');
      await flushPromises();
      expect(list.asked).toEqual([1, 1]);
      expect(list.wrapper.find('.empty-stub').exists()).toBe(true);
    }
  });

  it('drops the reply of a list started anew, also when the end is in sight', async () => {
    const held: Array<(rows: number[]) => void> = [];
    const load = vi.fn((pageNo: number) => new Promise<PageReply<number>>((resolve) => held.push((r) => resolve({ rows: r, total: 30 + pageNo }))));
    const list = listOf(0, { load });
    FakeObserver.see(true);
    const stale = list.paging.loadMore();
    const fresh = list.paging.refresh();
    held[1](rows(100, 10));
    held[0](rows(0, 10));
    await Promise.all([stale, fresh]);
    await flushPromises();
    expect(list.wrapper.findAll('.row').map((r) => r.text())[0]).toBe('100');
    expect(list.paging.rows).not.toContain(0);
    // The fresh list's end in sight asked for its second page.
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 1, 2]);
  });
});
