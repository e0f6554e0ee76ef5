// The login form of a login page: header and field set from the platform configuration, the form
// and its rules, captcha and SMS code, the submit, the step after a login in each host, the WeChat
// one-click login and the WeChat code of the page's query. A page hands in what sets it apart.
import { computed, reactive, ref, watch } from 'vue';
import { goPage, postParentMessage, runByPlatform } from '@/core/commonUtils';
import { group, switchGroup } from '@/core/session';
import { getStore, type UserGroup } from '@/core/store';
import { showToast } from '@/runtime/feedback';
import type { PageQuery } from '@/runtime/pageTypes';
import type { FormRule } from '@/zeka-ui/base-form/types';
import {
  CITIZEN_LOGIN,
  emptyLoginForm,
  hasDigit,
  headerInfoOf,
  LOGIN_RULES,
  platformInfoOf,
  sameInfo,
  TAB_LIST,
  type GroupLoginOptions,
  type LoginFormBinding,
  type LoginFormData,
  type LoginPlatformInfo,
  type LoginTab,
} from './loginForm';
import { handleLogin, oneClickLogin, queryIsAuth, type LoginResult } from './loginService';
import { useCodeForm, usePageForm, type PageForm, type SendCodeOptions } from './useCodeForm';

/** The zeka-form of the page: the screen's form when the page draws the login screen. */
export interface LoginFormHandle extends PageForm {
  resetForm(): void;
}

