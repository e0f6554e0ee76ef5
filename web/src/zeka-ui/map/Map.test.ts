import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { until, useKitStandin } from '../testing/standin';
import { setMapLayer } from './layer';
import { MemoryLayer, type SearchAnswer } from './layer/memory';
import ZekaMap from './Map.vue';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showToast: vi.fn() }));
const runtime = await import('@/runtime');

const server = useKitStandin();

// Points of the stand-in's reverse geocoder.
const CENTRE = { lng: 104.06281, lat: 30.6597 };
const EAST = { lng: 104.1658, lat: 30.6597 };
const NOWHERE = { lng: 90, lat: 10 };
const CENTRE_ADDRESS = '四川省成都市青羊区少城街道天府广场';
const EAST_ADDRESS = '四川省成都市锦江区书院街街道东大街';

let layer: MemoryLayer;

function useLayer(answer?: SearchAnswer): void {
  layer = new MemoryLayer(answer);
  setMapLayer(layer);
}

beforeEach(() => {
  useLayer();
  vi.mocked(runtime.showToast).mockClear();
});
afterEach(() => setMapLayer(undefined));

interface MapVm {
  map: unknown;
  searchNearby(keyword?: string, point?: Array<string | number>, radius?: number): Promise<unknown>;
}

async function startMap(props: Record<string, unknown> = {}) {
  const w = mount(ZekaMap, { props, attachTo: document.body });
  await until(() => layer.maps.length === 1, 'the map');
  const [map] = layer.maps;
  const changes = () => (w.emitted('change') ?? []).map((e) => (e[0] as { formatted_address: string }).formatted_address);
  const geocodes = () => server.fetched.filter((u) => u.includes('postStr'));
  return { w, vm: w.vm as unknown as MapVm, map, marker: map.markers[0], changes, geocodes };
}

const geocodeOf = (url: URL) => JSON.parse(url.searchParams.get('postStr')!) as { lon: number; lat: number };

describe('Map start', () => {
  afterEach(() => document.body.replaceChildren());

  it('opens at the default centre and zoom, with the marker there, and reports its address once', async () => {
    const { w, map, marker, changes } = await startMap();
    expect(map.container.id).toBe('container');
    expect(map.container.classList.contains('map')).toBe(true);
    expect(map.options).toEqual({ projection: 'EPSG:4326', minZoom: 10, maxZoom: 18 });
    expect(map.getCenter()).toEqual(CENTRE);
    expect(map.getZoom()).toBe(10);
    expect([map.inertia, map.scrollWheelZoom]).toEqual([true, true]);
    expect(map.markers).toHaveLength(1);
    expect(marker.getPosition()).toEqual(CENTRE);
    expect(marker.options.icon).toMatchObject({ size: [25, 40], anchor: [25, 25] });
    expect(marker.draggable).toBe(true);
    await until(() => changes().length === 1, 'the first change');
    expect(changes()).toEqual([CENTRE_ADDRESS]);
    expect(w.emitted('change')![0][0]).toMatchObject({ addressComponent: { county: '青羊区' } });
  });

  it('reads centre and zoom once, from the props given', async () => {
    const { w, map } = await startMap({ center: [String(EAST.lng), String(EAST.lat)], zoom: 14 });
    expect([map.getCenter(), map.getZoom()]).toEqual([EAST, 14]);
    await w.setProps({ center: ['1', '1'], zoom: 12 });
    expect([map.getCenter(), map.getZoom(), map.markers[0].getPosition()]).toEqual([EAST, 14, EAST]);
  });

  it('sends zoomend with the zoom level, held between minZoom and maxZoom', async () => {
    const { w, map } = await startMap();
    for (const zoom of [12, 5, 25]) map.zoomTo(zoom);
    expect(w.emitted('zoomend')).toEqual([[12], [10], [18]]);
  });
});

describe('Map dragging', () => {
  afterEach(() => document.body.replaceChildren());

  it('sends one change per drag, for the point the marker stopped on', async () => {
    const { marker, changes } = await startMap();
    await until(() => changes().length === 1);
    marker.drag(EAST);
    await until(() => changes().length === 2, 'the first drag');
    marker.drag(CENTRE);
    await until(() => changes().length === 3, 'the second drag');
    expect(changes()).toEqual([CENTRE_ADDRESS, EAST_ADDRESS, CENTRE_ADDRESS]);
  });

  it('drops a reply that belongs to an earlier point than the marker is on', async () => {
    const held = server.hold((url) => url.searchParams.has('postStr'));
    const { marker, changes } = await startMap();
    marker.drag(EAST);
    marker.drag(CENTRE);
    await until(() => held.requests.length === 3, 'three geocodings');
    expect(held.requests.map(geocodeOf).map((p) => p.lon)).toEqual([CENTRE.lng, EAST.lng, CENTRE.lng]);
    await held.release(2);
    await until(() => changes().length === 1, 'the latest reply');
    await held.release(1);
    await held.release(0);
    await flushPromises();
    expect(changes()).toEqual([CENTRE_ADDRESS]);
  });

  it('sends nothing for a point without an address', async () => {
    const { marker, changes, geocodes } = await startMap();
    await until(() => changes().length === 1);
    marker.drag(NOWHERE);
    await until(() => geocodes().length === 2);
    await new Promise((r) => setTimeout(r, 20));
    expect(changes()).toEqual([CENTRE_ADDRESS]);
  });

  it('empties its map when it ends and sends no reply that comes later', async () => {
    const held = server.hold((url) => url.searchParams.has('postStr'));
    const { w, vm, map } = await startMap();
    await until(() => held.requests.length === 1);
    w.unmount();
    expect(vm.map).toBeNull();
    expect(map.destroyed).toBe(true);
    await held.release(0);
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('Map nearby search', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['no arguments', [], { keyword: '', point: CENTRE, radius: 1000 }],
    ['an empty point', ['公园', []], { keyword: '公园', point: CENTRE, radius: 1000 }],
    ['all three', ['广场', ['104.1', '30.7'], 500], { keyword: '广场', point: { lng: 104.1, lat: 30.7 }, radius: 500 }],
  ])('searches with %s', async (_name, args, request) => {
    const { vm } = await startMap();
    await vm.searchNearby(...(args as [string?, Array<string | number>?, number?]));
    expect(layer.searches).toEqual([{ ...request, pageCapacity: 6 }]);
  });

  it.each([
    ['hits that are not places', { count: 3, pois: false as const }, 1],
    ['no hits', { count: 0, pois: false as const }, 0],
    ['places', { count: 1, pois: [{ name: '天府广场', address: '人民南路', lng: 104.06, lat: 30.65 }] }, 0],
  ])('for %s shows "暂无数据" that many times and hands the result on', async (_name, result, toasts) => {
    useLayer(() => result);
    const { vm } = await startMap();
    expect(await vm.searchNearby('x')).toEqual(result);
    expect(vi.mocked(runtime.showToast).mock.calls).toEqual(Array(toasts).fill([{ title: '暂无数据', icon: 'none' }]));
  });
});
