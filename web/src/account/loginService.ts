// Signing in, switching the signed-in account's group, registration and the account's private
// data. The session keeps the token, the user and the group's API; the calls here are the
// session's current API object.
import type { GroupApi, RequestConfig } from '@/core/api';
import { isEmpty } from '@/core/commonUtils';
import { api, group, setUser, signIn, switchAccountGroup, switchGroupApi, updateUser, user } from '@/core/session';
import type { UserGroup, UserInfo } from '@/core/store';
import { encryptDataAuto, getSourcePageType } from '@/core/util';
import { validate } from '@/core/validate';
import { hideLoading, showLoading } from '@/runtime/feedback';

type Body = Record<string, any>;

export interface LoginForm {
  account?: string;
  phoneNumber?: string;
  password?: string;
  captchaCode?: string;
  smsCode?: string;
  /** Login type: chooses the endpoint (1, 2, 98, 99, any other). */
  type?: string | number;
  userGroup?: UserGroup | '';
}

export interface LoginResult {
  token: string;
  userInfo: UserInfo;
}

export interface SwitchResult extends LoginResult {
  port: UserGroup | '';
}

export type BindType = 3 | 5 | '3' | '5';

export type OneClickResult =
  | { code: 1 | 2 | 999; msg: string }
  | { code: 3; msg: string; bindId: string; bindType: string | number }
  | { code: 200; msg: string; userInfo: UserInfo; token: string };

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';
const encrypt = (value: unknown) => encryptDataAuto({ data: String(value) });

function call<K extends keyof GroupApi>(name: K): GroupApi[K] {
  const fn = (api() as Partial<GroupApi>)[name];
  if (typeof fn !== 'function') throw new Error('登录失败', { cause: `no API call ${String(name)}` });
  return fn as GroupApi[K];
}

const queryUser = async () => (await call('queryInfo')()) as UserInfo | null;

/** Signs in with the form's credentials; the form is changed (callers pass a copy). */
export async function handleLogin(form: LoginForm = {}, options: RequestConfig = {}): Promise<LoginResult> {
  const body: Body = { captchaCode: form.captchaCode, smsCode: form.smsCode, type: form.type };
  if (filled(form.account)) {
    if (validate.telephone.test(String(form.account))) form.phoneNumber = form.account;
    else body.account = await encrypt(form.account);
  }
  if (filled(form.phoneNumber)) body.phoneNumber = await encrypt(form.phoneNumber);
  if (filled(form.password)) body.password = await encrypt(form.password);
  body.userGroup = form.userGroup || group();
  showLoading({ title: '登录中', mask: true });
  try {
    return await signIn(await call('loginByApc')(body, options), queryUser);
  } finally {
    hideLoading();
  }
}

/** Signs in with a token handed over by a WeChat login; nothing happens for an empty token. */
export async function handleWxLogin(token: string): Promise<UserInfo | undefined> {
  if (!filled(token)) return undefined;
  return (await signIn(token, queryUser)).userInfo;
}

const message = (e: unknown) => {
  const text = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  return typeof text === 'string' && text !== '' ? text : '登录失败';
};

/** The WeChat or one-click login of a code; every outcome is a result code, never a rejection. */
export async function oneClickLogin(code: string, bindType: BindType | number | string): Promise<OneClickResult> {
  if (!filled(code) || !filled(bindType)) return { code: 1, msg: '缺少必要参数' };
  const kind = Number(bindType);
  if (kind !== 3 && kind !== 5) return { code: 999, msg: '登录失败' };
  try {
    const session = await (kind === 3 ? call('querySession') : call('queryMobileToken'))({ code });
    const openId = session?.openId || '';
    if (!openId) return { code: 2, msg: '微信授权失败' };
    const bound = await call('queryUnifyAccount')({ bindType, bindId: openId });
    if (!bound?.phoneNumber) return { code: 3, msg: '未绑定手机号，跳转绑定页面', bindId: openId, bindType };
    const token = await call('loginByWx')({
      userGroup: group(),
      openId,
      appType: bindType,
      sourcePageType: getSourcePageType(),
    });
    // An empty token loads no user: the login ends signed in as nobody, as the reply said.
    const signedIn = await signIn(token, async () => (typeof token === 'string' && token !== '' ? queryUser() : {}));
    return { code: 200, msg: '登录成功', userInfo: signedIn.userInfo, token: signedIn.token };
  } catch (e) {
    return { code: 999, msg: message(e) };
  }
}

/** Registration: step 1 answers the registration id, step 2 registers with it. */
export function handleRegister(form: Body, _mode = 'h5'): Promise<any> {
  return Number(form?.step) === 1 ? call('preRegister')(form) : call('register')(form);
}

/** Lays the group's calls over the session's API object ($globalApi); complete on return. */
export function switchApi(userGroup: string): void {
  switchGroupApi(userGroup);
}

/** Switches the signed-in account to a group; for "B" with an id, also to that enterprise. */
export async function loginSwitch({ userGroup, id }: { userGroup: UserGroup | ''; id?: string }): Promise<SwitchResult> {
  let token = '';
  if (userGroup !== group()) token = switchAccountGroup(userGroup, await call('loginSwitch')({ userGroup }));
  if (userGroup === 'B' && filled(id)) await call('setSelectEnterprise')({ id, userGroup });
  const userInfo = setUser(await queryUser());
  return { token, userInfo, port: userInfo.userGroup || '' };
}

/** The unmasked data of an enterprise (with an id) or of the signed-in user. */
export async function queryPrivateInfo(id?: string): Promise<Body> {
  const reply = filled(id)
    ? await call('getViewSensitive')({ id })
    : await call('viewSensitive')({ id: user().id });
  return reply || {};
}

/** Whether the signed-in user passed real-name authentication; false on any failure. */
export async function queryIsAuth(): Promise<boolean> {
  const id = user().id;
  if (!filled(id)) return false;
  try {
    const mine = await call('viewSensitive')({ id });
    const record = await call('queryByPhoneNumber')(await encrypt(mine?.phoneNumber ?? ''));
    const isAuth = !isEmpty(record);
    updateUser({ isAuth });
    return isAuth;
  } catch {
    return false;
  }
}

export const loginService = Object.freeze({
  handleLogin,
  handleWxLogin,
  oneClickLogin,
  handleRegister,
  switchApi,
  loginSwitch,
  queryPrivateInfo,
  queryIsAuth,
});

export default loginService;
