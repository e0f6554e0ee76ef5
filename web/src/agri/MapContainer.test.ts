/*
 * Mounts the map component on an in-memory map layer and checks what it draws and emits. Each test
 * starts with a new layer, and the map that a mount creates is then found in that layer's list.
 * Tests drive the component through its props or through the fake map's moves and taps, then read
 * the emitted events or the recorded polygons and info windows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setMapLayer } from '@/zeka-ui/map/layer';
import { MemoryLayer, type MemoryMap } from '@/zeka-ui/map/layer/memory';
import MapContainer, { imageTileUrl, type MapRow } from './MapContainer.vue';

let layer: MemoryLayer;
beforeEach(() => {
  // A new layer for each test keeps maps[0] the map of that test's own mount.
  layer = new MemoryLayer();
  setMapLayer(layer);
});
afterEach(() => setMapLayer(undefined));

/**
 * The default also replaces an explicit undefined, so a parcel without an area is made with ''.
 */
const row = (sn: string, area: number | string | undefined = 2.5): MapRow => ({
  farlandSn: sn,
  farlandAcreage: area,
  coordinates: [[104.1, 30.5], [104.2, 30.5], [104.2, 30.6]],
});

async function open(data: MapRow[] = []) {
  const w = mount(MapContainer, { props: { data } });
  // The map appears only after pending promises settle; before that there is no maps[0] to hand
  // back.
  await flushPromises();
  return { w, map: layer.maps[0] as MemoryMap };
}

describe('MapContainer', () => {
  it('starts at zoom 16 on its centre with the satellite tiles, and reports views only at 17 and 18', async () => {
    const { w, map } = await open();
    expect(map.options).toMatchObject({ projection: 'EPSG:900913', minZoom: 16, maxZoom: 18, zoom: 16, center: { lng: 104.11175, lat: 30.57736 } });
    expect(map.options.tileUrls).toEqual([imageTileUrl()]);
    expect(imageTileUrl('https://t.example', 'abc')).toBe(
      'https://t.example/img_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=img&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=abc',
    );
    // No zoom is passed, so the map stays at 16, below the reporting range.
    map.moveTo({ lng: 104.2, lat: 30.6 });
    expect(w.emitted('change')).toBeUndefined();
    map.moveTo({ lng: 104.5, lat: 30.25 }, 17);
    // The box reads west, south, east, north. Expecting exactly one event also covers the earlier
    // move.
    const { southWest: sw, northEast: ne } = map.getBounds();
    expect(w.emitted('change')).toEqual([[{ boundingBox: `${sw.lng},${sw.lat},${ne.lng},${ne.lat}` }]]);
  });

  it('draws only added parcels and removes only dropped ones', async () => {
    const { w, map } = await open([row('a'), row('b')]);
    const [a, b] = map.polygons;
    await w.setProps({ data: [row('b'), row('a')] });
    expect(map.polygons).toEqual([a, b]);
    await w.setProps({ data: [row('b'), row('c')] });
    expect(map.polygons.map((p) => p.removed)).toEqual([false, false]);
    // The dropped polygon is no longer in map.polygons, so it is checked through the reference
    // taken before the change.
    expect([a.removed, a.listeners, map.polygons.length]).toEqual([true, 0, 2]);
    // A parcel without an outline still gets a polygon, at index 2 after b and c.
    await w.setProps({ data: [...(w.props('data') as MapRow[]), { farlandSn: 'd', coordinates: [] }] });
    expect(map.polygons[2].points).toEqual([]);
  });

  it('selects a tapped parcel, swaps colours on a second tap, and closes its window when it leaves', async () => {
    const { w, map } = await open([row('a', ''), row('b')]);
    const [a, b] = map.polygons;
    a.tap({ lng: 104.15, lat: 30.55 });
    expect([a.style.color, a.style.fillColor]).toEqual(['#409eff', '#409eff']);
    expect(map.infoWindows[0].content.textContent).toBe('地块编号：a地块面积：--亩');
    b.tap({ lng: 104.16, lat: 30.56 });
    // The second tap opens another window, at the tapped point, instead of reusing the first.
    expect([a.style.color, b.style.color, map.infoWindows[1].at]).toEqual(['#F4FF5E', '#409eff', { lng: 104.16, lat: 30.56 }]);
    await w.setProps({ data: [row('a')] });
    expect(map.infoWindows[1].open).toBe(false);
    a.tap({ lng: 104.15, lat: 30.55 });
    map.infoWindows[2].clickClose();
    expect(a.style.color).toBe('#F4FF5E');
  });

  it('shows parcel values as text, never as markup', async () => {
    const { map } = await open([row('<img src=x onerror=alert(1)>')]);
    map.polygons[0].tap({ lng: 1, lat: 1 });
    expect(map.infoWindows[0].content.querySelector('img')).toBeNull();
  });

  it('fits the view to points, and does nothing before the map exists', async () => {
    const early = mount(MapContainer);
    (early.vm as unknown as { setViewport(p: number[][]): void }).setViewport([[104.1, 30.5]]);
    await flushPromises();
    const map = layer.maps[0] as MemoryMap;
    expect(map.viewports).toEqual([]);
    (early.vm as unknown as { setViewport(p: number[][]): void }).setViewport([[104.1, 30.5], [104.3, 30.7]]);
    // The centre is the middle of the two points: (104.1 + 104.3) / 2 = 104.2 and (30.5 + 30.7) /
    // 2 = 30.6. Rounding to text hides floating-point noise.
    expect([map.center.lng, map.center.lat, map.zoom].map((n) => n.toFixed(6))).toEqual(['104.200000', '30.600000', '18.000000']);
    expect(early.emitted('change')).toHaveLength(1);
  });
});
