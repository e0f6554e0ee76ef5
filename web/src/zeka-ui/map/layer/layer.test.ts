/*
 * Runs the map service's layer against a fake of the service's global, then checks which layer
 * getMapLayer picks. The fake records the maps, markers, polygons, windows and searches built
 * through it. A test calls the layer's view, looks up the recorded object, and fires service
 * events on it by hand to see what reaches the layer's listeners. The last group changes the
 * global T and the set layer, and undoes both afterwards so that one test's choice does not reach
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getMapLayer, setMapLayer } from './index';
import { MemoryLayer } from './memory';
import { createTiandituLayer, type TNamespace, type TSearchResult } from './tianditu';

/**
 * The tests fire drags and clicks with a point, but zoomend and clickclose without one, hence the
 * optional field.
 */
type Listener = (event: { lnglat?: unknown }) => void;

/** A stand-in for the service's global that keeps what the layer made of it. */
function fakeT() {
  // Built afresh per fakeT call, so tests share no records. The arrays are in creation order,
  // which lets a test take the first entry as the object it has just made.
  const made = { maps: [] as FakeMap[], markers: [] as FakeMarker[], searches: [] as FakeSearch[], calls: [] as string[], polygons: [] as FakePolygon[], windows: [] as FakeWindow[] };
  class Evented {
    listeners = new Map<string, Set<Listener>>();
    addEventListener(name: string, fn: Listener) {
      if (!this.listeners.has(name)) this.listeners.set(name, new Set());
      this.listeners.get(name)!.add(fn);
    }
    removeEventListener(name: string, fn: Listener) {
      // Removal goes by function identity, so an unsubscribe works only when the layer passes the
      // same function it registered.
      this.listeners.get(name)?.delete(fn);
    }
    fire(name: string, event: { lnglat?: unknown } = {}) {
      for (const fn of this.listeners.get(name) ?? []) fn(event);
    }
  }
  class LngLat {
    constructor(
      public lng: number,
      public lat: number,
    ) {}
    getLng() {
      return this.lng;
    }
    getLat() {
      return this.lat;
    }
  }
  class FakeMap extends Evented {
    zoom = 0;
    center = new LngLat(0, 0);
    overlays: unknown[] = [];
    constructor(
      public container: unknown,
      public options: unknown,
    ) {
      super();
      made.maps.push(this);
    }
    centerAndZoom(p: LngLat, z: number) {
      this.center = p;
      this.zoom = z;
    }
    enableInertia() {
      made.calls.push('enableInertia');
    }
    enableScrollWheelZoom() {
      made.calls.push('enableScrollWheelZoom');
    }
    getZoom() {
      return this.zoom;
    }
    getCenter() {
      return this.center;
    }
    addOverLay(o: unknown) {
      this.overlays.push(o);
    }
    removeOverLay(o: unknown) {
      // Compares by identity, so the other overlays stay, and removing one that is not there
      // changes nothing.
      this.overlays = this.overlays.filter((x) => x !== o);
    }
    openInfoWindow(win: FakeWindow, at: LngLat) {
      // An open window is known by its point and a closed one by null, so tests read openAt and
      // need no drawn popup.
      win.openAt = at;
    }
    closeInfoWindow(win: FakeWindow) {
      win.openAt = null;
    }
    getBounds() {
      // The corners are fixed and do not follow centre or zoom: the bounds test checks how they
      // are handed on, not how they are computed.
      return { getSouthWest: () => new LngLat(104.1, 30.5), getNorthEast: () => new LngLat(104.2, 30.6) };
    }
    setViewPort(points: LngLat[]) {
      // The number of points is enough to show that a call with an empty list did not get this
      // far.
      made.calls.push(`setViewPort ${points.length}`);
    }
    checkResize() {
      made.calls.push('checkResize');
    }
  }
  class FakePolygon extends Evented {
    constructor(
      public points: LngLat[],
      public style: Record<string, unknown>,
    ) {
      super();
      made.polygons.push(this);
    }
    setColor(c: string) {
      // Writes into the style given to the constructor, so a test reads the current colour from
      // there.
      this.style.color = c;
    }
    setFillColor(c: string) {
      this.style.fillColor = c;
    }
  }
  class FakeWindow extends Evented {
    openAt: LngLat | null = null;
    constructor(
      public content: unknown,
      public options: unknown,
    ) {
      super();
      made.windows.push(this);
    }
  }
  class TileLayer {
    constructor(
      public url: string,
      public options: unknown,
    ) {}
  }
  class FakeMarker extends Evented {
    dragging = false;
    constructor(
      public at: LngLat,
      public options: { icon: unknown },
    ) {
      super();
      made.markers.push(this);
    }
    enableDragging() {
      this.dragging = true;
    }
    getLngLat() {
      return this.at;
    }
    setLngLat(p: LngLat) {
      this.at = p;
    }
  }
  class FakeSearch {
    args: unknown[] = [];
    constructor(
      public map: unknown,
      public options: { pageCapacity: number; onSearchComplete(r: TSearchResult | undefined): void },
    ) {
      made.searches.push(this);
    }
    searchNearby(...args: unknown[]) {
      // Only keeps the arguments. The search stays unanswered until a test calls onSearchComplete
      // with the result it wants.
      this.args = args;
    }
  }
  class Point {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  class Icon {
    constructor(public options: unknown) {}
  }
  const T = { Map: FakeMap, LngLat, Point, Icon, Marker: FakeMarker, LocalSearch: FakeSearch, Polygon: FakePolygon, InfoWindow: FakeWindow, TileLayer };
  // The cast goes through unknown, so the compiler does not check the fakes against TNamespace. A
  // member that the layer starts to use has to be added here by hand.
  return { T: T as unknown as TNamespace, made };
}

describe('the layer over the map service', () => {
  // The element gets an id because the map is expected to be made on that id and not on the
  // element itself. It is not attached to the document.
  function start() {
    const { T, made } = fakeT();
    const el = document.createElement('div');
    el.id = 'container';
    const view = createTiandituLayer(T).createMap(el, { projection: 'EPSG:4326', minZoom: 10, maxZoom: 18 });
    return { T, made, view, map: made.maps[0] };
  }

  it('makes the map on the element id with the projection and zoom limits', () => {
    const { view, map, made } = start();
    expect([map.container, map.options]).toEqual(['container', { projection: 'EPSG:4326', minZoom: 10, maxZoom: 18 }]);
    view.centerAndZoom({ lng: 104.1, lat: 30.6 }, 12);
    view.enableInertia();
    view.enableScrollWheelZoom();
    expect([view.getCenter(), view.getZoom()]).toEqual([{ lng: 104.1, lat: 30.6 }, 12]);
    expect(made.calls).toEqual(['enableInertia', 'enableScrollWheelZoom']);
  });

  it('hands on zoomend with the zoom level until unsubscribed or destroyed', () => {
    const { view, map } = start();
    const zooms: number[] = [];
    // The opposite signs tell the two listeners apart: 13 reaches both as 13 and -13, 14 reaches
    // only the second after off(), and the event fired after destroy() reaches neither.
    const off = view.on('zoomend', (z) => zooms.push(z));
    view.on('zoomend', (z) => zooms.push(-z));
    map.zoom = 13;
    map.fire('zoomend');
    off();
    map.zoom = 14;
    map.fire('zoomend');
    view.destroy();
    map.fire('zoomend');
    expect(zooms).toEqual([13, -13, -14]);
  });

  it('draws a draggable marker with the icon size and anchor and reports where a drag ended', () => {
    const { T, view, map, made } = start();
    const marker = view.addMarker({ lng: 104, lat: 30 }, { icon: { url: '/m.svg', size: [25, 40], anchor: [25, 25] } });
    const ends: unknown[] = [];
    marker.on('dragend', (p) => ends.push(p));
    marker.enableDragging();
    const [tMarker] = made.markers;
    expect(map.overlays).toEqual([tMarker]);
    expect(tMarker.dragging).toBe(true);
    // toEqual compares fields and not classes, so plain objects match the fake Icon and its
    // Points.
    expect(tMarker.options.icon).toEqual({ options: { iconUrl: '/m.svg', iconSize: { x: 25, y: 40 }, iconAnchor: { x: 25, y: 25 } } });
    // The fake marker itself stays at 104, 30, so the expected 104.2, 30.1 can only come from the
    // event's own point.
    tMarker.fire('dragend', { lnglat: new T.LngLat(104.2, 30.1) });
    expect(ends).toEqual([{ lng: 104.2, lat: 30.1 }]);
    marker.remove();
    expect(map.overlays).toEqual([]);
  });

  // The service may give the count as text and a place's position as one "lng,lat" string: '2'
  // becomes 2, and '104.06,30.65' becomes lng 104.06 and lat 30.65. The count is taken as given,
  // here 2 with a single place listed. A missing list becomes false, and a missing result counts
  // as no hits.
  it.each<[string, TSearchResult | undefined, object]>([
    ['places', { getCount: () => '2', getPois: () => [{ name: '天府广场', address: '人民南路', lonlat: '104.06,30.65' }] }, { count: 2, pois: [{ name: '天府广场', address: '人民南路', lng: 104.06, lat: 30.65 }] }],
    ['an area', { getCount: () => 1, getPois: () => undefined, area: { name: '成都市' } }, { count: 1, pois: false, area: { name: '成都市' } }],
    ['no result object', undefined, { count: 0, pois: false }],
  ])('answers a nearby search with %s', async (_name, result, expected) => {
    const { view, map, made } = start();
    const answer = view.createLocalSearch({ pageCapacity: 6 }).searchNearby('广场', { lng: 104, lat: 30 }, 1000);
    const [search] = made.searches;
    expect([search.map, search.options.pageCapacity]).toEqual([map, 6]);
    expect(search.args).toEqual(['广场', expect.objectContaining({ lng: 104, lat: 30 }), 1000]);
    // The answer has to be triggered before it is awaited; with the two lines swapped the test
    // would hang.
    search.options.onSearchComplete(result);
    expect(await answer).toMatchObject(expected);
  });
});

describe('the farm map’s calls on the map service', () => {
  it('makes the map with its tiles, centre and zoom, and draws, recolours and taps polygons', () => {
    const { T, made } = fakeT();
    const el = document.createElement('div');
    const view = createTiandituLayer(T).createMap(el, {
      projection: 'EPSG:900913', minZoom: 16, maxZoom: 18, tileUrls: ['https://t/{z}/{x}/{y}'], center: { lng: 104.1, lat: 30.5 }, zoom: 16,
    });
    // Tile addresses are expected as TileLayer objects, and centre and zoom among the constructor
    // options, which the fake keeps without acting on them.
    const options = made.maps[0].options as { layers: Array<{ url: string }>; center: { lng: number }; zoom: number };
    expect([options.layers.map((l) => l.url), options.center.lng, options.zoom]).toEqual([['https://t/{z}/{x}/{y}'], 104.1, 16]);
    const polygon = view.addPolygon([{ lng: 1, lat: 2 }], { color: '#F4FF5E', weight: 1, opacity: 1, fillColor: '#F4FF5E', fillOpacity: 0.2 });
    const taps: unknown[] = [];
    const off = polygon.onClick((e) => taps.push(e.lnglat));
    polygon.setColor('#409eff');
    polygon.setFillColor('#409eff');
    const [shape] = made.polygons;
    expect([shape.style.color, shape.style.fillColor, made.maps[0].overlays]).toEqual(['#409eff', '#409eff', [shape]]);
    shape.fire('click', { lnglat: new T.LngLat(1.5, 2.5) });
    off();
    // This second tap comes after off(), so taps must still hold only the point 1.5, 2.5.
    shape.fire('click', { lnglat: new T.LngLat(9, 9) });
    expect(taps).toEqual([{ lng: 1.5, lat: 2.5 }]);
    polygon.remove();
    expect(made.maps[0].overlays).toEqual([]);
  });

  it('opens and closes info windows, reads the bounds and fits and re-measures the view', () => {
    const { T, made } = fakeT();
    const view = createTiandituLayer(T).createMap(document.createElement('div'), { projection: 'EPSG:900913', minZoom: 16, maxZoom: 18 });
    const win = view.openInfoWindow(document.createElement('div'), { lng: 1, lat: 2 }, { offset: [0, 0] });
    const closes: number[] = [];
    win.onClickClose(() => closes.push(1));
    // The fake event does not close the window, so openAt keeps its point here and turns null only
    // through win.close() below.
    made.windows[0].fire('clickclose');
    expect([made.windows[0].openAt?.lng, closes]).toEqual([1, [1]]);
    win.close();
    expect(made.windows[0].openAt).toBeNull();
    expect(view.getBounds()).toEqual({ southWest: { lng: 104.1, lat: 30.5 }, northEast: { lng: 104.2, lat: 30.6 } });
    // An empty list gives nothing to fit, so the expected calls hold just the one for the single
    // point.
    view.setViewport([]);
    view.setViewport([{ lng: 1, lat: 2 }]);
    view.checkResize();
    expect(made.calls).toEqual(['setViewPort 1', 'checkResize']);
  });
});

describe('choosing the layer', () => {
  afterEach(() => {
    setMapLayer(undefined);
    vi.unstubAllGlobals();
  });

  it('takes the one set, else the service when T is there, else Leaflet', async () => {
    // The order of the steps matters. Leaflet is picked while no T is defined, the service once T
    // is stubbed, and the set layer last, although T is still there.
    expect((await getMapLayer()).name).toBe('leaflet');
    vi.stubGlobal('T', fakeT().T);
    expect((await getMapLayer()).name).toBe('tianditu');
    const memory = new MemoryLayer();
    setMapLayer(memory);
    expect(await getMapLayer()).toBe(memory);
  });
});
