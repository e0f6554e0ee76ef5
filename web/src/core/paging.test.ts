/*
 * Drives a pager through scripted loaders and checks its rows, status and the page numbers it asks
 * for. The cases cover the end of the list, overlapping calls, failure, refresh, reactive use and
 * a custom first page. Replies that must arrive at a chosen moment come from `deferred`; the last
 * table calls the default end rule directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPaging, defaultIsEnd, type PageReply } from './paging';

/**
 * A promise settled from outside, so a test can look at the pager while a request is still open.
 * The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Consecutive numbers, so a lost, repeated or misplaced page shows up in the comparison: rows(10,
 * 3) is 10, 11, 12.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paging', () => {
  it('loads 25 rows in pages of 10, 10 and 5, then asks for nothing more', async () => {
    const load = vi.fn(async (pageNo: number, size: number): Promise<PageReply<number>> => {
      const start = (pageNo - 1) * size;
      // Page 3 starts at 20 and gets min(10, 5) = 5 rows; the outer max keeps a page past the end
      // at zero instead of a negative length.
      return { rows: rows(start, Math.max(0, Math.min(size, 25 - start))), total: 25 };
    });
    const paging = createPaging({ load });
    await paging.loadMore();
    await paging.loadMore();
    expect(paging.status).toBe('more');
    await paging.loadMore();
    expect(paging.rows).toEqual(rows(0, 25));
    expect(paging.status).toBe('nomore');
    await paging.loadMore();
    // Four calls to `loadMore` but three requests: the last one finds the list ended.
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('keeps one request in flight', async () => {
    const d = deferred<PageReply<number>>();
    const load = vi.fn(() => d.promise);
    const paging = createPaging({ load });
    const a = paging.loadMore();
    const b = paging.loadMore();
    expect(load).toHaveBeenCalledTimes(1);
    d.resolve({ rows: rows(0, 10) });
    await Promise.all([a, b]);
    // Two calls shared one request, so the page number moved on once, from 1 to 2.
    expect(paging.pageNo).toBe(2);
  });

  it('asks for a failed page again and keeps the rows shown', async () => {
    const load = vi
      .fn<(p: number) => Promise<PageReply<number>>>()
      .mockResolvedValueOnce({ rows: rows(0, 10) })
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({ rows: rows(10, 3) });
    const paging = createPaging({ load });
    await paging.loadMore();
    await paging.loadMore();
    expect(paging.status).toBe('error');
    expect(paging.rows).toHaveLength(10);
    await paging.loadMore();
    // The failure did not advance the page number, so page 2 is asked for twice.
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(paging.rows).toEqual(rows(0, 13));
    expect(paging.status).toBe('nomore');
  });

  it('drops a reply that arrives after a reset', async () => {
    const late = deferred<PageReply<string>>();
    const load = vi.fn<(p: number) => Promise<PageReply<string>>>().mockReturnValueOnce(late.promise).mockResolvedValueOnce({ rows: ['new'] });
    const paging = createPaging({ load });
    const first = paging.loadMore();
    // The refresh sends its own request although the first is still open, and finishes before the
    // old reply is released.
    await paging.refresh();
    late.resolve({ rows: ['old'] });
    await first;
    expect(paging.rows).toEqual(['new']);
  });

  it('keeps the rows shown on a refresh until the first page replaces them, and says which loads were taken in', async () => {
    const second = deferred<PageReply<number>>();
    const load = vi.fn<(p: number) => Promise<PageReply<number>>>().mockResolvedValueOnce({ rows: rows(0, 10) }).mockReturnValueOnce(second.promise);
    const paging = createPaging({ load });
    expect(await paging.loadMore()).toBe(true);
    const refreshed = paging.refresh({ keepRows: true });
    // Checked while the refresh is still waiting for its reply.
    expect(paging.rows).toHaveLength(10);
    second.resolve({ rows: [7] });
    expect(await refreshed).toBe(true);
    expect(paging.rows).toEqual([7]);
    // The single row was a short page, so the list has ended and this call takes nothing in.
    expect(await paging.loadMore()).toBe(false);
  });

  it('works as reactive page data', async () => {
    const paging = reactive(createPaging({ load: async () => ({ rows: [1, 2] }) }));
    await paging.loadMore();
    expect(paging.rows).toEqual([1, 2]);
    // Two rows fall short of the default page size of 10, which ends the list.
    expect(paging.ended).toBe(true);
  });

  it('counts from the first page the list names, with its own end rule', async () => {
    const load = vi.fn(async (pageNo: number) => ({ rows: pageNo < 2 ? rows(0, 5) : [] }));
    const paging = createPaging({ load, firstPage: 0, pageSize: 5, isEnd: ({ page }) => page.length === 0 });
    await paging.loadMore();
    await paging.loadMore();
    await paging.loadMore();
    // Pages 0 and 1 are full; only the empty page 2 meets the custom rule.
    expect(load.mock.calls.map((c) => c[0])).toEqual([0, 1, 2]);
    expect(paging.ended).toBe(true);
  });

  it.each([
    ['a short page', { rows: [1], page: [1], pageNo: 1, pageSize: 10 }, true],
    ['an empty page', { rows: rows(0, 10), page: [], pageNo: 2, pageSize: 10 }, true],
    ['a full page below the total', { rows: rows(0, 10), page: rows(0, 10), total: 37, pageNo: 1, pageSize: 10 }, false],
    ['a full page reaching the total', { rows: rows(0, 20), page: rows(10, 10), total: 20, pageNo: 2, pageSize: 10 }, true],
    ['a full page without total', { rows: rows(0, 10), page: rows(0, 10), pageNo: 1, pageSize: 10 }, false],
  ])('default end rule: %s', (_n, ctx, expected) => {
    // With a total, the rows held so far decide: 10 of 37 goes on, 20 of 20 ends.
    expect(defaultIsEnd(ctx)).toBe(expected);
  });
});
