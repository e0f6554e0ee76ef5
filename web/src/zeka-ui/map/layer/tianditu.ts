// The layer over the map service's display interface (global T, version 4.0), which the start
// page loads with the access token.
import { toPlace } from './placeSearch';
import type {
  LngLat,
  LocalSearch,
  MapEvents,
  MapInfoWindow,
  MapLayer,
  MapMarker,
  MapOptions,
  MapPolygon,
  MapView,
  MarkerEvents,
  MarkerIcon,
  PolygonStyle,
  SearchResult,
} from './types';

// Only the members this layer calls.
export interface TLngLat {
  lng: number;
  lat: number;
  getLng(): number;
  getLat(): number;
}

type TListener = (event: { lnglat?: TLngLat }) => void;

interface TEvented {
  addEventListener(name: string, listener: TListener): void;
  removeEventListener(name: string, listener: TListener): void;
}

export interface TMap extends TEvented {
  centerAndZoom(point: TLngLat, zoom: number): void;
  enableInertia(): void;
  enableScrollWheelZoom(): void;
  getZoom(): number;
  getCenter(): TLngLat;
  addOverLay(overlay: unknown): void;
  removeOverLay(overlay: unknown): void;
  openInfoWindow(win: unknown, point: TLngLat): void;
  closeInfoWindow(win?: unknown): void;
  getBounds(): { getSouthWest(): TLngLat; getNorthEast(): TLngLat };
  setViewPort(points: TLngLat[]): void;
  checkResize(): void;
}

export interface TPolygon extends TEvented {
  setColor(color: string): void;
  setFillColor(color: string): void;
}

export interface TMarker extends TEvented {
  enableDragging(): void;
  getLngLat(): TLngLat;
  setLngLat(point: TLngLat): void;
}

/**
 * The count may come as text and the places may be missing or false; searchResultOf evens these
 * out.
 */
export interface TSearchResult {
  getCount(): number | string;
  getPois(): Array<Record<string, unknown>> | undefined | false;
  area?: unknown;
}

export interface TMapOptions {
  projection: string;
  minZoom: number;
  maxZoom: number;
  layers?: unknown[];
  center?: TLngLat;
  zoom?: number;
}

export interface TNamespace {
  Map: new (container: string | HTMLElement, options: TMapOptions) => TMap;
  TileLayer: new (url: string, options: { minZoom: number; maxZoom: number }) => unknown;
  Polygon: new (points: TLngLat[], style: PolygonStyle) => TPolygon;
  InfoWindow: new (content: HTMLElement, options: { offset: unknown }) => TEvented;
  LngLat: new (lng: number, lat: number) => TLngLat;
  Point: new (x: number, y: number) => unknown;
  Icon: new (options: { iconUrl: string; iconSize: unknown; iconAnchor: unknown }) => unknown;
  Marker: new (point: TLngLat, options: { icon: unknown }) => TMarker;
  LocalSearch: new (map: TMap, options: { pageCapacity: number; onSearchComplete(result: TSearchResult | undefined): void }) => {
    searchNearby(keyword: string, point: TLngLat, radius: number): void;
  };
}

/**
 * Reads the fields first and asks a getter just where its field is null or undefined. Number turns
 * a coordinate held as text into a number, so "116.5" becomes 116.5.
 */
const fromT = (p: TLngLat): LngLat => ({ lng: Number(p.lng ?? p.getLng()), lat: Number(p.lat ?? p.getLat()) });

/**
 * The returned function takes off the same listener object that was added, so callers who wrap
 * their callback in a lambda need not keep that lambda themselves.
 */
function subscribe(target: TEvented, name: string, listener: TListener): () => void {
  target.addEventListener(name, listener);
  return () => target.removeEventListener(name, listener);
}

function searchResultOf(result: TSearchResult | undefined): SearchResult {
  // A completion without a result becomes zero hits with pois false, so the search promise still
  // resolves.
  if (!result) return { count: 0, pois: false };
  const pois = result.getPois();
  // A count of "12" becomes 12, and one that is no number gives NaN and so 0. Places that are not
  // an array become false, the kit's sign for hits that are not places.
  return {
    count: Number(result.getCount()) || 0,
    pois: Array.isArray(pois) ? pois.map((p) => toPlace(p)) : false,
    area: result.area,
  };
}

/**
 * Wraps the service's objects in the kit's interfaces: points go in through point() and come out
 * through fromT(), so callers deal in plain LngLat values. The service's classes are taken from
 * the T passed in, not from the global, so any object of that shape will do.
 */
