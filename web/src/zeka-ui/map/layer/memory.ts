// A map that draws nothing: for unit tests, which drive it like a user (zoom, drag).
import { Emitter } from './emitter';
import type {
  InfoWindowOptions,
  LngLat,
  MapBounds,
  MapInfoWindow,
  MapPolygon,
  PolygonClick,
  PolygonStyle,
  LocalSearch,
  LocalSearchOptions,
  MapEvents,
  MapLayer,
  MapMarker,
  MapOptions,
  MapView,
  MarkerEvents,
  MarkerOptions,
  SearchResult,
} from './types';

/**
 * One recorded search. createLocalSearch builds it, adds it to the layer's searches and hands the
 * same object to the answer function, so a test can check what was asked and vary the reply by it.
 */
export interface SearchRequest {
  keyword: string;
  point: LngLat;
  radius: number;
  pageCapacity: number;
}

/**
 * May answer at once or through a promise: searchNearby is async, so its caller gets a promise
 * either way, and a throw in here becomes a rejection of that promise.
 */
export type SearchAnswer = (request: SearchRequest) => SearchResult | Promise<SearchResult>;

export class MemoryMarker implements MapMarker {
  draggable = false;
  removed = false;
  private readonly events = new Emitter<MarkerEvents>();

  constructor(
    public position: LngLat,
    readonly options: MarkerOptions,
    private readonly owner: MemoryMap,
  ) {}

  getPosition(): LngLat {
    return { ...this.position };
  }

  setPosition(point: LngLat): void {
    this.position = { ...point };
  }

  enableDragging(): void {
    this.draggable = true;
  }

  on<K extends keyof MarkerEvents>(event: K, listener: (payload: MarkerEvents[K]) => void) {
    return this.events.on(event, listener);
  }

  remove(): void {
    this.removed = true;
    this.owner.markers.splice(this.owner.markers.indexOf(this), 1);
  }

  /** A user's drag to the point; refused unless dragging is on. */
  drag(to: LngLat): void {
    if (!this.draggable) throw new Error('marker is not draggable');
    // dragstart carries the place the marker leaves and dragend the one it reaches: a drag from
    // 1,1 to 2,2 sends 1,1 and then 2,2. The position changes between the two, so a dragend
    // listener that calls getPosition sees the new place.
    this.events.emit('dragstart', this.getPosition());
    this.position = { ...to };
    this.events.emit('dragend', this.getPosition());
  }
}

export class MemoryPolygon implements MapPolygon {
  removed = false;
  readonly style: PolygonStyle;
  private readonly clicks = new Emitter<{ click: PolygonClick }>();

  constructor(
    readonly points: LngLat[],
    style: PolygonStyle,
    private readonly owner: MemoryMap,
  ) {
    // The setters write to this copy, so recolouring one polygon leaves a style object shared by
    // several of them unchanged.
    this.style = { ...style };
  }

  setColor(color: string): void {
    this.style.color = color;
  }

  setFillColor(color: string): void {
    this.style.fillColor = color;
  }

  onClick(listener: (event: PolygonClick) => void) {
    return this.clicks.on('click', listener);
  }

  /** How many click listeners are on it. */
  get listeners(): number {
    return this.clicks.count('click');
  }

  remove(): void {
    this.removed = true;
    const i = this.owner.polygons.indexOf(this);
    // indexOf gives -1 for a polygon already taken off, and splice(-1, 1) would then drop the last
    // polygon in the list.
    if (i >= 0) this.owner.polygons.splice(i, 1);
  }

  /** A user's tap at the point. */
  tap(at: LngLat): void {
    this.clicks.emit('click', { lnglat: { ...at } });
  }
}

/**
 * Starts open. close() just clears the flag, while clickClose() also tells the listeners, which
 * keeps a close by the page apart from one by the user.
 */
export class MemoryInfoWindow implements MapInfoWindow {
  open = true;
  private readonly closes = new Emitter<{ clickclose: void }>();

  constructor(
    readonly content: HTMLElement,
    readonly at: LngLat,
    readonly options: InfoWindowOptions,
  ) {}

  onClickClose(listener: () => void) {
    return this.closes.on('clickclose', listener);
  }

  close(): void {
    this.open = false;
  }

  /** A user's tap on the close button. */
  clickClose(): void {
    this.open = false;
    this.closes.emit('clickclose', undefined);
  }
}

/** Degrees of longitude a view of 375 px spans at zoom 16 on web mercator tiles. */
const SPAN_AT_16 = (375 * 360) / (256 * 2 ** 16);

/**
 * Keeps a map's state in plain fields that tests can read directly. centerAndZoom changes the view
 * silently, while moveTo, zoomTo and a setViewport with points also send events to the listeners.
 */
