// Forward geocoding through the map service.
import { geocodeFailure, mapServiceGet } from '@/core/mapService';

export { GEOCODE_FAILED } from '@/core/mapService';

export interface GeocodePoint {
  lng: number;
  lat: number;
}

/** The point of an address text; rejects with "地址解析失败：" and the service's message when it finds none. */
export async function getGeocoder({ address }: { address: string }): Promise<GeocodePoint> {
  const reply = await mapServiceGet<{ location: { lon: number; lat: number }; msg: unknown }>('/geocoder', {
    ds: JSON.stringify({ keyWord: address }),
  });
  if (reply.location) return { lng: reply.location.lon, lat: reply.location.lat };
  throw geocodeFailure(reply.msg);
}
