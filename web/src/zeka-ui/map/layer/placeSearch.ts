// Nearby search over the map service's search address, for layers without a search of their own.
import { mapServiceGet } from '@/core/mapService';
import type { LngLat, Place, SearchResult } from './types';

interface ServicePoi {
  name?: unknown;
  address?: unknown;
  /** "lng,lat" */
  lonlat?: unknown;
  [field: string]: unknown;
}

interface ServiceReply {
  count?: unknown;
  pois?: ServicePoi[];
  area?: unknown;
  status?: { infocode?: unknown; cndesc?: unknown };
}

const SERVICE_OK = 1000;

/** A service place with its point read from "lng,lat" (a space also separates). */
export function toPlace(poi: ServicePoi): Place {
  const [lng, lat] = String(poi.lonlat ?? '')
    .split(/[ ,]+/)
    .map(Number);
  return { ...poi, name: String(poi.name ?? ''), address: String(poi.address ?? ''), lng, lat };
}

export async function searchNearbyPlaces(keyword: string, point: LngLat, radius: number, count: number): Promise<SearchResult> {
  const postStr = JSON.stringify({
    keyWord: keyword,
    queryType: 3,
    pointLonlat: `${point.lng},${point.lat}`,
    queryRadius: radius,
    start: 0,
    count,
  });
  const reply = await mapServiceGet<ServiceReply>('/v2/search', { postStr, type: 'query' });
  if (reply.status && Number(reply.status.infocode) !== SERVICE_OK) {
    throw new Error(String(reply.status.cndesc ?? '搜索失败'));
  }
  return {
    count: Number(reply.count) || 0,
    pois: Array.isArray(reply.pois) ? reply.pois.map(toPlace) : false,
    area: reply.area,
  };
}
