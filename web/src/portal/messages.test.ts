// The message list against an API object of the test's own: paging, tabs, pulls and read marks.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/runtime/feedback';
import * as navigation from '@/runtime/navigation';
import { getStorageSync, removeStorageSync } from '@/core/platform/storage';
import { getStore } from '@/core/store';
import { MessageList, sanitizeImages, siteRow, SITE_MESSAGE_KEY, type MessageRow, type MessagesApi } from './messages';

vi.mock('@/runtime/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime/feedback')>()), showToast: vi.fn() }));
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const rows = (prefix: string, from: number, n: number, extra: Partial<MessageRow> = {}): MessageRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${from + i}`, title: `${prefix} ${from + i}`, readFlag: false, ...extra }));

type Call = { name: keyof MessagesApi; body: any; reply: Deferred<any> };

/** An API whose every call waits for the test to answer it. */
function pendingApi() {
  const calls: Call[] = [];
  const method = (name: keyof MessagesApi) => (body: any) => {
    const reply = deferred<any>();
    calls.push({ name, body, reply });
    return reply.promise;
  };
  const api = Object.fromEntries(
    (['getNoticeCountMy', 'getSiteCountMy', 'getNoticeQueryMy', 'getSiteQueryMy', 'updateReadedMy', 'updateSiteReadedMy'] as const).map((n) => [n, method(n)]),
  ) as unknown as MessagesApi;
  const of = (name: keyof MessagesApi) => calls.filter((c) => c.name === name);
  /** The last call of that name, once made. */
  const last = async (name: keyof MessagesApi) => {
    await vi.waitFor(() => expect(of(name).length).toBeGreaterThan(0));
    return of(name).at(-1)!;
  };
  return { api, calls, of, last };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  getStore().commit('auth/SET_PORT', 'C');
  vi.mocked(feedback.showToast).mockClear();
  vi.mocked(navigation.navigateTo).mockClear();
  removeStorageSync(SITE_MESSAGE_KEY);
});

/** A list started, its counts answered and its first notice page answered with `first`. */
async function started(first: { list: MessageRow[]; total: number }, counts = [3, 8]) {
  const server = pendingApi();
  const list = new MessageList(() => server.api);
  const start = list.start();
  (await server.last('getNoticeCountMy')).reply.resolve(counts[0]);
  (await server.last('getSiteCountMy')).reply.resolve(counts[1]);
  (await server.last('getNoticeQueryMy')).reply.resolve(first);
  await start;
  return { list, server };
}

describe('loading', () => {
  it('starts with both counts and the first notice page, naming the group "Cd"', async () => {
    const { list, server } = await started({ list: rows('n', 1, 10), total: 12 });
    expect(server.of('getNoticeCountMy')[0].body).toEqual({ readFlag: false, userGroup: 'Cd' });
    expect(server.of('getNoticeQueryMy')[0].body).toEqual({ pageNo: 1, pageSize: 10, userGroup: 'Cd' });
    expect(list.tabList.map((t) => t.badge.value)).toEqual([3, 8]);
    expect(list.msgList).toHaveLength(10);
    expect(list.status).toBe('loading');
  });

  it('keeps one page request in flight however often the bottom is reached', async () => {
    const { list, server } = await started({ list: rows('n', 1, 10), total: 25 });
    void list.scrolltolower();
    void list.scrolltolower();
    void list.scrolltolower();
    await settle();
    expect(server.of('getNoticeQueryMy')).toHaveLength(2);
    (await server.last('getNoticeQueryMy')).reply.resolve({ list: rows('n', 11, 10), total: 25 });
    await settle();
    expect(list.msgList).toHaveLength(20);
  });

  it('asks for a failed page again at the next bottom, and the page after it only then', async () => {
    const { list, server } = await started({ list: rows('n', 1, 10), total: 25 });
    void list.scrolltolower();
    (await server.last('getNoticeQueryMy')).reply.reject({ message: '服务异常' });
    await settle();
    expect(list.msgList).toHaveLength(10);
    expect(list.status).toBe('loading');
    void list.scrolltolower();
    await settle();
    expect(server.of('getNoticeQueryMy').map((c) => c.body.pageNo)).toEqual([1, 2, 2]);
    (await server.last('getNoticeQueryMy')).reply.resolve({ list: rows('n', 11, 10), total: 25 });
    await settle();
    void list.scrolltolower();
    await settle();
    expect(server.of('getNoticeQueryMy').map((c) => c.body.pageNo)).toEqual([1, 2, 2, 3]);
  });

  it('drops a late reply of the tab left, so notices never join the site messages', async () => {
    const server = pendingApi();
    const list = new MessageList(() => server.api);
    void list.start();
    const notices = await server.last('getNoticeQueryMy');
    void list.handleTabClick(1);
    (await server.last('getSiteQueryMy')).reply.resolve({ list: rows('s', 1, 2, { status: 0, channelCode: 'site' }), total: 2 });
    await settle();
    notices.reply.resolve({ list: rows('n', 1, 10), total: 10 });
    await settle();
    expect(list.msgList.map((r) => r.id)).toEqual(['s-1', 's-2']);
    expect(list.status).toBe('nomore');
  });

  it.each<[string, { list: MessageRow[] | null; total?: number }, number, string]>([
    ['a full first page that holds the total', { list: rows('n', 1, 10), total: 10 }, 10, 'nomore'],
    ['an empty page', { list: [], total: 0 }, 0, 'nomore'],
    ['a reply without list and total', { list: null }, 0, 'nomore'],
  ])('ends the list on %s and asks for nothing more', async (_name, reply, held, status) => {
    const { list, server } = await started({ list: reply.list as MessageRow[], total: reply.total as number });
    expect(list.msgList).toHaveLength(held);
    expect(list.status).toBe(status);
    await list.scrolltolower();
    expect(server.of('getNoticeQueryMy')).toHaveLength(1);
  });

  it('ends a running pull when its page fails, and a second pull meanwhile sends nothing', async () => {
    const { list, server } = await started({ list: rows('n', 1, 10), total: 12 });
    void list.refresh();
    expect(list.isRefreshing).toBe(true);
    expect(list.msgList).toEqual([]);
    void list.refresh();
    await settle();
    expect(server.of('getNoticeQueryMy')).toHaveLength(2);
    (await server.last('getNoticeQueryMy')).reply.reject({ message: '服务异常' });
    await settle();
    expect(list.isRefreshing).toBe(false);
  });

  it('a pull on an empty list ends its spinner when the empty page arrives', async () => {
    const { list, server } = await started({ list: [], total: 0 });
    const pull = list.refresh();
    expect(list.isRefreshing).toBe(true);
    (await server.last('getNoticeQueryMy')).reply.resolve({ list: [], total: 0 });
    await pull;
    expect(list.isRefreshing).toBe(false);
    expect(list.status).toBe('nomore');
  });

  it('a tab with more pages shows the "loading" footer again after a complete one', async () => {
    const { list, server } = await started({ list: rows('n', 1, 3), total: 3 });
    expect(list.status).toBe('nomore');
    const tab = list.handleTabClick(1);
    expect(list.status).toBe('loading');
    expect(list.msgList).toEqual([]);
    (await server.last('getSiteQueryMy')).reply.resolve({ list: rows('s', 1, 10, { status: 0 }), total: 12 });
    await tab;
    expect(list.status).toBe('loading');
    expect(server.of('getSiteQueryMy')[0].body).toEqual({ pageNo: 1, pageSize: 10, userGroup: 'Cd' });
  });

  it('rewrites site rows: read by status 1 as number or text, a blank for the first "T"', () => {
    expect(siteRow({ id: 'a', status: '1', createTime: '2024-06-01T09:01:00', updateTime: 'T' })).toMatchObject({
      readFlag: true,
      createTime: '2024-06-01 09:01:00',
      updateTime: ' ',
    });
    expect(siteRow({ id: 'b', status: 0 }).readFlag).toBe(false);
    expect(siteRow({ id: 'c', status: 1 }).readFlag).toBe(true);
  });
});

describe('read marks', () => {
  it('"全部已读" sends the unread loaded rows only, lowers the badge by their number and starts again', async () => {
    const first = [...rows('n', 1, 6), ...rows('n', 7, 4, { readFlag: true })];
    const { list, server } = await started({ list: first, total: 12 }, [8, 0]);
    const submit = list.onSubmit();
    const update = await server.last('updateReadedMy');
    expect(update.body).toEqual({ ids: ['n-1', 'n-2', 'n-3', 'n-4', 'n-5', 'n-6'] });
    update.reply.resolve(null);
    await settle();
    expect(list.tabList[0].badge.value).toBe(2);
    expect(server.of('getNoticeQueryMy').map((c) => c.body.pageNo)).toEqual([1, 1]);
    (await server.last('getNoticeQueryMy')).reply.resolve({ list: rows('n', 1, 10, { readFlag: true }), total: 12 });
    await submit;
    expect(list.isRefreshing).toBe(false);
  });

  it('toasts "暂无未读消息" and sends nothing when the loaded rows are read, even with a badge above 0', async () => {
    const { list, server } = await started({ list: rows('n', 1, 3, { readFlag: true }), total: 3 }, [5, 0]);
    await list.onSubmit();
    expect(server.of('updateReadedMy')).toHaveLength(0);
    expect(vi.mocked(feedback.showToast)).toHaveBeenCalledWith({ title: '暂无未读消息', icon: 'none' });
    expect(list.tabList[0].badge.value).toBe(5);
  });

  it('a refused "全部已读" changes neither badge nor list', async () => {
    const { list, server } = await started({ list: rows('n', 1, 2), total: 2 }, [2, 0]);
    const submit = list.onSubmit();
    (await server.last('updateReadedMy')).reply.reject({ message: '服务异常' });
    await submit;
    expect(list.tabList[0].badge.value).toBe(2);
    expect(list.msgList.map((r) => r.readFlag)).toEqual([false, false]);
    expect(server.of('getNoticeQueryMy')).toHaveLength(1);
  });

  it('opening an unread row marks it here and lowers the badge once; the badge never goes below 0', async () => {
    const { list } = await started({ list: [...rows('n/1?x=1&y', 1, 1), ...rows('r', 2, 1, { readFlag: true })], total: 2 }, [1, 0]);
    await list.jumpPage(list.msgList[0]);
    await list.jumpPage(list.msgList[0]);
    await list.jumpPage(list.msgList[1]);
    expect(list.msgList[0].readFlag).toBe(true);
    expect(list.tabList[0].badge.value).toBe(0);
    // The id travels percent-encoded.
    expect(vi.mocked(navigation.navigateTo).mock.calls[0][0]).toMatchObject({ url: '/center/com/msg/details?id=n%2F1%3Fx%3D1%26y-1' });
  });

  it('a site message is stored for the detail page, which opens without a query', async () => {
    const server = pendingApi();
    const list = new MessageList(() => server.api);
    const row = siteRow({ id: 's-1', channelCode: 'site', status: 0, title: '站内信' });
    await list.jumpPage(row);
    expect(getStorageSync(SITE_MESSAGE_KEY)).toMatchObject({ id: 's-1', readFlag: true });
    expect(vi.mocked(navigation.navigateTo).mock.calls[0][0]).toMatchObject({ url: '/center/com/msg/details' });
  });
});

it('sanitizeImages fits every picture to the panel and keeps its proportions', () => {
  const panel = document.createElement('div');
  panel.innerHTML = '<p><img src="a.png" width="800" height="600" style="float:left;width:800px"></p><img src="b.png">';
  sanitizeImages(panel);
  for (const img of panel.querySelectorAll('img')) {
    expect(img.hasAttribute('width') || img.hasAttribute('height')).toBe(false);
    expect(img.style.cssText).toBe('width: 100%; height: auto; display: block; margin-left: auto; margin-right: auto;');
  }
});
