// The government staff's enterprise list and the to-do list over the paginator.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getStore } from '@/core/store';
import EnterpriseList from '@/pages/center/user/enterprise/list.vue';
import TodoPage from '@/pages/center/user/todo/index.vue';

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

const store = getStore();
const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

type Reply = { list: { id: string }[]; total: number } | Error;

/** A call answering the listed replies in turn; an Error rejects. */
function calls(replies: Reply[]) {
  return vi.fn(async (_body?: unknown) => {
    const next = replies.shift();
    if (!next || next instanceof Error) throw next ?? new Error('no reply');
    return next;
  });
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `r-${from + i}` }));

function open(page: object, api: Record<string, unknown>) {
  const w = mount(page, {
    global: { plugins: [store], mocks: { $globalApi: api }, stubs: { NavBar: true, 'zeka-empty': true, VanCalendar: true } },
  });
  mounted.push(w);
  const vm = w.vm as any;
  (vm.$options.onShow as () => void).call(vm);
  return vm;
}

const pagesAsked = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo);

describe.each([
  ['enterprise list', EnterpriseList, 'newEnterprisePage', 'scrolltolower'],
  ['to-do list', TodoPage, 'getQueryBusinessToDo', 'scrolltolower'],
])('%s paging', (_name, page, call, end) => {
  it('a failed page is asked again at the next end of the list; one request at a time; then no more', async () => {
    const fn = calls([{ list: rows(0, 10), total: 23 }, new Error('down'), { list: rows(10, 10), total: 23 }, { list: rows(20, 3), total: 23 }]);
    store.commit('auth/SET_PORT', 'G');
    const vm = open(page, { [call]: fn });
    await flushPromises();
    expect(vm.paging.rows).toHaveLength(10);

    vm[end]();
    await flushPromises();
    expect(vm.paging.rows).toHaveLength(10);
    expect(vm.paging.pageNo).toBe(2);
    expect(vm.isRefreshing).toBe(false);

    vm[end]();
    vm[end]();
    await flushPromises();
    vm[end]();
    await flushPromises();
    expect(pagesAsked(fn)).toEqual([1, 2, 2, 3]);
    expect(vm.paging.rows.map((r: { id: string }) => r.id)).toEqual(rows(0, 23).map((r) => r.id));
    expect(vm.paging.status).toBe('nomore');
    vm[end]();
    await flushPromises();
    expect(fn).toHaveBeenCalledTimes(4);
  });

  it('a pull-to-refresh empties the rows at once and shows the first page when it comes; a failed one keeps none', async () => {
    let answer!: (v: unknown) => void;
    const fn = vi.fn()
      .mockResolvedValueOnce({ list: rows(0, 10), total: 12 })
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockRejectedValueOnce(new Error('down'));
    const vm = open(page, { [call]: fn });
    await flushPromises();
    expect(vm.paging.rows).toHaveLength(10);
    vm.refresh();
    expect(vm.paging.rows).toEqual([]);
    answer({ list: rows(20, 2), total: 2 });
    await flushPromises();
    expect(vm.paging.rows.map((r: { id: string }) => r.id)).toEqual(['r-20', 'r-21']);
    vm.refresh();
    await flushPromises();
    expect(vm.paging.rows).toEqual([]);
    expect(vm.isRefreshing).toBe(false);
    expect(pagesAsked(fn)).toEqual([1, 1, 1]);
  });

  it('a reply without total ends the list after its rows; an empty first page shows the empty view', async () => {
    const fn = calls([{ list: rows(0, 10) } as Reply, { list: [], total: 0 }]);
    const vm = open(page, { [call]: fn });
    await flushPromises();
    expect(vm.paging.status).toBe('nomore');
    vm.refresh();
    expect(vm.isRefreshing).toBe(true);
    await flushPromises();
    expect(vm.isRefreshing).toBe(false);
    expect(vm.paging.rows).toEqual([]);
  });
});

describe('to-do filters', () => {
  it('a tab keeps the range and clears the search; a reply of the old tab is dropped; the body as sent', async () => {
    let answer!: (v: unknown) => void;
    const todo = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const done = calls([{ list: rows(0, 2), total: 2 }]);
    const vm = open(TodoPage, { getQueryBusinessToDo: todo, queryBusinessHaveDone: done });
    vm.businessName = '登记';
    vm.calendarConfirm([new Date(2026, 5, 3), new Date(2026, 5, 4), new Date(2026, 5, 5)]);
    vm.handleTabClick(1);
    answer({ list: rows(50, 10), total: 30 });
    await flushPromises();
    expect(done.mock.calls[0][0]).toEqual({ pageNo: 1, pageSize: 10, businessName: '', startTime: ['2026-06-03', '2026-06-05'] });
    expect(vm.paging.rows.map((r: { id: string }) => r.id)).toEqual(['r-0', 'r-1']);
    expect(vm.startTime).toEqual(['2026-06-03', '2026-06-05']);

    vm.refresh();
    await flushPromises();
    expect(vm.startTime).toEqual([]);
    expect(vm.businessName).toBe('');
  });
});
