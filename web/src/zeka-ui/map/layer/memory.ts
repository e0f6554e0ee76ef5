// A map that draws nothing: for unit tests, which drive it like a user (zoom, drag).
import { Emitter } from './emitter';
import type {
  LngLat,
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

export interface SearchRequest {
  keyword: string;
  point: LngLat;
  radius: number;
  pageCapacity: number;
}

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
    this.events.emit('dragstart', this.getPosition());
    this.position = { ...to };
    this.events.emit('dragend', this.getPosition());
  }
}

export class MemoryMap implements MapView {
  center: LngLat = { lng: 0, lat: 0 };
  zoom: number;
  inertia = false;
  scrollWheelZoom = false;
  destroyed = false;
  readonly markers: MemoryMarker[] = [];
  private readonly events = new Emitter<MapEvents>();

  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
    private readonly layer: MemoryLayer,
  ) {
    this.zoom = options.minZoom;
  }

  private clamp(zoom: number): number {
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
        this.layer.searches.push(request);
        return this.layer.answer(request);
      },
    };
  }

  destroy(): void {
    this.destroyed = true;
    this.events.clear();
  }

  /** A user's zoom, held within the map's limits; zoomend follows as on a drawn map. */
  zoomTo(zoom: number): void {
    this.zoom = this.clamp(zoom);
    this.events.emit('zoomend', this.zoom);
  }
}

export class MemoryLayer implements MapLayer {
  readonly name = 'memory';
  readonly maps: MemoryMap[] = [];
  readonly searches: SearchRequest[] = [];

  constructor(readonly answer: SearchAnswer = () => ({ count: 0, pois: [] })) {}

  createMap(container: HTMLElement, options: MapOptions): MemoryMap {
    const map = new MemoryMap(container, options, this);
    this.maps.push(map);
    return map;
  }
}
