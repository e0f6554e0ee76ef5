// The layer drawn with Leaflet over tiles from a setting, with search from the map service's
// address: for where the service's display script is not there.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '@/settings';
import { searchNearbyPlaces } from './placeSearch';
import type { LngLat, MapEvents, MapLayer, MapMarker, MapOptions, MapView, MarkerEvents, MarkerIcon } from './types';

const CRS: Record<MapOptions['projection'], L.CRS> = { 'EPSG:4326': L.CRS.EPSG4326 };

const toLatLng = (p: LngLat) => L.latLng(p.lat, p.lng);
const fromLatLng = (p: L.LatLng): LngLat => ({ lng: p.lng, lat: p.lat });

function marker(map: L.Map, at: LngLat, icon: MarkerIcon): MapMarker {
  const m = L.marker(toLatLng(at), {
    icon: L.icon({ iconUrl: icon.url, iconSize: icon.size, iconAnchor: icon.anchor }),
    draggable: false,
  }).addTo(map);
  return {
    getPosition: () => fromLatLng(m.getLatLng()),
    setPosition: (p) => void m.setLatLng(toLatLng(p)),
    enableDragging: () => void m.dragging?.enable(),
    on<K extends keyof MarkerEvents>(event: K, listener: (payload: MarkerEvents[K]) => void) {
      const handler = () => listener(fromLatLng(m.getLatLng()));
      m.on(event, handler);
      return () => void m.off(event, handler);
    },
    remove: () => void m.remove(),
  };
}

export function createLeafletLayer(tileUrl: () => string = () => settings.mapTileUrl): MapLayer {
  return {
    name: 'leaflet',
    createMap(container: HTMLElement, options: MapOptions): MapView {
      const map = L.map(container, {
        crs: CRS[options.projection],
        minZoom: options.minZoom,
        maxZoom: options.maxZoom,
        inertia: false,
        scrollWheelZoom: false,
        attributionControl: false,
      });
      L.tileLayer(tileUrl(), { minZoom: options.minZoom, maxZoom: options.maxZoom, tileSize: 256 }).addTo(map);
      // Leaflet reports the first view as a zoom; the user has not zoomed yet.
      let viewed = false;
      let placing = false;
      return {
        centerAndZoom(p, zoom) {
          placing = !viewed;
          viewed = true;
          map.setView(toLatLng(p), zoom, { animate: false });
          placing = false;
        },
        getZoom: () => map.getZoom(),
        getCenter: () => fromLatLng(map.getCenter()),
        enableInertia: () => void (map.options.inertia = true),
        enableScrollWheelZoom: () => void map.scrollWheelZoom.enable(),
        on<K extends keyof MapEvents>(event: K, listener: (payload: MapEvents[K]) => void) {
          const handler = () => {
            if (!placing) listener(map.getZoom() as MapEvents[K]);
          };
          map.on(event, handler);
          return () => void map.off(event, handler);
        },
        addMarker: (at, { icon }) => marker(map, at, icon),
        createLocalSearch: ({ pageCapacity }) => ({
          searchNearby: (keyword, at, radius) => searchNearbyPlaces(keyword, at, radius, pageCapacity),
        }),
        destroy: () => void map.remove(),
      };
    },
  };
}
