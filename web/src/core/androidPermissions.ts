// One Android permission request that remembers its outcome under "permissionStatus_<name>".
import { setStorageSync } from '@/core/platform/storage';

/** 1 granted, 0 denied, -1 denied for good. */
export type PermissionCode = 1 | 0 | -1;

export interface AndroidPermissionAnswer {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export interface PlatformError {
  code: number | string;
  message: string;
}

/** The phone platform's own Android permission request (not the bridge). */
export type AndroidPermissionRequest = (
  permissions: string[],
  onAnswer: (answer: AndroidPermissionAnswer) => void,
  onError: (error: PlatformError) => void,
) => void;

let platformRequest: AndroidPermissionRequest | undefined;

/** Installs the platform's request; a plain browser has none. */
export function setAndroidPermissionRequest(fn: AndroidPermissionRequest | undefined): void {
  platformRequest = fn;
}

export const PERMISSION_STATUS_PREFIX = 'permissionStatus_';

function codeOf(answer: AndroidPermissionAnswer): PermissionCode {
  let code: PermissionCode = 0;
  if (answer.granted?.length) code = 1;
  if (answer.deniedPresent?.length) code = 0;
  if (answer.deniedAlways?.length) code = -1;
  return code;
}

/** Resolves with the stored code, or with the platform's error; never rejects. */
export function requestAndroidPermission(permission: string): Promise<PermissionCode | PlatformError> {
  return new Promise((resolve) => {
    if (!platformRequest) {
      resolve({ code: 'unavailable', message: 'Android permission request is not available on this platform' });
      return;
    }
    try {
      platformRequest(
        [permission],
        (answer) => {
          const code = codeOf(answer);
          setStorageSync(PERMISSION_STATUS_PREFIX + permission, code);
          resolve(code);
        },
        (error) => resolve({ code: error?.code, message: error?.message }),
      );
    } catch (e) {
      resolve({ code: 'error', message: (e as Error)?.message ?? String(e) });
    }
  });
}
