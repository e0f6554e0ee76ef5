// Which map layer the map pages draw with: one set by the app (tests set the in-memory one), else
// the map service's own when its display script has defined T, else Leaflet over the tile setting.
import { createTiandituLayer, globalT } from './tianditu';
import type { MapLayer } from './types';

let chosen: MapLayer | undefined;
let leaflet: MapLayer | undefined;

/** Makes every map drawn from now on use this layer; undefined goes back to the automatic choice. */
export function setMapLayer(layer: MapLayer | undefined): void {
  chosen = layer;
}

export async function getMapLayer(): Promise<MapLayer> {
  if (chosen) return chosen;
  const T = globalT();
  if (T) return createTiandituLayer(T);
  // Loaded on first use, so builds that draw with the service carry no Leaflet.
  const { createLeafletLayer } = await import('./leaflet');
  leaflet ??= createLeafletLayer();
  return leaflet;
}

export type * from './types';
export { createTiandituLayer, type TNamespace } from './tianditu';
