// Requests to the map service's API host: the platform's plain request (none of the HTTP
// client's headers or encryption), the access token added to every query.
import { request } from '@/core/platform/request';
import { settings } from '@/settings';

export const GEOCODE_FAILED = '地址解析失败：';

/** The service's reply to GET path with the query; an answer that is not an object reads as {}. */
export async function mapServiceGet<T extends object>(path: string, query: Record<string, string>): Promise<Partial<T>> {
  const params = new URLSearchParams({ ...query, tk: settings.mapToken });
  const { data } = await request<unknown>({ url: `${settings.mapApiHost}${path}?${params}`, method: 'GET' });
  return (typeof data === 'object' && data !== null ? data : {}) as Partial<T>;
}

/** A geocoding that found nothing: "地址解析失败：" and the service's message. */
export function geocodeFailure(message: unknown): Error {
  return new Error(GEOCODE_FAILED + (message ? String(message) : '未知错误'));
}
