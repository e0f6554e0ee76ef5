// The group set: the account file plus the current group's file.
import { accountApi } from './com';
import { cusApi } from './cus';
import { apiDeps } from './deps';
import { orgApi } from './org';
import { userApi } from './user';

const apiFiles: Record<string, object> = { com: accountApi, user: userApi, org: orgApi, cus: cusApi };

const GROUP_FILES: Record<string, readonly string[]> = {
  G: ['com', 'user'],
  B: ['com', 'org'],
  C: ['com', 'cus'],
};

export type GroupApi = typeof accountApi & typeof userApi & typeof orgApi & typeof cusApi;

/** A fresh object of the group's API methods; later files win; an unknown group gives none. */
export function getApi(group: string): Partial<GroupApi> {
  const api: Record<string, unknown> = {};
  const names = Object.hasOwn(GROUP_FILES, group) ? GROUP_FILES[group] : [];
  for (const name of names) Object.assign(api, apiFiles[name]);
  return api as Partial<GroupApi>;
}

// Chosen once from the group restored at start; a later group change does not rebuild it.
const portApi = getApi(apiDeps.storePort() || 'C');

export default portApi;