export class MemoryMap implements MapView {
  center: LngLat = { lng: 0, lat: 0 };
  zoom: number;
  inertia = false;
  scrollWheelZoom = false;
  destroyed = false;
  readonly markers: MemoryMarker[] = [];
  readonly polygons: MemoryPolygon[] = [];
  readonly infoWindows: MemoryInfoWindow[] = [];
  readonly viewports: LngLat[][] = [];
  resizes = 0;
  private readonly events = new Emitter<MapEvents>();

  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
    private readonly layer: MemoryLayer,
  ) {
    // A zoom of 0 passes the ??; the lowest allowed zoom is used when none is given.
    this.zoom = options.zoom ?? options.minZoom;
    if (options.center) this.center = { ...options.center };
  }

  private clamp(zoom: number): number {
    // With limits of 3 and 18, a zoom of 20 gives 18 and a zoom of 1 gives 3.
    return Math.min(this.options.maxZoom, Math.max(this.options.minZoom, zoom));
  }

  centerAndZoom(point: LngLat, zoom: number): void {
    this.center = { ...point };
    this.zoom = this.clamp(zoom);
  }

  getZoom(): number {
    return this.zoom;
  }

  getCenter(): LngLat {
    return { ...this.center };
  }

  enableInertia(): void {
    this.inertia = true;
  }

  enableScrollWheelZoom(): void {
    this.scrollWheelZoom = true;
  }

  on<K extends keyof MapEvents>(event: K, listener: (payload: MapEvents[K]) => void) {
    return this.events.on(event, listener);
  }

  addMarker(point: LngLat, options: MarkerOptions): MemoryMarker {
    const marker = new MemoryMarker({ ...point }, options, this);
    this.markers.push(marker);
    return marker;
  }

  createLocalSearch({ pageCapacity }: LocalSearchOptions): LocalSearch {
    return {
      searchNearby: async (keyword, point, radius) => {
        const request = { keyword, point: { ...point }, radius, pageCapacity };
        // Recorded before the answer is asked for, so a search that fails is in the list too.
        this.layer.searches.push(request);
        return this.layer.answer(request);
      },
    };
  }

  addPolygon(points: LngLat[], style: PolygonStyle): MemoryPolygon {
    const polygon = new MemoryPolygon(points.map((p) => ({ ...p })), style, this);
    this.polygons.push(polygon);
    return polygon;
  }

  openInfoWindow(content: HTMLElement, at: LngLat, options: InfoWindowOptions): MemoryInfoWindow {
    const win = new MemoryInfoWindow(content, { ...at }, options);
    this.infoWindows.push(win);
    return win;
  }

  /** The view's corners: a square around the centre that halves with each zoom level. */
  getBounds(): MapBounds {
    // At zoom 16 half is about 0.0040 degrees, at 18 about 0.0010 and at 15 about 0.0080. The same
    // figure serves for latitude, without mercator's stretch.
    const half = SPAN_AT_16 / 2 / 2 ** (this.zoom - 16);
    return {
      southWest: { lng: this.center.lng - half, lat: this.center.lat - half },
      northEast: { lng: this.center.lng + half, lat: this.center.lat + half },
    };
  }

  /** Centres on the points at the closest zoom, and comes to rest there. */
  setViewport(points: LngLat[]): void {
    // An empty call is recorded as well, though it then returns without moving the view or sending
    // events.
    this.viewports.push(points.map((p) => ({ ...p })));
    if (!points.length) return;
    // The middle of the extremes, not the average: longitudes 10, 11 and 20 give 15.
    const mid = (k: 'lng' | 'lat') => (Math.min(...points.map((p) => p[k])) + Math.max(...points.map((p) => p[k]))) / 2;
    this.moveTo({ lng: mid('lng'), lat: mid('lat') }, this.options.maxZoom);
  }

  checkResize(): void {
    this.resizes += 1;
  }

  /** A user's pan or zoom that comes to rest at the point and zoom. */
  moveTo(point: LngLat, zoom: number = this.zoom): void {
    this.center = { ...point };
    // Kept to compare after clamping: with a maxZoom of 18, a move from zoom 18 to 20 stays at 18
    // and sends moveend alone. Centre and zoom are both set before the events go out, so listeners
    // read the final view.
    const before = this.zoom;
    this.zoom = this.clamp(zoom);
    if (this.zoom !== before) this.events.emit('zoomend', this.zoom);
    this.events.emit('moveend', this.zoom);
  }

  destroy(): void {
    this.destroyed = true;
    this.events.clear();
  }

  /** A user's zoom, held within the map's limits; zoomend follows as on a drawn map. */
  zoomTo(zoom: number): void {
    this.zoom = this.clamp(zoom);
    // Unlike in moveTo, sent even when clamping leaves the zoom as it was.
    this.events.emit('zoomend', this.zoom);
    this.events.emit('moveend', this.zoom);
  }
}

export class MemoryLayer implements MapLayer {
  readonly name = 'memory';
  readonly maps: MemoryMap[] = [];
  readonly searches: SearchRequest[] = [];

  /**
   * Without an answer function a search finds nothing: an empty page, not the false that marks
   * hits other than places.
   */
  constructor(readonly answer: SearchAnswer = () => ({ count: 0, pois: [] })) {}

  createMap(container: HTMLElement, options: MapOptions): MemoryMap {
    const map = new MemoryMap(container, options, this);
    this.maps.push(map);
    return map;
  }
}
