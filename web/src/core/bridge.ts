// Typed client of the native container's bridge object Zeka_app. Each operation answers once
// with a promise; outside the container (no Zeka_app) every call rejects with BridgeUnavailableError.

import { OPERATIONS, type BiometricResult, type OperationName, type PermissionState, type UpgradeInfo } from '../../../container/src/bridge/operations';

export type { BiometricResult, PermissionState, UpgradeInfo };

/** Records that the phone platform produces; the bridge passes them on as they come. */
export type PlatformRecord = Record<string, unknown>;

type Success = 'success';

/** The operations of Zeka_app, in the container's table order. */
export interface ZekaBridge {
  getLocation(): Promise<PlatformRecord>;
  setStorage(params: { key: string; data: unknown }): Promise<Success>;
  getStorage(params: { key: string }): Promise<unknown>;
  removeStorage(params: { key: string }): Promise<Success>;
  saveImg(params: { url: string; header?: Record<string, string> }): Promise<Success>;
  saveBase64Img(params: { url: string }): Promise<Success>;
  getDeviceOrientation(): Promise<number>;
  scanQr(): Promise<PlatformRecord>;
  shareText(params: { text: string }): Promise<Success>;
  openApplyUrl(params: { android?: string; ios?: string; h5?: string }): Promise<Success>;
  browserOpenURL(params: { url: string }): Promise<Success>;
  requestPermissions(params: { permission: string; message?: string }): Promise<Success>;
  checkPermissions(params: { permission: string; message?: string }): Promise<PermissionState>;
  openLink(params: { path: string; title?: string }): Promise<Success>;
  downLoadFile(params: { url: string; header?: Record<string, string> }): Promise<Success>;
  checkV(params: UpgradeInfo): Promise<Success>;
  getSystemInfo(): Promise<PlatformRecord>;
  soterAuthentication(): Promise<BiometricResult>;
  checkAuthentication(): Promise<BiometricResult>;
  openAppAuthorizeSetting(): Promise<Success>;
}

export type BridgeOperation = keyof ZekaBridge;

// The typed client must name exactly the container's operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameOperations: Same<BridgeOperation, OperationName> = true;
void sameOperations;

declare global {
  interface Window {
    Zeka_app?: Partial<Record<BridgeOperation, (params?: unknown) => Promise<unknown>>>;
  }
}

export class BridgeUnavailableError extends Error {
  constructor(readonly operation: BridgeOperation) {
    super(`Zeka_app.${operation} is not available: the page is not running inside the app`);
    this.name = 'BridgeUnavailableError';
  }
}

/** True when the container has injected its bridge into this page. */
export function hasBridge(): boolean {
  return typeof window !== 'undefined' && typeof window.Zeka_app === 'object' && window.Zeka_app !== null;
}

function call(operation: BridgeOperation, params?: unknown): Promise<never> {
  const method = hasBridge() ? window.Zeka_app?.[operation] : undefined;
  if (typeof method !== 'function') return Promise.reject(new BridgeUnavailableError(operation));
  try {
    return Promise.resolve(method.call(window.Zeka_app, params)) as Promise<never>;
  } catch (e) {
    return Promise.reject(e);
  }
}


/** One promise-returning function per bridge operation; the bridge is looked up on every call. */
export const bridge: ZekaBridge = Object.freeze(
  Object.fromEntries(OPERATIONS.map((op) => [op, (params?: unknown) => call(op, params)])) as unknown as ZekaBridge,
);
