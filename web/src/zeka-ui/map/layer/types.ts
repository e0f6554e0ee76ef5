// The kit's own view of a map service: what the map pages draw and listen to, with one
// implementation per service. Coordinates are degrees of longitude and latitude (EPSG:4326).

export interface LngLat {
  lng: number;
  lat: number;
}

/** Degrees (the kit's point picker) or web mercator (satellite tiles of the farm pages). */
export type Projection = 'EPSG:4326' | 'EPSG:900913';

export interface MapOptions {
  projection: Projection;
  minZoom: number;
  maxZoom: number;
  /** Tile address templates with {z}, {x} and {y}, drawn in place of the layer's own tiles. */
  tileUrls?: string[];
  /** Where the map starts; without it the page places the map itself. */
  center?: LngLat;
  zoom?: number;
}

/** Stroke and fill of a polygon. */
export interface PolygonStyle {
  color: string;
  weight: number;
  opacity: number;
  fillColor: string;
  fillOpacity: number;
}

export interface PolygonClick {
  /** The tapped point. */
  lnglat: LngLat;
}

export interface MapPolygon extends MapOverlay {
  setColor(color: string): void;
  setFillColor(color: string): void;
  onClick(listener: (event: PolygonClick) => void): Unsubscribe;
}

export interface InfoWindowOptions {
  /** Pixels from the point, x then y. */
  offset: [number, number];
  /** Pixels at the top of the map that a page covers: a window opened there is moved below them. */
  topInset?: number;
}

export interface MapInfoWindow {
  /** The user's tap on the window's close button (not a close by the page). */
  onClickClose(listener: () => void): Unsubscribe;
  close(): void;
}

export interface MapBounds {
  southWest: LngLat;
  northEast: LngLat;
}

/** A picture for a marker: size and anchor in pixels of the picture, x then y. */
export interface MarkerIcon {
  url: string;
  size: [number, number];
  anchor: [number, number];
}

export interface MarkerOptions {
  icon: MarkerIcon;
}

export type Unsubscribe = () => void;

/** Events of the map, with what each hands its listeners. */
export interface MapEvents {
  zoomend: number;
  /** A pan or zoom came to rest; with the zoom. */
  moveend: number;
}

export interface MarkerEvents {
  dragstart: LngLat;
  dragend: LngLat;
}

/** Something drawn on the map that can be taken off again. */
export interface MapOverlay {
  remove(): void;
}

export interface MapMarker extends MapOverlay {
  getPosition(): LngLat;
  setPosition(point: LngLat): void;
  enableDragging(): void;
  on<K extends keyof MarkerEvents>(event: K, listener: (payload: MarkerEvents[K]) => void): Unsubscribe;
}

/** One place found by a search. */
export interface Place {
  name: string;
  address: string;
  lng: number;
  lat: number;
  [field: string]: unknown;
}

export interface SearchResult {
  /** Hits over all pages. */
  count: number;
  /** The page of places, or false when the hits are not places (areas, statistics). */
  pois: Place[] | false;
  area?: unknown;
}

export interface LocalSearchOptions {
  /** Places a page. */
  pageCapacity: number;
}

export interface LocalSearch {
  /** Places for the keyword within radius metres of the point: the first page. */
  searchNearby(keyword: string, point: LngLat, radius: number): Promise<SearchResult>;
}

export interface MapView {
  centerAndZoom(point: LngLat, zoom: number): void;
  getZoom(): number;
  getCenter(): LngLat;
  /** Panning glides on after a fling. */
  enableInertia(): void;
  enableScrollWheelZoom(): void;
  on<K extends keyof MapEvents>(event: K, listener: (payload: MapEvents[K]) => void): Unsubscribe;
  addMarker(point: LngLat, options: MarkerOptions): MapMarker;
  createLocalSearch(options: LocalSearchOptions): LocalSearch;
  addPolygon(points: LngLat[], style: PolygonStyle): MapPolygon;
  /** Opens a window of the given content at the point. */
  openInfoWindow(content: HTMLElement, at: LngLat, options: InfoWindowOptions): MapInfoWindow;
  getBounds(): MapBounds;
  /** Fits the view to the points within the zoom limits; no points leave the view as it is. */
  setViewport(points: LngLat[]): void;
  /** The container changed size: measure it again. */
  checkResize(): void;
  /** Lets go of the element and every listener. */
  destroy(): void;
}

export interface MapLayer {
  readonly name: string;
  /** A map drawn into the element, which must have a size. */
  createMap(container: HTMLElement, options: MapOptions): MapView;
}
