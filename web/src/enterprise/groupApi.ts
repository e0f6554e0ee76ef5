// A page of one group's API can be opened by its address in another group's session (or signed
// out): it then takes the calls it lacks from its group's files, and the server answers for
// whatever session there is.
import { getApi, type GlobalApi } from '@/core/api';

/** The current API with the group's calls it lacks; the current one itself when it lacks none. */
export function withGroupCalls(api: GlobalApi, group: string): GlobalApi {
  const own = getApi(group) as Record<string, unknown>;
  const missing = Object.keys(own).filter((name) => typeof (api as Record<string, unknown>)[name] !== 'function');
  if (!missing.length) return api;
  return { ...Object.fromEntries(missing.map((name) => [name, own[name]])), ...api } as GlobalApi;
}
