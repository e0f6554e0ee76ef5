// Forward geocoding through the map service, outside the app's HTTP client.
import { request } from '@/runtime';
import { settings } from '@/settings';

export interface GeocodePoint {
  lng: number;
  lat: number;
}

export const GEOCODE_FAILED = '地址解析失败：';

/** The point of an address text; rejects with "地址解析失败：" and the service's message when it finds none. */
export async function getGeocoder({ address }: { address: string }): Promise<GeocodePoint> {
  const query = new URLSearchParams({ ds: JSON.stringify({ keyWord: address }), tk: settings.mapToken });
  const { data } = await request<unknown>({ url: `${settings.mapApiHost}/geocoder?${query}`, method: 'GET' });
  const reply = (typeof data === 'object' && data !== null ? data : {}) as {
    location?: { lon: number; lat: number };
    msg?: unknown;
  };
  if (reply.location) return { lng: reply.location.lon, lat: reply.location.lat };
  throw new Error(GEOCODE_FAILED + (reply.msg ? String(reply.msg) : '未知错误'));
}
