// The group set: the account file plus the current group's file.
import { accountApi } from './com';
import { cusApi } from './cus';
import { orgApi } from './org';
import { userApi } from './user';

// Read when called: the files import the session (through deps), which imports this module.
const apiFiles = (): Record<string, object> => ({ com: accountApi, user: userApi, org: orgApi, cus: cusApi });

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
  const files = apiFiles();
  for (const name of names) Object.assign(api, files[name]);
  return api as Partial<GroupApi>;
}
