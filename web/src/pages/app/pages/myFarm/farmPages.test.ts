import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setMapLayer } from '@/zeka-ui/map/layer';
import { MemoryLayer, type MemoryMap } from '@/zeka-ui/map/layer/memory';
import { farmlandApi } from '@/agri/farmlandApi';
import FarmList from './farmList.vue';
import FarmMap from './index.vue';

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

interface Held<T> {
  body: Record<string, unknown>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Every call of a farmland method waits until the test answers it. */
function hold<K extends keyof typeof farmlandApi>(method: K) {
  const calls: Array<Held<any>> = [];
  vi.spyOn(farmlandApi, method).mockImplementation(((body: Record<string, unknown> = {}) =>
    new Promise((resolve, reject) => calls.push({ body, resolve, reject }))) as never);
  return calls;
}

const rows = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, farlandSn: `${prefix}${i}`, usingStatus: '1', usingStatusName: '种植中', geom: `POLYGON ((104.${i}1 30.5, 104.${i}2 30.6))` }));

function open(page: typeof FarmList | typeof FarmMap) {
  const w = mount(page, { attachTo: document.body });
  (w.vm.$options.onLoad as (q: Record<string, string>) => void).call(w.vm, {});
  return w;
}

let layer: MemoryLayer;
beforeEach(() => {
  layer = new MemoryLayer();
  setMapLayer(layer);
});
afterEach(() => {
  vi.restoreAllMocks();
  setMapLayer(undefined);
  document.body.innerHTML = '';
});

describe('farm list', () => {
  beforeEach(() => {
    vi.spyOn(farmlandApi, 'FindFarlandStatisticsByAppHome').mockResolvedValue({ farlandAcreage: 0, plantingAcreage: '12.5', farlandNumber: 3 });
    vi.spyOn(farmlandApi, 'FindFarlandRegionTree').mockResolvedValue({ list: [], manyLandCommunityCode: 'c1' });
  });

  it('drops the late first page of the previous status and sends the status only when chosen', async () => {
    const list = hold('FindFarlandByAppHome');
    const w = open(FarmList);
    await flushPromises();
    expect(w.text()).toContain('状态');
    expect(w.findAll('.farm-list__value').map((v) => v.text())).toEqual(['-- 亩', '12.5 亩', '3 块']);
    expect(list[0].body).toEqual({ regionCode: undefined, pageNo: 1, pageSize: 10, plantingStatus: undefined });
    (w.vm as unknown as { plantingStatusIndex: number }).plantingStatusIndex = 1;
    await flushPromises();
    expect(list[1].body.plantingStatus).toBe('0');
    expect(w.find('.farm-list__status').text()).toBe('未种植');
    list[1].resolve({ list: rows('new', 2), total: 2 });
    await flushPromises();
    list[0].resolve({ list: rows('old', 10), total: 30 });
    await flushPromises();
    expect(w.findAll('.parcel-list__sn').map((r) => r.text())).toEqual(['new0', 'new1']);
    expect(w.text()).toContain('没有更多了');
  });

  it('shows the empty state for a query without parcels, not "没有更多了"', async () => {
    const list = hold('FindFarlandByAppHome');
    const w = open(FarmList);
    await flushPromises();
    list[0].resolve({ list: [], total: 0 });
    await flushPromises();
    expect(w.text()).toContain('暂无数据');
    expect(w.text()).not.toContain('没有更多了');
  });
});

describe('farm map', () => {
  it('sends no list request while the tree names no community', async () => {
    vi.spyOn(farmlandApi, 'FindFarlandRegionTree').mockResolvedValue({ list: [] });
    const list = hold('FindFarlandByAppHome');
    const w = open(FarmMap);
    await flushPromises();
    expect(list).toHaveLength(0);
    expect(w.find('.parcel-list__loading').exists()).toBe(true);
  });

  it('shows the empty state when the region tree fails, and a pull asks for the tree again', async () => {
    const tree = hold('FindFarlandRegionTree');
    const list = hold('FindFarlandByAppHome');
    const w = open(FarmMap);
    await flushPromises();
    expect(w.find('.parcel-list__loading').exists()).toBe(true);
    tree[0].reject({ message: 'no' });
    await flushPromises();
    expect(w.find('.parcel-list__loading').exists()).toBe(false);
    expect(w.find('.van-empty').text()).toContain('暂无数据');

    w.findComponent({ name: 'ParcelList' }).vm.$emit('refresh');
    await flushPromises();
    expect(tree).toHaveLength(2);
    tree[1].resolve({ list: [], manyLandCommunityCode: 'c1' });
    await flushPromises();
    expect(list.map((c) => c.body)).toEqual([expect.objectContaining({ regionCode: 'c1', pageNo: 1 })]);
  });

  it('fits to the first parcel, reloads nothing for the same region, and drops a stale view reply', async () => {
    const tree = [{ code: 'c1', name: '青台山社区', longitude: '104.1', latitude: '30.5' }];
    vi.spyOn(farmlandApi, 'FindFarlandRegionTree').mockResolvedValue({ list: tree, manyLandCommunityCode: 'c1' });
    const list = hold('FindFarlandByAppHome');
    const view = hold('FindFarlandViewByAppHome');
    const w = open(FarmMap);
    await flushPromises();
    const map = layer.maps[0] as MemoryMap;
    // The picker's own confirmation of the code moves the map to the community first.
    expect(map.viewports).toEqual([[{ lng: 104.1, lat: 30.5 }]]);
    expect(list).toHaveLength(1);
    list[0].resolve({ list: rows('p', 3), total: 3 });
    await flushPromises();
    expect(map.viewports[1]).toEqual([{ lng: 104.01, lat: 30.5 }, { lng: 104.02, lat: 30.6 }]);
    // The fit came to rest at zoom 18 and asked for the parcels in view; the user pans on.
    expect(view).toHaveLength(1);
    map.moveTo({ lng: 104.3, lat: 30.7 }, 18);
    await flushPromises();
    expect(view).toHaveLength(2);
    view[1].resolve(rows('fresh', 2));
    await flushPromises();
    view[0].resolve(rows('stale', 1));
    await flushPromises();
    expect(map.polygons).toHaveLength(2);

    (w.findComponent({ name: 'FarmRegion' }).vm as unknown as { confirm(): void }).confirm();
    await flushPromises();
    expect(list).toHaveLength(1);
    expect(map.viewports).toHaveLength(2);
  });
});
