// The login mixin of the group login pages: the login form composable on the page, with the
// bindings of the group login screen and its links. The twins of the government and business
// pages are made the same way with their own options.
import { defineComponent } from 'vue';
import { goPage } from '@/core/commonUtils';
import { CITIZEN_LOGIN, type LoginScreenBinding } from './loginForm';
import { useLoginForm, type LoginFormHandle, type LoginFormHooks } from './useLoginForm';

export * from './loginForm';

/** The mixin of a group login page over the login form that `create` sets up (hooks of its own). */
export function groupLoginMixin<S extends ReturnType<typeof useLoginForm>>(create: (form: () => LoginFormHandle | undefined) => S) {
  return defineComponent({
    data() {
      // The page's zeka-form: the login screen's (ref "loginScreen"), else its own (ref "form").
      const form = (): LoginFormHandle | undefined => {
        const screen = this.$refs.loginScreen as { form?: () => LoginFormHandle | undefined } | undefined;
        return screen?.form?.() ?? (this.$refs.form as LoginFormHandle | undefined);
      };
      return create(form);
    },
    computed: {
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
    methods: {
      handleJump(kind: string): void {
        // A registration route the table lacks refuses the navigation: the page stays as it was.
        goPage(kind === 'forgot' ? '/center/com/setting/forgotPassword/index' : this.loginOptions.registerPath).catch(() => undefined);
      },
    },
  });
}

/** The login form of a group page with the given options and hooks. */
export const groupLogin = (hooks: LoginFormHooks) => (form: () => LoginFormHandle | undefined) => useLoginForm({ form, ...hooks });

export const loginMixin = groupLoginMixin(groupLogin({ options: CITIZEN_LOGIN }));

export default loginMixin;
