// What the enterprise pages need of the login helpers, in one place.
import { $globalApi } from '@/core/api';
import { getStore } from '@/core/store';

export type PrivateInfo = Record<string, string>;

/** Unmasked contact data: an enterprise's with its id, else the signed-in user's own. */
export async function queryPrivateInfo(id?: string): Promise<PrivateInfo> {
  const data = id
    ? await $globalApi.getViewSensitive({ id })
    : await $globalApi.viewSensitive({ id: getStore().getters['auth/userInfo']?.id });
  return (data && typeof data === 'object' ? data : {}) as PrivateInfo;
}
