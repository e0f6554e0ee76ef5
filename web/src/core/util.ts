// The utility module ($zeka.util): where the app runs (API base, start address, map service,
// bridge permissions) and the crypto wrappers over the key service.
import { bridge, hasBridge } from './bridge';
import { CryptoService } from './crypto/CryptoService';
import { geocodeFailure, mapServiceGet } from './mapService';
import { getServerBaseApi } from './apiBase';
import { queryURLparams } from './query';

export { queryURLparams, getServerBaseApi };

export interface GeocodeResult {
  formatted_address: string;
  location: { lon: number; lat: number };
  addressComponent: {
    province: string;
    province_code: string;
    city: string;
    city_code: string;
    county: string;
    county_code: string;
    town: string;
    town_code: string;
    address: string;
  };
  [field: string]: unknown;
}

/** Reverse geocoding through the map service, outside the app's HTTP client. */
export async function geocoder(point: { lon: number | string; lat: number | string }): Promise<GeocodeResult> {
  const reply = await mapServiceGet<{ result: GeocodeResult; msg: unknown }>('/geocoder', {
    postStr: JSON.stringify({ ver: '1', lon: point.lon, lat: point.lat }),
    type: 'geocode',
  });
  if (reply.result) return reply.result;
  throw geocodeFailure(reply.msg);
}

/**
 * Asks the container for an Android permission when it is not decided yet, then runs next.
 * Outside the container next runs at once; a failed check does not run it.
 */
export async function requestPermissions(permission: string, message = '', next: () => void = () => {}): Promise<void> {
  if (!hasBridge()) {
    next();
    return;
  }
  const params = { permission, message };
  let state;
  try {
    state = await bridge.checkPermissions(params);
  } catch {
    return; // denied, or the state cannot be read
  }
  if (state?.type === 'undetermined') {
    await bridge.requestPermissions(params).catch(() => undefined);
  }
  next();
}

/** The sourcePageType that registration, one-step login and account binding send. */
export function getSourcePageType(): number {
  return 4;
}

export function encryptedData(value: string, key?: string): Promise<string> {
  return CryptoService.sharedInstance().encryptedData(value, key);
}

export function decryptdData(cipherText: string, key?: string): Promise<string> {
  return CryptoService.sharedInstance().decryptdData(cipherText, key);
}

export interface EncryptAutoOptions {
  data: unknown;
  pb?: string;
  /** Accepted for the callers' sake; the key pair decides the mode. */
  cipherMode?: number;
  isGateway?: boolean;
}

export interface DecryptAutoOptions {
  data: unknown;
  pr?: string;
  /** Accepted for the callers' sake; the key pair decides the mode. */
  cipherMode?: number;
  isGateway?: boolean;
  isadmin?: boolean;
}

/** Gateway pair: mode 0 on JSON; otherwise the field pair (or pb): mode 1 on text. */
export function encryptDataAuto({ data, pb, isGateway = false }: EncryptAutoOptions): Promise<string> {
  const service = CryptoService.sharedInstance();
  return isGateway ? service.gatewayEncrypt(data) : service.encryptedData(data as string, pb);
}

/** Admin pair wins over the gateway pair (both mode 0, JSON); else the field pair (or pr). */
export function decryptdDataAuto({ data, pr, isGateway = false, isadmin = false }: DecryptAutoOptions): Promise<unknown> {
  const service = CryptoService.sharedInstance();
  if (isadmin) return service.isadminDecrypt(data);
  if (isGateway) return service.gatewayDecrypt(data);
  return service.decryptdData(data as string, pr);
}

/** Synchronous SM2 encryption with a given key and mode (default 0); needs the SM2 code loaded (see CryptoService.init). */
export function encrypt(value: unknown, publicKey: string, cipherMode: 0 | 1 = 0): string {
  return CryptoService.sharedInstance().encrypt(value, publicKey, cipherMode);
}

/** Synchronous SM2 decryption with a given key and mode (default 0); needs the SM2 code loaded. */
export function decrypt(cipherText: unknown, privateKey: string, cipherMode: 0 | 1 = 0): unknown {
  return CryptoService.sharedInstance().decrypt(cipherText, privateKey, cipherMode);
}

export const util = Object.freeze({
  queryURLparams,
  getServerBaseApi,
  geocoder,
  requestPermissions,
  getSourcePageType,
  encryptedData,
  decryptdData,
  encryptDataAuto,
  decryptdDataAuto,
  encrypt,
  decrypt,
});
