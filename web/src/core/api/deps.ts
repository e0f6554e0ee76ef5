// Everything the API files take from the rest of the core, in one place, so the tables and the
// generic caller can be exercised with a recording client. Members are read on every call.
import { buildQueryString, filterEmptyValues } from '@/core/commonUtils';
import { config } from '@/core/config';
import { CryptoService } from '@/core/crypto/CryptoService';
import { $http, type RequestConfig } from '@/core/http';
import { group, token } from '@/core/sessionState';
import { guid } from '@/core/tools';
import { encryptedData, getServerBaseApi } from '@/core/util';
import { validate } from '@/core/validate';
import { settings } from '@/settings';

export type { RequestConfig };

export interface ApiHttp {
  fetch(url: string, params?: Record<string, unknown>, headers?: Record<string, string>, config?: RequestConfig): Promise<any>;
  post(url: string, data?: unknown, config?: RequestConfig): Promise<any>;
  uploadFile(path: string, file: unknown, formData?: Record<string, unknown>): Promise<any>;
  downloadFile(url: string, data?: unknown, config?: RequestConfig): Promise<any>;
}

export interface ApiDeps {
  http: ApiHttp;
  /** SM2 field encryption: "04" followed by hex. */
  encryptedData(value: string): Promise<string>;
  /** Hex DER SM2 signature with the admin private key. */
  adminSign(text: string): Promise<string>;
  /** The platform unit of this run ($zeka.config). */
  unit(): { platUnitId: string; platUnitCode: string };
  defaultPlatUnitId(): string;
  apiBaseUrl(): string;
  openAppKey(): string;
  serverBaseApi(): string;
  token(): string;
  isTelephone(text: string): boolean;
  storePort(): string;
  guid(): string;
  buildQueryString(map: Record<string, unknown>): string;
  filterEmptyValues<T extends Record<string, unknown>>(obj: T): Partial<T>;
  regionLevels(): readonly string[];
  pageOrigin(): string;
}

export const apiDeps: ApiDeps = {
  http: $http,
  encryptedData: (value) => encryptedData(value),
  adminSign: (text) => CryptoService.sharedInstance().isadminDoSignature(text),
  unit: () => ({ platUnitId: config.platUnitId, platUnitCode: config.platUnitCode }),
  defaultPlatUnitId: () => settings.defaultPlatUnitId,
  apiBaseUrl: () => settings.apiBaseUrl,
  openAppKey: () => settings.openGatewayAppKey,
  serverBaseApi: () => getServerBaseApi(),
  token: () => token(),
  isTelephone: (text) => validate.telephone.test(text),
  storePort: () => group(),
  guid: () => guid(),
  buildQueryString,
  filterEmptyValues,
  regionLevels: () => config.regionConfig.allSortList,
  pageOrigin: () => window.location.origin,
};
