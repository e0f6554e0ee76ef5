// The location page's result and where it may go afterwards.
import { routeTable } from '@/entry/router';
import { formatNumber } from './formatNumber';

type Result = Record<string, any>;

const CODES = ['province_code', 'city_code', 'county_code'];

/** The geocoding result with twelve-digit district codes and the caller's `type`. */
export function toMapData(details: Result, type: string): Result {
  const component: Result = { ...(details.addressComponent ?? {}) };
  for (const key of CODES) component[key] = formatNumber(component[key]);
  return { ...details, addressComponent: component, type };
}

/** Only pages of the app's own route table are opened; anything else would be a redirect out. */
export function isRouteAddress(address: string): boolean {
  if (!address.startsWith('/')) return false;
  const path = address.split('?')[0];
  return routeTable.some((r) => r.path === path || r.alias === path);
}