export function createTiandituLayer(T: TNamespace): MapLayer {
  const point = (p: LngLat) => new T.LngLat(p.lng, p.lat);

  // Puts the marker on the map at once and returns a handle closing over it. The service's marker
  // is the one holder of the position, so getPosition asks it afresh and no second copy can fall
  // behind.
  function marker(map: TMap, at: LngLat, icon: MarkerIcon): MapMarker {
    const tIcon = new T.Icon({
      iconUrl: icon.url,
      iconSize: new T.Point(icon.size[0], icon.size[1]),
      iconAnchor: new T.Point(icon.anchor[0], icon.anchor[1]),
    });
    const m = new T.Marker(point(at), { icon: tIcon });
    map.addOverLay(m);
    return {
      getPosition: () => fromT(m.getLngLat()),
      setPosition: (p) => m.setLngLat(point(p)),
      enableDragging: () => m.enableDragging(),
      on<K extends keyof MarkerEvents>(event: K, listener: (payload: MarkerEvents[K]) => void) {
        // Falls back to the marker's current position when the event brings no point of its own.
        return subscribe(m, event, (e) => listener(fromT(e.lnglat ?? m.getLngLat())));
      },
      remove: () => map.removeOverLay(m),
    };
  }

  return {
    name: 'tianditu',
    createMap(container: HTMLElement, options: MapOptions): MapView {
      const mapOptions: TMapOptions = { projection: options.projection, minZoom: options.minZoom, maxZoom: options.maxZoom };
      // Optional keys are set just when the page gave them, so the service sees a missing key
      // rather than one holding undefined.
      if (options.tileUrls) mapOptions.layers = options.tileUrls.map((url) => new T.TileLayer(url, { minZoom: options.minZoom, maxZoom: options.maxZoom }));
      if (options.center) mapOptions.center = point(options.center);
      // Compared with undefined, since a plain truth test would drop a zoom of 0.
      if (options.zoom !== undefined) mapOptions.zoom = options.zoom;
      // The service finds its element by id.
      const map = new T.Map(container.id || container, mapOptions);
      const unsubscribers = new Set<() => void>();
      // Records a map listener's off function so that destroy can take off those the page left on.
      // An early unsubscribe also deletes its entry, which leaves the set holding the listeners
      // still on.
      const keep = (off: () => void) => {
        unsubscribers.add(off);
        return () => {
          off();
          unsubscribers.delete(off);
        };
      };
      return {
        centerAndZoom: (p, zoom) => map.centerAndZoom(point(p), zoom),
        getZoom: () => map.getZoom(),
        getCenter: () => fromT(map.getCenter()),
        enableInertia: () => map.enableInertia(),
        enableScrollWheelZoom: () => map.enableScrollWheelZoom(),
        on<K extends keyof MapEvents>(event: K, listener: (payload: MapEvents[K]) => void) {
          // Both map events hand over the zoom, read when the event fires; the service's event
          // object is ignored. The cast is needed because TypeScript does not tie a number to the
          // generic K.
          return keep(subscribe(map, event, () => listener(map.getZoom() as MapEvents[K])));
        },
        addMarker: (at, { icon }) => marker(map, at, icon),
        createLocalSearch: ({ pageCapacity }): LocalSearch => ({
          // One search object a call, so each completion answers its own call.
          searchNearby: (keyword, at, radius) =>
            new Promise((resolve) => {
              // Turns the service's callback into a promise. The callback goes in at construction,
              // before the search starts. A promise keeps its first resolve, so a second
              // completion would change nothing.
              const search = new T.LocalSearch(map, { pageCapacity, onSearchComplete: (result) => resolve(searchResultOf(result)) });
              search.searchNearby(keyword, point(at), radius);
            }),
        }),
        addPolygon(points, style): MapPolygon {
          const shape = new T.Polygon(points.map(point), { ...style });
          map.addOverLay(shape);
          return {
            setColor: (color) => shape.setColor(color),
            setFillColor: (color) => shape.setFillColor(color),
            // A click event without a point reports the polygon's first corner.
            onClick: (listener) => subscribe(shape, 'click', (e) => listener({ lnglat: e.lnglat ? fromT(e.lnglat) : points[0] })),
            remove: () => map.removeOverLay(shape),
          };
        },
        openInfoWindow(content, at, { offset }): MapInfoWindow {
          const win = new T.InfoWindow(content, { offset: new T.Point(offset[0], offset[1]) });
          map.openInfoWindow(win, point(at));
          return {
            onClickClose: (listener) => subscribe(win, 'clickclose', () => listener()),
            close: () => map.closeInfoWindow(win),
          };
        },
        getBounds() {
          const b = map.getBounds();
          return { southWest: fromT(b.getSouthWest()), northEast: fromT(b.getNorthEast()) };
        },
        setViewport(points) {
          // With no points the service is not called, which keeps the view as it is, as MapView
          // asks.
          if (points.length) map.setViewPort(points.map(point));
        },
        checkResize: () => map.checkResize(),
        destroy() {
          // The service's map has no teardown of its own; its element goes with the page.
          for (const off of [...unsubscribers]) off();
        },
      };
    },
  };
}

/** The service's global, once its display script has run. */
export function globalT(): TNamespace | undefined {
  // Read at each call, not on import, so a call made after the script has run finds T even if an
  // earlier one gave undefined.
  return (globalThis as { T?: TNamespace }).T;
}
