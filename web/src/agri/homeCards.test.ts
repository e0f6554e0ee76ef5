// The village card and the price ticker, mounted against the live stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $api } from '@/core/api';
import { useDeps } from '@/testing/apiRecording';
import { HttpClient } from '@/core/http';
import { useLiveStandin } from '@/testing/liveStandin';
import * as navigation from '@/runtime/navigation';
import HmCountry from './hmCountry.vue';
import Vegetable from './vegetable.vue';

vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}));

const live = useLiveStandin();
const global = { config: { globalProperties: { $api } } } as never;

beforeEach(() => {
  useDeps({ http: new HttpClient() });
  vi.mocked(navigation.navigateTo).mockClear();
});

async function settled(wrapper: { find(s: string): { exists(): boolean } }, selector: string) {
  // The first call of the file loads the encrypt list and keys: slow on a loaded machine.
  await vi.waitFor(
    async () => {
      await flushPromises();
      expect(wrapper.find(selector).exists()).toBe(true);
    },
    { timeout: 5000 },
  );
}

describe('hmCountry', () => {
  it('shows the first three villages with their covers and opens them', async () => {
    const wrapper = mount(HmCountry, { global });
    await settled(wrapper, '.hm-country');
    const items = wrapper.findAll('.hm-country__item');
    expect(items.map((i) => i.find('.hm-country__name').text())).toEqual(['战旗村', '金星村', '宝山村']);
    const [first, second, third] = items.map((i) => i.find('img').attributes('src'));
    expect(first).toBe(`${window.location.origin}/agri/qzccs/file/readForPublic?id=cover-village-street.svg`);
    expect(second).toBe(`${window.location.origin}/agri/qzccs/file/readForPublic?id=cover-village-terraces.svg`);
    expect(third).toBe(`${window.location.origin}/agri/qzccs/file/readForPublic?id=cover-village-river.svg`);
    expect(wrapper.find('.hm-country__body--n3').exists()).toBe(true);
    expect(live.requestsTo('/isgateway/cdsmh/daas/api/scoc/query_portal_hmxc_list')).toHaveLength(0); // the gateway is on the origin, not under /agri
    const sent = live.log().find((e) => e.path.endsWith('query_portal_hmxc_list'));
    expect(sent?.body).toEqual({ params: { page_size: 3, offset: 0, is_maintain: true } });

    await items[1].trigger('click');
    await wrapper.find('.hm-country__more').trigger('click');
    expect(vi.mocked(navigation.navigateTo).mock.calls.map(([o]) => o.url)).toEqual([
      '/app/pages/countryDetail/index?id=village-02',
      '/app/pages/moreCountry/index',
    ]);
  });

  it('draws nothing when the list fails', async () => {
    live.scenario('http.serverError', { path: '/isgateway/cdsmh/daas/api/scoc/query_portal_hmxc_list' });
    const wrapper = mount(HmCountry, { global });
    await vi.waitFor(() => expect(live.log().some((e) => e.path.endsWith('query_portal_hmxc_list'))).toBe(true));
    await flushPromises();
    await new Promise((r) => setTimeout(r, 50));
    expect(wrapper.html()).toBe('<!--v-if-->');
  });
});

describe('vegetable', () => {
  it('shows the wholesale rows with the short pork name, and opens the price page', async () => {
    const wrapper = mount(Vegetable, { global });
    await settled(wrapper, '.vegetable__row');
    const names = wrapper.findAll('.vegetable__name').map((n) => n.text());
    expect(names).toContain('猪肉');
    expect(names).not.toContain('猪肉（去骨一级）');
    expect(wrapper.find('.vegetable__price').text()).toBe('1.2\u00a0元/斤');
    await wrapper.find('.vegetable__more').trigger('click');
    expect(vi.mocked(navigation.navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/app/pages/moreVegetable/index']);
  });

  it('keeps the strip with an empty carousel when the call fails', async () => {
    live.scenario('http.serverError', { path: '/isgateway/cdsmh/daas/api/scoc/query_clz_pfls_jyqk' });
    const wrapper = mount(Vegetable, { global });
    await vi.waitFor(() => expect(live.log().some((e) => e.path.endsWith('query_clz_pfls_jyqk'))).toBe(true));
    await flushPromises();
    await new Promise((r) => setTimeout(r, 50));
    expect(wrapper.find('.vegetable').exists()).toBe(true);
    expect(wrapper.findAll('.vegetable__row')).toHaveLength(0);
  });
});
