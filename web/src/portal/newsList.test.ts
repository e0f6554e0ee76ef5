import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as feedback from '@/runtime/feedback';
import * as navigation from '@/runtime/navigation';
import NewsList from './newsList.vue';
import { ORG_NEWS_TABS, type NewsApi, type NewsItem } from './news';

vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}));
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

type Params = { page_size: number; offset: number };
const rows = (prefix: string, from: number, n: number): NewsItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${from + i}`, title: `${prefix} ${from + i}`, source: '局', publish_time: '2024-06-02 08:00:00' }));

/** A news API of `total` rows per service; `hold` keeps replies back until released. */
function fakeApi(total: number, options: { fail?: (p: Params) => boolean; hold?: boolean } = {}) {
  const calls: Array<{ method: string; params: Params }> = [];
  const held: Array<() => void> = [];
  const answer = (method: string) =>
    vi.fn(async ({ params }: { params: Record<string, unknown> }) => {
      const p = params as unknown as Params;
      calls.push({ method, params: p });
      if (options.hold) await new Promise<void>((resolve) => held.push(resolve));
      if (options.fail?.(p)) throw new Error('failed');
      const count = Math.max(0, Math.min(p.page_size, total - p.offset));
      return { data: rows(method, p.offset + 1, count), total_count: [{ total_count: total }] };
    });
  const api: NewsApi = { getPolicyInfo: answer('policy'), getNqcbInfo: answer('nqcb'), getNyzxInfo: answer('nyzx') };
  return { api, calls, held };
}

function mountList(api: NewsApi, props: Record<string, unknown> = {}) {
  return mount(NewsList, { props: { tabs: ORG_NEWS_TABS, ...props }, global: { config: { globalProperties: { $api: api } } } as never });
}

const titles = (w: ReturnType<typeof mountList>) => w.findAll('.news-list__title').map((t) => t.text());
const foot = (w: ReturnType<typeof mountList>) => w.find('.news-list__foot');

beforeEach(() => {
  vi.mocked(navigation.navigateTo).mockClear();
  vi.mocked(feedback.showToast).mockClear();
});

describe('newsList', () => {
  it('short form: five items of a total of 37, an empty foot text, "更多", never a second page', async () => {
    const { api, calls } = fakeApi(37);
    const w = mountList(api, { pageConfig: { pageSize: 5 }, needMore: true });
    (w.vm as unknown as { initList(): void }).initList();
    await flushPromises();
    expect(titles(w)).toHaveLength(5);
    expect(foot(w).attributes('data-status')).toBe('nomore');
    expect(foot(w).text()).toBe('');
    (w.vm as unknown as { moreData(): void }).moreData();
    await flushPromises();
    expect(calls.map((c) => c.params.offset)).toEqual([0]);

    await w.find('.more-link').trigger('click');
    const url = vi.mocked(navigation.navigateTo).mock.calls[0][0].url;
    expect(url.split('?')[0]).toBe('/app/pages/index/components/moreNewList');
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('tab')!)).toEqual(ORG_NEWS_TABS);
  });

  it('long form: a total of 23 loads offsets 0, 10 and 20, then ends with "没有更多了"', async () => {
    const { api, calls } = fakeApi(23);
    const w = mountList(api);
    const vm = w.vm as unknown as { initList(): void; moreData(): void };
    vm.initList();
    const states: string[] = [];
    for (let i = 0; i < 4; i++) {
      await flushPromises();
      states.push(String(foot(w).attributes('data-status')));
      vm.moreData();
    }
    expect(calls.map((c) => [c.method, c.params.offset, c.params.page_size])).toEqual([
      ['policy', 0, 10],
      ['policy', 10, 10],
      ['policy', 20, 10],
    ]);
    expect(states).toEqual(['loadmore', 'loadmore', 'nomore', 'nomore']);
    expect(titles(w)).toHaveLength(23);
    expect(foot(w).text()).toBe('没有更多了');
  });

  it('a tab tap starts that tab from offset 0 and drops the late reply of the previous tab', async () => {
    const { api, calls, held } = fakeApi(30, { hold: true });
    const w = mountList(api);
    (w.vm as unknown as { initList(): void }).initList();
    await flushPromises();
    await w.findAll('.news-list__tab')[2].trigger('click');
    await flushPromises();
    held[1](); // the new tab answers first
    await flushPromises();
    held[0]();
    await flushPromises();
    expect(calls.map((c) => [c.method, c.params.offset])).toEqual([['policy', 0], ['nyzx', 0]]);
    expect(titles(w)[0]).toBe('nyzx 1');
    expect(titles(w).some((t) => t.startsWith('policy'))).toBe(false);
    expect(w.find('.news-list__tab--active').text()).toBe('农业资讯');
  });

  it('a failed page ends the list and keeps what is shown; no further page is asked', async () => {
    const { api, calls } = fakeApi(23, { fail: (p) => p.offset === 10 });
    const w = mountList(api);
    const vm = w.vm as unknown as { initList(): void; moreData(): void };
    vm.initList();
    await flushPromises();
    vm.moreData();
    await flushPromises();
    expect(titles(w)).toHaveLength(10);
    expect(foot(w).attributes('data-status')).toBe('nomore');
    vm.moreData();
    await flushPromises();
    expect(calls).toHaveLength(2);
  });

  it('an empty page ends the long form even below the total, so no page past the rows is asked', async () => {
    const { api } = fakeApi(0);
    vi.mocked(api.getPolicyInfo)
      .mockResolvedValueOnce({ data: rows('policy', 1, 10), total_count: [{ total_count: 40 }] })
      .mockResolvedValueOnce({ data: [], total_count: [{ total_count: 40 }] });
    const w = mountList(api);
    const vm = w.vm as unknown as { initList(): void; moreData(): void };
    vm.initList();
    await flushPromises();
    expect(foot(w).attributes('data-status')).toBe('loadmore');
    vm.moreData();
    await flushPromises();
    vm.moreData();
    await flushPromises();
    expect(vi.mocked(api.getPolicyInfo)).toHaveBeenCalledTimes(2);
    expect(titles(w)).toHaveLength(10);
    expect(foot(w).text()).toBe('没有更多了');
  });

  it('an empty first page shows the no-data picture', async () => {
    const { api } = fakeApi(0);
    const w = mountList(api);
    (w.vm as unknown as { initList(): void }).initList();
    await flushPromises();
    expect(w.find('.news-list__empty').exists()).toBe(true);
    expect(foot(w).exists()).toBe(false);
  });

  it('shows an item\'s cover, else the tab\'s picture, and its source and date', async () => {
    const api = fakeApi(0).api;
    vi.mocked(api.getPolicyInfo).mockResolvedValueOnce({
      data: [
        { id: 'a', title: 'A', cover_picture: 'https://x.example/a.png', message_source: '站', issue_time: '六月上旬' },
        { id: 'b', message_title: 'B' },
      ],
      total_count: [{ total_count: 2 }],
    });
    const w = mountList(api);
    (w.vm as unknown as { initList(): void }).initList();
    await flushPromises();
    const [a, b] = w.findAll('.news-list__item');
    expect(a.find('img').attributes('src')).toBe('https://x.example/a.png');
    expect(a.findAll('.news-list__meta').map((m) => m.text())).toEqual(['信息来源：站', '发布时间：六月上旬']);
    expect(b.find('img').attributes('src')).toMatch(/cover-zckd/);
    expect(b.find('.news-list__title').text()).toBe('B');
    expect(b.findAll('.news-list__meta').map((m) => m.text())).toEqual(['信息来源：', '发布时间：']);
  });

  it('opens a linked item in the web page under its title, else under the tab\'s label; others in the detail page', async () => {
    const api = fakeApi(0).api;
    vi.mocked(api.getPolicyInfo).mockResolvedValueOnce({
      data: [
        { id: 'a', title: 'A & B', link_address: 'https://x.example/p?a=1&b=2' },
        { id: 'b', link_address: 'https://x.example/q' },
        { id: 'c', title: 'C', content: '<p>5%</p>' },
      ],
      total_count: [{ total_count: 3 }],
    });
    const w = mountList(api);
    (w.vm as unknown as { initList(): void }).initList();
    await flushPromises();
    for (const item of w.findAll('.news-list__item')) await item.trigger('click');
    const urls = vi.mocked(navigation.navigateTo).mock.calls.map(([o]) => new URL(o.url, 'http://app'));
    expect(urls.map((u) => [u.pathname, u.searchParams.get('path'), u.searchParams.get('title')])).toEqual([
      ['/center/web/index', 'https://x.example/p?a=1&b=2', 'A & B'],
      ['/center/web/index', 'https://x.example/q', '政策快递'],
      ['/app/pages/newsDetail/index', null, null],
    ]);
    expect(JSON.parse(urls[2].searchParams.get('row')!)).toMatchObject({ id: 'c', content: '<p>5%</p>', cover: '' });
  });

  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<p>x</p>'], ['/center/cus/share/qrcode'], ['//other.example/x']])(
    'opens no link address %j that is no web address, and says so',
    async (link) => {
      const api = fakeApi(0).api;
      vi.mocked(api.getPolicyInfo).mockResolvedValueOnce({ data: [{ id: 'a', title: 'A', link_address: link }], total_count: [{ total_count: 1 }] });
      const w = mountList(api);
      (w.vm as unknown as { initList(): void }).initList();
      await flushPromises();
      await w.find('.news-list__item').trigger('click');
      expect(navigation.navigateTo).not.toHaveBeenCalled();
      expect(vi.mocked(feedback.showToast).mock.calls).toEqual([[{ title: '跳转地址错误', icon: 'none' }]]);
    },
  );
});