/** What a page changes of the login form; each absent one keeps the group page's behaviour. */
export interface LoginFormHooks {
  options?: Readonly<GroupLoginOptions>;
  /** The page's form; default the one under `ref="formRef"` (`usePageForm`). */
  form?: () => LoginFormHandle | undefined;
  /** A tab was chosen (after the fields emptied); default: its field set becomes the form's. */
  selectTab?: (tab: LoginTab) => void;
  /** The fields a send validates and the numbers it sends; default by the field set. */
  codeSend?: () => Pick<SendCodeOptions, 'validate' | 'numbers' | 'openCaptchaId'>;
  /** Runs after the rules passed; false sends nothing. */
  beforeLogin?: () => boolean;
  /** The login request; default `handleLogin` with the form and the field set as type. */
  login?: (form: LoginFormData) => Promise<LoginResult>;
  /** A refused login, before the code fields empty. */
  loginFailed?: (error: unknown) => void;
  /** The step after a successful login; default `jumpHome`. */
  afterLogin?: (result: LoginResult) => Promise<void>;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function useLoginForm(hooks: LoginFormHooks = {}) {
  const store = getStore();
  const loginOptions = hooks.options ?? CITIZEN_LOGIN;
  const { formRef, form: pageForm } = usePageForm<LoginFormHandle>();
  const loginForm = hooks.form ?? pageForm;
  /** true: the password shows masked. */
  const openEyes = ref(true);
  const formData = reactive(emptyLoginForm());
  const rules = LOGIN_RULES as Record<string, FormRule[]>;
  const showTabs = ref(false);
  const defaultImg = ref('');
  const tabList = ref(TAB_LIST.map((t) => ({ ...t })));
  /** The WeChat (or app) login code of the page's query. */
  const code = ref('');
  /** Its bind type, 3 or 5 as text. */
  const appType = ref('');
  /** The outside id of a WeChat user who still has to bind a phone number. */
  const bindId = ref('');
  const platformInfo = ref<LoginPlatformInfo>(platformInfoOf({}, ''));
  const codes = useCodeForm({ values: formData, form: loginForm });

  const configuredInfo = computed<LoginPlatformInfo>((previous) => {
    const info = platformInfoOf(store.getters['auth/platform'], group(), defaultImg.value);
    const shown = loginOptions.fullInfo ? info : headerInfoOf(info);
    // The entry's group switch before the configuration has come yields the same texts: keeping
    // the value spares the page a second drawing right after its first.
    return previous && sameInfo(previous, shown) ? previous : shown;
  });
  // Again whenever the configuration or the group changes; a tab choice is dropped.
  watch(
    configuredInfo,
    (info) => {
      platformInfo.value = { ...info };
      showTabs.value = info.showTabs;
    },
    { immediate: true },
  );
  /** The one-click button: with a WeChat code, on the citizen page only where the configuration allows it. */
  const showWxLogin = computed(() => {
    const { oneClick, fullInfo } = loginOptions;
    return oneClick !== 'none' && code.value !== '' && (!fullInfo || platformInfo.value.isShowWxLogin);
  });

  function showField(digit: string): boolean {
    return hasDigit(platformInfo.value.loginType, digit);
  }
  function getSend(): Promise<boolean> {
    const byAccount = platformInfo.value.loginType === '3';
    const send = hooks.codeSend?.() ?? {
      validate: [byAccount ? 'account' : 'phoneNumber', 'captchaCode'],
      numbers: { phoneNumber: formData.phoneNumber, account: formData.account },
    };
    return codes.sendCode({ codeType: 'login', ...send });
  }
  async function jumpHome(result: LoginResult): Promise<void> {
    await runByPlatform<unknown>({
      h5: () => goPage(loginOptions.home),
      h5NestedH5: async () => {
        const isAuth = await queryIsAuth();
        postParentMessage('loginCallback', { token: result.token, userInfo: result.userInfo, isAuth: !!isAuth });
      },
    });
  }
  async function onSubmit(): Promise<void> {
    const form = loginForm();
    if (!form) return;
    // A failed rule leaves the promise pending: the messages show and nothing is sent.
    await form.validate();
    if (hooks.beforeLogin && !hooks.beforeLogin()) return;
    try {
      const result = await (hooks.login ?? ((values) => handleLogin({ ...values, type: platformInfo.value.loginType })))(formData);
      await (hooks.afterLogin ?? jumpHome)(result);
    } catch (error) {
      hooks.loginFailed?.(error);
      codes.resetCodes();
    }
  }
  async function onLogin(): Promise<void> {
    const binding = (id: string, type: unknown) => goPage('/center/cus/accountBinding/index', 'navigateTo', { params: { bindId: id, appType: type } });
    const binds = loginOptions.oneClick === 'bind';
    if (binds && bindId.value) {
      await binding(bindId.value, appType.value);
      return;
    }
    const result = await oneClickLogin(code.value, appType.value);
    if (binds) bindId.value = 'bindId' in result ? result.bindId : '';
    if (binds && result.code === 3) await binding(result.bindId, result.bindType);
    else if (result.code === 200) await jumpHome(result);
    else showToast({ title: result.msg, icon: 'none' });
  }
  /** The load duties of a group login page: the WeChat code, the group made current. */
  function enterGroup(group: UserGroup, query: PageQuery = {}): void {
    if (loginOptions.oneClick !== 'none') getCode(query);
    switchGroup(group, { entry: true });
  }
  function getCode(query: PageQuery = {}): void {
    const take = () => {
      code.value = text(query.wxCode);
      appType.value = text(query.appType);
    };
    runByPlatform({ h5: take, h5NestedH5: take, h5NestedApp: take });
  }
  function handleTabClick(tab: LoginTab): void {
    loginForm()?.clearValidate();
    Object.assign(formData, emptyLoginForm());
    if (hooks.selectTab) hooks.selectTab(tab);
    else platformInfo.value.loginType = tab.type;
    void codes.getCaptcha();
  }
  function changeEyes(): void {
    if (formData.password) openEyes.value = !openEyes.value;
  }
  /** Properties and listeners of a page's own LoginForm (besides its fields). */
  const loginFormBinding = computed<LoginFormBinding>(() => ({
    formData,
    rules,
    codeSource: codes.codeSource.value,
    isSend: codes.isSend.value,
    sendText: codes.sendText.value,
    openEyes: openEyes.value,
    onEyes: changeEyes,
    onCaptcha: codes.getCaptcha,
    onSend: getSend,
  }));

  void codes.getCaptcha();

  return {
    ...codes,
    loginOptions,
    formRef,
    loginForm,
    openEyes,
    formData,
    rules,
    showTabs,
    defaultImg,
    tabList,
    code,
    appType,
    bindId,
    platformInfo,
    configuredInfo,
    showWxLogin,
    loginFormBinding,
    showField,
    getSend,
    onSubmit,
    jumpHome,
    onLogin,
    enterGroup,
    getCode,
    handleTabClick,
    changeEyes,
  };
}
