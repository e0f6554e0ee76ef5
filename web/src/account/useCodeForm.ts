// The image captcha and the SMS code of every page that has them: the picture, the send with
// its code type, the 60-second countdown and the reset after a failure. A page mixes this in and
// calls sendCode with its own code type, number fields and form.
import { defineComponent } from 'vue';
import type { FormInstance } from 'vant';
import { showToast } from '@/runtime/feedback';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export type CodeType = 'login' | 'register' | 'forgetPassword' | 'changePhone' | 'cancel';

/** What a send needs of the page's form (a zeka-form). */
export interface CodeForm {
  clearValidate(): void;
  validateField(prop: string, callback?: (errors: string[]) => void): void;
}

export interface SendCodeOptions {
  form: CodeForm | undefined;
  /** Absent: the request carries no code purpose. */
  codeType: CodeType | undefined;
  /** The fields validated before the send: the number field(s) and the captcha. */
  validate: readonly string[];
  /** The number fields sent, e.g. {phoneNumber} or {phoneNumber, account}. */
  numbers: Record<string, unknown>;
  /** The record of the form's values: its captchaCode goes out, the `clears` fields are emptied on failure. */
  values: { captchaCode?: unknown; smsCode?: unknown };
  /** Emptied after a failed send; both code fields unless the page keeps the SMS code. */
  clears?: readonly ('captchaCode' | 'smsCode')[];
  /** Messages of earlier checks stay under the other fields (the binding page). */
  keepMessages?: boolean;
  /** False for a send without image captcha: no captcha goes out and none is fetched after a failure. */
  captcha?: boolean;
  /** With `captcha` false: the send still carries the run's captcha id instead of opting out of it. */
  captchaId?: boolean;
}

/** A control-kit form (van-form) as a code form: a field it does not draw fails. */
export function vanCodeForm(form: FormInstance | undefined): CodeForm | undefined {
  if (!form) return undefined;
  return {
    clearValidate: () => form.resetValidation(),
    validateField: (prop, done) => {
      form.validate(prop).then(
        () => done?.([]),
        (error: { message?: string } | undefined) => done?.([error?.message || prop]),
      );
    },
  };
}

/** Runs the listed fields' rules; true when none failed. */
export function validateFields(form: CodeForm | undefined, props: readonly string[], keepMessages = false): Promise<boolean> {
  if (!form) return Promise.resolve(false);
  if (!keepMessages) form.clearValidate();
  return Promise.all(props.map((p) => new Promise<string[]>((done) => form.validateField(p, done)))).then((all) =>
    all.every((errors) => !errors || errors.length === 0),
  );
}

export const codeMixin = defineComponent({
  data() {
    return {
      /** The captcha picture as a data address. */
      codeSource: '',
      /** The send button may send (false while counting down). */
      isSend: true,
      second: COUNTDOWN_SECONDS,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
  },
  computed: {
    /** Text of the send button. */
    sendText(): string {
      return this.isSend ? '获取验证码' : `${this.second}s`;
    },
  },
  beforeUnmount() {
    this.resetTimer();
  },
  methods: {
    /** A fresh captcha; a failed fetch keeps the old picture (the client's toast reports it). */
    async getCaptcha(): Promise<void> {
      try {
        this.codeSource = await this.$globalApi.getCaptcha();
      } catch {
        // the old picture stays
      }
    },
    /**
     * Validates the listed fields, then sends the code. The reply's code is never written into
     * the SMS field: the user types what the phone received. On failure the code fields empty
     * and a new captcha is fetched. True when the code went out.
     */
    async sendCode({ form, codeType, validate, numbers, values, clears = ['smsCode', 'captchaCode'], keepMessages, captcha = true, captchaId = false }: SendCodeOptions): Promise<boolean> {
      if (!(await validateFields(form, validate, keepMessages))) return false;
      const body = captcha ? { codeType, ...numbers, captchaCode: values.captchaCode } : captchaId ? { codeType, ...numbers } : { codeType, ...numbers, openCaptchaId: true };
      try {
        await this.$globalApi.getSend2(body);
      } catch {
        if (captcha) this.resetCodes(values, clears);
        return false;
      }
      showToast({ title: '验证码已发送', icon: 'none' });
      this.isSend = false;
      this.countDown();
      return true;
    },
    /** After a refused send or submit: the code fields empty and a new captcha. */
    resetCodes(values: { captchaCode?: unknown; smsCode?: unknown }, clears: readonly ('captchaCode' | 'smsCode')[] = ['smsCode', 'captchaCode']): void {
      for (const field of clears) values[field] = '';
      void this.getCaptcha();
    },
    /** One tick of the countdown; at 0 the button sends again. */
    countDown(): void {
      this.timer = setTimeout(() => {
        this.second -= 1;
        if (this.second <= 0) {
          this.second = COUNTDOWN_SECONDS;
          this.isSend = true;
          this.timer = undefined;
        } else {
          this.countDown();
        }
      }, TICK_MS);
    },
    resetTimer(): void {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      this.second = COUNTDOWN_SECONDS;
      this.isSend = true;
    },
  },
});
