// The enterprise's two addresses: the region value each field shows, and the flat fields the
// application sends, from a region choice, a typed detail or a point picked on the map.
import { deepClone } from '@/core/commonUtils';
import type { PickedAddress } from '@/core/store';
import { formatNumber } from './formatNumber';

type Form = Record<string, any>;

/** 1 the registered address, 2 the business address. */
export type MapType = 1 | 2;

interface AddressKeys {
  region: 'addressInfo' | 'operateInfo';
  province: string;
  city: string;
  county: string;
  longitude: string;
  latitude: string;
  detail: string;
  full: string;
}

export const ADDRESS_KEYS: Record<MapType, AddressKeys> = {
  1: {
    region: 'addressInfo', province: 'addressProvince', city: 'addressCity', county: 'addressCounty',
    longitude: 'addressLongitude', latitude: 'addressLatitude', detail: 'address', full: 'addressFull',
  },
  2: {
    region: 'operateInfo', province: 'busAddressProvince', city: 'busAddressCity', county: 'busAddressCounty',
    longitude: 'busAddressLongitude', latitude: 'busAddressLatitude', detail: 'busAddressDetail', full: 'busAddressFull',
  },
};

const isBlank = (v: unknown) => v === undefined || v === null || v === '';
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const label = (level: unknown): string => text((level as { label?: unknown } | undefined)?.label);

/**
 * The detail line below the region: the stored detail where it holds only that, else the text
 * (the detail, or the full address when there is none) with the region's names cut from its start.
 */
export function detailLine(detail: unknown, full: unknown, names: readonly string[]): string {
  let line = text(detail) || text(full);
  for (const name of names) if (name && line.startsWith(name)) line = line.slice(name.length);
  return line;
}

/** The names of a picked region's three levels, in order. */
export const regionNames = (value: Partial<PickedAddress> | undefined): string[] =>
  [value?.province, value?.city, value?.district].map(label);

/** After every report of the region field: the detail, and the names and detail as one text. */
export function regionInput(value: Partial<PickedAddress> | undefined, type: MapType): Form {
  const keys = ADDRESS_KEYS[type];
  const v = value ?? {};
  return {
    [keys.detail]: text(v.addressFull),
    [keys.full]: label(v.province) + label(v.city) + label(v.district) + text(v.addressFull),
  };
}

/** After a confirm in the region popup: the levels and the point; the detail is asked for again. */
export function regionConfirm(value: Partial<PickedAddress> | undefined, type: MapType): Form {
  const keys = ADDRESS_KEYS[type];
  const v = value ?? {};
  const location: unknown[] = Array.isArray(v.location) ? v.location : [];
  const point = (i: number) => (isBlank(location[i]) ? '' : location[i]);
  return {
    [keys.region]: { ...v, addressFull: '' },
    [keys.province]: JSON.stringify(v.province),
    [keys.city]: JSON.stringify(v.city),
    [keys.county]: JSON.stringify(v.district),
    [keys.longitude]: point(0),
    [keys.latitude]: point(1),
    [keys.detail]: '',
    [keys.full]: '',
  };
}

/** The merge of a map pick into the form, for the address that opened the map. */
export function onSubmitMap(mapDetails: Form | undefined, type: MapType): Form {
  const keys = ADDRESS_KEYS[type];
  const details: Form = deepClone(mapDetails ?? {});
  const parts: Form = details.addressComponent ?? {};
  const point: Form = details.location ?? {};
  const level = (name: unknown, code: unknown) => ({ label: text(name), value: formatNumber(code) });
  const province = level(parts.province, parts.province_code);
  const city = level(parts.city, parts.city_code);
  const district = level(parts.county, parts.county_code);
  const lon = text(point.lon);
  const lat = text(point.lat);
  const region: PickedAddress = {
    addressFull: text(parts.address),
    province,
    city,
    district,
    // The map gives the point as text; the region field gives numbers.
    location: [point.lon, point.lat].filter((v) => !isBlank(v)) as unknown as number[],
  };
  return {
    [keys.region]: region,
    [keys.province]: JSON.stringify(province),
    [keys.city]: JSON.stringify(city),
    [keys.county]: JSON.stringify(district),
    [keys.longitude]: lon,
    [keys.latitude]: lat,
    [keys.detail]: text(parts.address),
    [keys.full]: text(details.formatted_address),
  };
}

/** Valid when the three levels and the detail are all there. */
export function isCompleteAddress(value: unknown): boolean {
  const v = value as Partial<PickedAddress> | undefined;
  if (!v) return false;
  return [v.province?.value, v.city?.value, v.district?.value, v.addressFull].every((x) => text(x) !== '');
}
