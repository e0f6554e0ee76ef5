// Where auth/fetchPlatform gets the platform configuration from. The system API installs its
// getSysConfig here when it is assembled; until then the load fails with a clear error.

/** The reply data of the configuration call; jsonValue is the PlatformConfig as JSON text. */
export interface SysConfigData {
  jsonValue?: string;
  [field: string]: unknown;
}

export type SysConfigLoader = () => Promise<SysConfigData | null | undefined>;

let loader: SysConfigLoader | undefined;

export function setSysConfigLoader(fn: SysConfigLoader | undefined): void {
  loader = fn;
}

export function loadSysConfig(): Promise<SysConfigData | null | undefined> {
  if (!loader) return Promise.reject(new Error('No platform configuration loader: call setSysConfigLoader first'));
  return loader();
}
