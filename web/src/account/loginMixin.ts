// The shared behaviour of the login pages: header and field set from the platform configuration,
// the form and its rules, captcha and SMS code, the submit, the step after a login in each host,
// the WeChat one-click login and the WeChat code of the page's query.
import { defineComponent } from 'vue';
import { goPage, handleFilePath, postParentMessage, runByPlatform } from '@/core/commonUtils';
import type { PlatformConfig, UserGroup } from '@/core/store';
import { phoneRules, required } from './formRules';
import { showToast } from '@/runtime/feedback';
import type { PageQuery } from '@/runtime/pageTypes';
import type { FormRule } from '@/zeka-ui/base-form/types';
import { codeMixin, type CodeForm } from './codeMixin';
import { group as currentGroup, switchGroup } from '@/core/session';
import { handleLogin, oneClickLogin, queryIsAuth, type LoginResult } from './loginService';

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

/** The zeka-form of the page: the screen's form when the page draws the login screen. */
interface LoginFormHandle extends CodeForm {
  validate(): Promise<unknown>;
  resetForm(): void;
}

export const loginMixin = defineComponent({
  mixins: [codeMixin],
  data() {
    return {
      /** true: the password shows masked. */
      openEyes: true,
      formData: emptyLoginForm(),
      rules: LOGIN_RULES as Record<string, FormRule[]>,
      showTabs: false,
      defaultImg: '',
      tabList: TAB_LIST.map((t) => ({ ...t })),
      /** The WeChat (or app) login code of the page's query. */
      code: '',
      /** Its bind type, 3 or 5 as text. */
      appType: '',
      /** The outside id of a WeChat user who still has to bind a phone number. */
      bindId: '',
      platformInfo: platformInfoOf({}, '') as LoginPlatformInfo,
    };
  },
  computed: {
    loginOptions(): Readonly<GroupLoginOptions> {
      return CITIZEN_LOGIN;
    },
    configuredInfo(): LoginPlatformInfo {
      const info = platformInfoOf(this.$store.getters['auth/platform'], currentGroup(), this.defaultImg);
      return this.loginOptions.fullInfo ? info : headerInfoOf(info);
    },
    /** The one-click button: with a WeChat code, on the citizen page only where the configuration allows it. */
    showWxLogin(): boolean {
      const { oneClick, fullInfo } = this.loginOptions;
      return oneClick !== 'none' && this.code !== '' && (!fullInfo || this.platformInfo.isShowWxLogin);
    },
    /** Properties and listeners of a page's own LoginForm (besides its fields). */
    loginFormBinding(): LoginFormBinding {
      return {
        formData: this.formData,
        rules: this.rules,
        codeSource: this.codeSource,
        isSend: this.isSend,
        sendText: this.sendText,
        openEyes: this.openEyes,
        onEyes: this.changeEyes,
        onCaptcha: this.getCaptcha,
        onSend: this.getSend,
      };
    },
    /** Properties and listeners of the group login screen. */
    loginScreen(): LoginScreenBinding {
      return {
        platformInfo: this.platformInfo,
        formData: this.formData,
        rules: this.rules,
        showTabs: this.showTabs,
        tabList: this.tabList,
        codeSource: this.codeSource,
        isSend: this.isSend,
        sendText: this.sendText,
        openEyes: this.openEyes,
        showWxLogin: this.showWxLogin,
        onTab: this.handleTabClick,
        onCaptcha: this.getCaptcha,
        onSend: this.getSend,
        onSubmit: this.onSubmit,
        onWxLogin: this.onLogin,
        onJump: this.handleJump,
        onEyes: this.changeEyes,
      };
    },
  },
  watch: {
    // Again whenever the configuration or the group changes; a tab choice is dropped.
    configuredInfo: {
      immediate: true,
      handler(info: LoginPlatformInfo) {
        this.platformInfo = { ...info };
        this.showTabs = info.showTabs;
      },
    },
  },
  created() {
    void this.getCaptcha();
  },
  methods: {
    showField(digit: string): boolean {
      return hasDigit(this.platformInfo.loginType, digit);
    },
    /** The page's zeka-form: the login screen's (ref "loginScreen"), else its own (ref "form"). */
    loginForm(): LoginFormHandle | undefined {
      const screen = this.$refs.loginScreen as { form?: () => LoginFormHandle | undefined } | undefined;
      return screen?.form?.() ?? (this.$refs.form as LoginFormHandle | undefined);
    },
    /** The load duties of a group login page: the WeChat code, the group made current. */
    enterGroup(group: UserGroup, query: PageQuery = {}): void {
      if (this.loginOptions.oneClick !== 'none') this.getCode(query);
      switchGroup(group, { entry: true });
    },
    getSend(): Promise<boolean> {
      const byAccount = this.platformInfo.loginType === '3';
      return this.sendCode({
        form: this.loginForm(),
        codeType: 'login',
        validate: [byAccount ? 'account' : 'phoneNumber', 'captchaCode'],
        numbers: { phoneNumber: this.formData.phoneNumber, account: this.formData.account },
        values: this.formData,
      });
    },
    async onSubmit(): Promise<void> {
      const form = this.loginForm();
      if (!form) return;
      // A failed rule leaves the promise pending: the messages show and nothing is sent.
      await form.validate();
      try {
        const result = await handleLogin({ ...this.formData, type: this.platformInfo.loginType });
        await this.afterLogin(result);
      } catch {
        this.resetCodes(this.formData);
      }
    },
    /** The step after a successful login of the form; the business page chooses an enterprise instead. */
    afterLogin(result: LoginResult): Promise<void> {
      return this.jumpHome(result);
    },
    async jumpHome(result: LoginResult): Promise<void> {
      await runByPlatform<unknown>({
        h5: () => goPage(this.loginOptions.home),
        h5NestedH5: async () => {
          const isAuth = await queryIsAuth();
          postParentMessage('loginCallback', { token: result.token, userInfo: result.userInfo, isAuth: !!isAuth });
        },
      });
    },
    async onLogin(): Promise<void> {
      const binding = (bindId: string, appType: unknown) =>
        goPage('/center/cus/accountBinding/index', 'navigateTo', { params: { bindId, appType } });
      const binds = this.loginOptions.oneClick === 'bind';
      if (binds && this.bindId) {
        await binding(this.bindId, this.appType);
        return;
      }
      const result = await oneClickLogin(this.code, this.appType);
      if (binds) this.bindId = 'bindId' in result ? result.bindId : '';
      if (binds && result.code === 3) await binding(result.bindId, result.bindType);
      else if (result.code === 200) await this.jumpHome(result);
      else showToast({ title: result.msg, icon: 'none' });
    },
    getCode(query: PageQuery = {}): void {
      const take = () => {
        this.code = text(query.wxCode);
        this.appType = text(query.appType);
      };
      runByPlatform({ h5: take, h5NestedH5: take, h5NestedApp: take });
    },
    handleTabClick(tab: LoginTab): void {
      const form = this.loginForm();
      form?.clearValidate();
      Object.assign(this.formData, emptyLoginForm());
      this.platformInfo.loginType = tab.type;
      void this.getCaptcha();
    },
    changeEyes(): void {
      if (this.formData.password) this.openEyes = !this.openEyes;
    },
    handleJump(kind: string): void {
      // A registration route the table lacks refuses the navigation: the page stays as it was.
      goPage(kind === 'forgot' ? '/center/com/setting/forgotPassword/index' : this.loginOptions.registerPath).catch(() => undefined);
    },
  },
});

export default loginMixin;
