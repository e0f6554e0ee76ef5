// The server API objects that every page reaches: $globalApi (system, account and group calls) and $api.
import portApi, { getApi, type GroupApi } from './port';
import { sysApi, type SysApi } from './sys';
import type { AgriApi } from './agri';

export type GlobalApi = SysApi & GroupApi;

/** The page-wide API object; replaced, never changed, by a group switch. */
export let $globalApi = { ...sysApi, ...portApi } as GlobalApi;

/** Lays a group's calls over the current $globalApi and makes the result the current one. */
export function mergeGroupApi(group: string): GlobalApi {
  $globalApi = { ...$globalApi, ...getApi(group) };
  return $globalApi;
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
export { portApi };

// this.$globalApi and this.$api on every page component (the start-up installs them).
declare module 'vue' {
  interface ComponentCustomProperties {
    $globalApi: GlobalApi;
    $api: AgriApi;
  }
}
