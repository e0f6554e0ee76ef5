// The server API objects that every page reaches: $globalApi (the session's system, account and
// group calls) and $api.
import type { App } from 'vue';
import { api } from '@/core/session';
import { setSysConfigLoader } from '@/core/store';
import { $api, type AgriApi } from './agri';
import type { GroupApi } from './port';
import { sysApi, type SysApi } from './sys';

export type GlobalApi = SysApi & GroupApi;

/** Puts $globalApi on every page component: the session's current API object, read on each use. */
export const globalApiPlugin = {
  install(app: App): void {
    Object.defineProperty(app.config.globalProperties, '$globalApi', { get: () => api(), enumerable: true, configurable: true });
  },
};

/** Puts $api on every page component. */
export const apiPlugin = {
  install(app: App): void {
    app.config.globalProperties.$api = $api;
  },
};

/** The platform configuration load (auth/fetchPlatform) asks the system API. */
export function installSysConfigLoader(): void {
  setSysConfigLoader(() => sysApi.getSysConfig());
}

export { $api, buildOpenHeaders, openGatewayConfig, type AgriApi } from './agri';
export { accountApi, type AccountApi } from './com';
export { cusApi, type CusApi } from './cus';
export type { RequestConfig } from './deps';
export { orgApi, type OrgApi } from './org';
export { getApi, type GroupApi } from './port';
export { sysApi, type SysApi } from './sys';
export * from './types';
export { userApi, type UserApi } from './user';

// this.$globalApi and this.$api on every page component (the start-up installs them).
declare module 'vue' {
  interface ComponentCustomProperties {
    $globalApi: GlobalApi;
    $api: AgriApi;
  }
}
