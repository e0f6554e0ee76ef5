// The layer drawn with Leaflet over tiles from a setting, with search from the map service's
// address: for where the service's display script is not there.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '@/settings';
import { searchNearbyPlaces } from './placeSearch';
import type {
  LngLat,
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
} from './types';

/**
 * EPSG:900913 is an older code for web Mercator, which Leaflet knows as EPSG3857.
 */
const CRS: Record<MapOptions['projection'], L.CRS> = { 'EPSG:4326': L.CRS.EPSG4326, 'EPSG:900913': L.CRS.EPSG3857 };

/**
 * Leaflet takes latitude first: { lng: 104.1, lat: 30.5 } becomes L.latLng(30.5, 104.1).
 */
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
    // Leaflet creates the drag handler when the marker is put on a map, which addTo has already
    // done by now.
    enableDragging: () => void m.dragging?.enable(),
    on<K extends keyof MarkerEvents>(event: K, listener: (payload: MarkerEvents[K]) => void) {
      // Leaflet's dragend event carries no position, so the point is read from the marker itself.
      const handler = () => listener(fromLatLng(m.getLatLng()));
      m.on(event, handler);
      return () => void m.off(event, handler);
    },
    remove: () => void m.remove(),
  };
}

function polygon(map: L.Map, points: LngLat[], style: PolygonStyle): MapPolygon {
  const shape = L.polygon(points.map(toLatLng), { ...style, interactive: true }).addTo(map);
  return {
    setColor: (color) => void shape.setStyle({ color }),
    setFillColor: (fillColor) => void shape.setStyle({ fillColor }),
    onClick(listener) {
      const handler = (e: L.LeafletMouseEvent) => {
        // Without this, a tap on the polygon would also count as a click on the map beneath it.
        L.DomEvent.stopPropagation(e);
        listener({ lnglat: fromLatLng(e.latlng) });
      };
      shape.on('click', handler);
      return () => void shape.off('click', handler);
    },
    remove: () => void shape.remove(),
  };
}

function infoWindow(map: L.Map, content: HTMLElement, at: LngLat, offset: [number, number], topInset = 0): MapInfoWindow {
  // With autoClose and closeOnClick off, this popup stays open when another one opens or the map
  // is tapped. topInset keeps it clear of something over the map's top edge: 60 gives a top
  // padding of 65 pixels when the map pans to show it.
  const popup = L.popup({
    offset: L.point(offset[0], offset[1]),
    autoClose: false,
    closeOnClick: false,
    className: 'zeka-map-info',
    autoPanPaddingTopLeft: L.point(5, 5 + topInset),
  })
    .setLatLng(toLatLng(at))
    .setContent(content)
    .openOn(map);
  // The popup has an element only once openOn has drawn it, so the button is looked up after that.
  const listeners = new Set<() => void>();
  // Only the user's tap on the close button counts, not a close by the page.
  const button = popup.getElement()?.querySelector('.leaflet-popup-close-button');
  button?.addEventListener('click', () => listeners.forEach((fn) => fn()));
  return {
    onClickClose(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close: () => void map.closePopup(popup),
  };
}

/**
 * The setting is read through a function for each map made, so a changed address applies to the
 * next map even when this layer object is kept.
 */
export function createLeafletLayer(tileUrl: () => string = () => settings.mapTileUrl): MapLayer {
  return {
    name: 'leaflet',
    createMap(container: HTMLElement, options: MapOptions): MapView {
      // Inertia and wheel zoom start off, so a page gets them only by calling the view's enable
      // methods.
      const map = L.map(container, {
        crs: CRS[options.projection],
        minZoom: options.minZoom,
        maxZoom: options.maxZoom,
        inertia: false,
        scrollWheelZoom: false,
        attributionControl: false,
      });
      // Given addresses replace the setting, and later ones are drawn over earlier ones. An empty
      // list gives a map without tiles, since only a missing list falls back.
      for (const url of options.tileUrls ?? [tileUrl()]) {
        L.tileLayer(url, { minZoom: options.minZoom, maxZoom: options.maxZoom, tileSize: 256 }).addTo(map);
      }
      // Without a centre the map has no view yet, and Leaflet's getCenter and getBounds throw
      // until one is set.
      if (options.center) map.setView(toLatLng(options.center), options.zoom ?? options.minZoom, { animate: false });
      // Leaflet reports the first view as a zoom; the user has not zoomed yet.
      let viewed = false;
      let placing = false;
      return {
        centerAndZoom(p, zoom) {
          // True only during the first call. Without animation setView fires its events before it
          // returns, so the handlers in on() skip that first zoom, while a later call that changes
          // the zoom is reported.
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
        addPolygon: (points, style) => polygon(map, points, style),
        openInfoWindow: (content, at, { offset, topInset }) => infoWindow(map, content, at, offset, topInset),
        getBounds() {
          const b = map.getBounds();
          return { southWest: fromLatLng(b.getSouthWest()), northEast: fromLatLng(b.getNorthEast()) };
        },
        setViewport(points) {
          // Leaflet throws on empty bounds, so an empty list leaves the view as it is. A single
          // point has no extent, and the map then zooms in to maxZoom.
          if (points.length) map.fitBounds(L.latLngBounds(points.map(toLatLng)), { animate: false, maxZoom: options.maxZoom });
        },
        // Leaflet remembers the container's size, so this is needed after a layout change that it
        // did not notice.
        checkResize: () => void map.invalidateSize({ animate: false }),
        // Takes the map's layers and listeners with it, so the view cannot be used afterwards.
        destroy: () => void map.remove(),
      };
    },
  };
}
