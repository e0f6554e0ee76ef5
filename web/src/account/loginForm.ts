// The login form's pieces shared by the login pages: the configuration's header and field set,
// the field rules, the group options and the bindings of the login screens.
import { handleFilePath } from '@/core/commonUtils';
import type { PlatformConfig } from '@/core/store';
import { phoneRules, required } from './formRules';
import type { FormRule } from '@/zeka-ui/base-form/types';

/** The login page's view of the configuration (`platformInfo`), not the host decision of commonUtils. */
export interface LoginPlatformInfo {
  headerBg: string;
  title: string;
  titleSize: number;
  subTitle: string;
  subTitleSize: number;
  headerIcon: string;
  /** The field set: digits of "1", "2", "3", "5". */
  loginType: string;
  isShowWxLogin: boolean;
  sponsorUnit: string;
  techSupport: string;
  buildUnit: string;
  beianhao1: string;
  beianhaoUrl1: string;
  beianhao2: string;
  beianhaoUrl2: string;
  supportTel: string;
  supportTel1: string;
  /** Field set "12": the two login-mode tabs show. */
  showTabs: boolean;
}

export interface LoginFormData {
  account: string;
  phoneNumber: string;
  password: string;
  smsCode: string;
  captchaCode: string;
  [field: string]: string;
}

export interface LoginTab {
  name: string;
  type: string;
}

export const TAB_LIST: readonly LoginTab[] = Object.freeze([
  { name: '账号密码登录', type: '1' },
  { name: '手机号登录', type: '2' },
]);

const GLOBAL_KEYS = ['sponsorUnit', 'techSupport', 'buildUnit', 'beianhao1', 'beianhaoUrl1', 'beianhao2', 'beianhaoUrl2', 'supportTel', 'supportTel1'] as const;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const size = (v: unknown, fallback: number) => (text(v) !== '' && Number.isFinite(Number(v)) ? Number(v) : fallback);

/** The header, the field set and the footer texts of the group `port` from the configuration. */
export function platformInfoOf(config: PlatformConfig | undefined, port: string, defaultImg = ''): LoginPlatformInfo {
  const c = (config ?? {}) as Record<string, unknown>;
  const own = (prefix: string) => c[prefix + (port || '')];
  const configured = text(own('loginType'));
  const info: LoginPlatformInfo = {
    headerBg: handleFilePath(own('systemLoginBgH5'), defaultImg),
    title: text(own('platformNameH5')),
    titleSize: size(own('platformNameFontSizeH5'), 16),
    subTitle: text(own('platformSubNameH5')),
    subTitleSize: size(own('platformSubNameFontSizeH5'), 20),
    headerIcon: handleFilePath(own('systemIconH5')),
    loginType: configured === '12' ? '1' : configured,
    isShowWxLogin: String(c.isShowWxLogin) === '1',
    showTabs: configured === '12',
    sponsorUnit: '',
    techSupport: '',
    buildUnit: '',
    beianhao1: '',
    beianhaoUrl1: '',
    beianhao2: '',
    beianhaoUrl2: '',
    supportTel: '',
    supportTel1: '',
  };
  for (const key of GLOBAL_KEYS) info[key] = text(c[key]);
  return info;
}

/** Whether the field set contains the digit. */
export function hasDigit(loginType: string, digit: string): boolean {
  return String(loginType ?? '').includes(digit);
}

export type LoginField = 'account' | 'phoneNumber' | 'password' | 'captchaCode' | 'smsCode';
type Field = LoginField;

/** The fields of a login form, in the order they show. */
export const LOGIN_FIELDS: readonly LoginField[] = Object.freeze(['account', 'phoneNumber', 'password', 'captchaCode', 'smsCode']);

/** Whether a field shows in a field set. */
export function fieldShown(loginType: string, field: Field): boolean {
  const has = (d: string) => hasDigit(loginType, d);
  switch (field) {
    case 'account':
    case 'password':
      return has('1') || has('3');
    case 'phoneNumber':
      return has('2');
    case 'captchaCode':
      return !has('5');
    case 'smsCode':
      return has('2') || has('5');
  }
}

export const LOGIN_RULES: Readonly<Record<Field, FormRule[]>> = Object.freeze({
  account: [required('请输入账号或手机号')],
  phoneNumber: phoneRules(),
  password: [required('请输入登录密码')],
  smsCode: [required('请输入短信验证码')],
  captchaCode: [required('请输入图形验证码')],
});

/**
 * What sets the group login pages apart; the citizen page's values are the defaults, its twins
 * override the computed `loginOptions`.
 */
export interface GroupLoginOptions {
  /** Opened in a plain browser after a login. */
  home: string;
  /** Opened by "注册账号". */
  registerPath: string;
  /** The configuration's WeChat switch and footer texts are read (header and field set otherwise). */
  fullInfo: boolean;
  /** The WeChat one-click login: "bind" leads an unbound user to the binding page, "toast" only tells. */
  oneClick: 'bind' | 'toast' | 'none';
}

export const CITIZEN_LOGIN: Readonly<GroupLoginOptions> = Object.freeze({
  home: '/cus/main',
  registerPath: '/center/cus/register/pre',
  fullInfo: true,
  oneClick: 'bind',
});

/** The header and field set only: the WeChat switch off, the footer texts empty. */
export function headerInfoOf(info: LoginPlatformInfo): LoginPlatformInfo {
  const trimmed: LoginPlatformInfo = { ...info, isShowWxLogin: false };
  for (const key of GLOBAL_KEYS) trimmed[key] = '';
  return trimmed;
}

/** Whether two views of the configuration hold the same values. */
export function sameInfo(a: LoginPlatformInfo, b: LoginPlatformInfo): boolean {
  const keys = Object.keys(a) as (keyof LoginPlatformInfo)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export const emptyLoginForm = (): LoginFormData => ({ account: '', phoneNumber: '', password: '', smsCode: '', captchaCode: '' });

/** What a page binds on the group login screen: its props and listeners. */
export interface LoginScreenBinding {
  platformInfo: LoginPlatformInfo;
  formData: LoginFormData;
  rules: Record<string, FormRule[]>;
  [propOrListener: string]: unknown;
}

/** What a page hands to its LoginForm besides the fields shown. */
export interface LoginFormBinding {
  formData: LoginFormData;
  rules: Record<string, FormRule[]>;
  codeSource: string;
  isSend: boolean;
  sendText: string;
  openEyes: boolean;
  onEyes: () => void;
  onCaptcha: () => unknown;
  onSend: () => unknown;
}
