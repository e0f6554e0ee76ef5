// The three login-service functions the service launcher needs, over the account API rows.
import { $globalApi, mergeGroupApi } from '@/core/api';
import { encryptedData } from '@/core/util';
import { getStore, type UserGroup, type UserInfo } from '@/core/store';
import { setStorageSync } from '@/runtime/storage';

export interface LoginSwitchResult {
  token: string;
  userInfo: UserInfo;
  port: UserGroup | '';
}

type Row = (body?: unknown) => Promise<any>;
const row = (name: string): Row => ($globalApi as unknown as Record<string, Row>)[name];

/** Switches the signed-in account to another group (and enterprise), then reloads the user. */
export async function loginSwitch(arg: { userGroup: UserGroup; id?: string }): Promise<LoginSwitchResult> {
  const store = getStore();
  let token = '';
  if (arg.userGroup !== store.getters['auth/port']) {
    token = String((await row('loginSwitch')({ userGroup: arg.userGroup })) ?? '');
    if (token) setStorageSync('token', token);
    mergeGroupApi(arg.userGroup);
    if (arg.userGroup === 'B' && arg.id) await row('setSelectEnterprise')({ id: arg.id, userGroup: 'B' });
  }
  const userInfo = ((await row('queryInfo')()) ?? {}) as UserInfo;
  store.commit('auth/SET_USERINFO', userInfo);
  return { token, userInfo, port: (userInfo.userGroup as UserGroup | undefined) ?? '' };
}

/** Whether the signed-in user is real-name authenticated; any failure counts as not. */
export async function queryIsAuth(): Promise<boolean> {
  const store = getStore();
  const user = (store.getters['auth/userInfo'] ?? {}) as UserInfo;
  let isAuth = false;
  if (user.id) {
    try {
      const info = (await row('viewSensitive')({ id: user.id })) ?? {};
      const phone = String(info.phoneNumber ?? '');
      const found = phone ? await row('queryByPhoneNumber')(await encryptedData(phone)) : null;
      isAuth = !(found === null || found === undefined || found === '' || (typeof found === 'object' && Object.keys(found).length === 0));
    } catch {
      isAuth = false;
    }
  }
  store.commit('auth/UPDATE_USER_INFO', { isAuth });
  return isAuth;
}

/** The unmasked fields of an enterprise (with its id) or of the signed-in user; {} when empty. */
export async function queryPrivateInfo(enterpriseId?: string): Promise<Record<string, unknown>> {
  const reply = enterpriseId
    ? await row('getViewSensitive')({ id: enterpriseId })
    : await row('viewSensitive')({ id: ((getStore().getters['auth/userInfo'] ?? {}) as UserInfo).id });
  return reply && typeof reply === 'object' ? reply : {};
}
