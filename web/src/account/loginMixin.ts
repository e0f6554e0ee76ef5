// The shared behaviour of the login pages: header and field set from the platform configuration,
// the form and its rules, captcha and SMS code, the submit, the step after a login in each host,
// the WeChat one-click login and the WeChat code of the page's query.
import { defineComponent } from 'vue';
import { goPage, postParentMessage, runByPlatform } from '@/core/commonUtils';
import type { UserGroup } from '@/core/store';
import { showToast } from '@/runtime/feedback';
import type { PageQuery } from '@/runtime/pageTypes';
import type { FormRule } from '@/zeka-ui/base-form/types';
import { codeMixin, type CodeForm } from './useCodeForm';
import { handleLogin, oneClickLogin, queryIsAuth, switchApi, type LoginResult } from './loginService';
import {
  CITIZEN_LOGIN,
  emptyLoginForm,
  hasDigit,
  headerInfoOf,
  LOGIN_RULES,
  platformInfoOf,
  TAB_LIST,
  type GroupLoginOptions,
  type LoginFormBinding,
  type LoginPlatformInfo,
  type LoginScreenBinding,
  type LoginTab,
} from './loginForm';

export * from './loginForm';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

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
      const info = platformInfoOf(this.$store.getters['auth/platform'], this.$store.getters['auth/port'] ?? '', this.defaultImg);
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
      this.$store.commit('auth/SET_PORT', group);
      this.$store.commit('auth/SET_ENTRY_END', group);
      switchApi(group);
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
