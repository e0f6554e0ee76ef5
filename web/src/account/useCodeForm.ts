// The forms of the account pages: the accessor of the page's form, the password eyes, and the
// image captcha and SMS code of every page that has them (the picture, the send with its code
// type, the 60-second countdown and the reset after a failure). A page calls these from setup().
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef } from 'vue';
import type { FormInstance } from 'vant';
import { $api, type AgriApi, type GlobalApi } from '@/core/api';
import { api as sessionApi } from '@/core/session';
import { latestRun } from '@/core/latestRun';
import { showToast } from '@/runtime/feedback';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export type CodeType = 'login' | 'register' | 'forgetPassword' | 'changePhone' | 'cancel';

/** What a send needs of the page's form (a zeka-form). */
export interface CodeForm {
  clearValidate(): void;
  validateField(prop: string, callback?: (errors: string[]) => void): void;
}

/** A zeka-form as the account pages use it. */
export interface PageForm extends CodeForm {
  validate(): Promise<unknown>;
}

/** The code fields of a form's value record. */
export type CodeValues = { captchaCode?: unknown; smsCode?: unknown };
export type CodeField = 'captchaCode' | 'smsCode';

export interface SendCodeOptions {
  /** Absent: the request carries no code purpose. */
  codeType: CodeType | undefined;
  /** The fields validated before the send: the number field(s) and the captcha. */
  validate: readonly string[];
  /** The number fields sent, e.g. {phoneNumber} or {phoneNumber, account}. */
  numbers: Record<string, unknown>;
  /** False for a send without image captcha: no captcha goes out and none is fetched after a failure. */
  captcha?: boolean;
  /** Sent as given: true opts out of the run's captcha id, false keeps it; absent, the send says nothing of it. */
  openCaptchaId?: boolean;
}

export interface CodeFormOptions<V extends CodeValues> {
  /** The form's value record (or where to find it): its captchaCode goes out, the `clears` fields are emptied on failure. */
  values: V | (() => V);
  /** The form the fields are validated in (the page's form of `usePageForm`, or `vanCodeForm` of a van-form). */
  form: () => CodeForm | undefined;
  /** Emptied after a failed send or submit; both code fields unless the page keeps the SMS code. */
  clears?: readonly CodeField[];
  /** Messages of earlier checks stay under the other fields while a send validates its own. */
  keepMessages?: boolean;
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

/**
 * The page's form: the component the template names `ref="formRef"`, which is the zeka-form itself
 * or holds it (its `form()`, as the account and login forms do).
 */
export function usePageForm<F = PageForm>() {
  const formRef = shallowRef<unknown>();
  function form(): F | undefined {
    const held = formRef.value as { form?: unknown } | undefined | null;
    if (!held) return undefined;
    return typeof held.form === 'function' ? (held.form as () => F)() : (held as F);
  }
  return { formRef, form };
}

/** The eyes of a form's password fields: each masks its field until tapped; an empty field stays masked. */
export function useEyes<F extends string>(values: Partial<Record<F, unknown>>, fields: readonly F[]) {
  const openEyes = reactive(Object.fromEntries(fields.map((f) => [f, true]))) as Record<F, boolean>;
  function changeEyes(field: F): void {
    if (values[field]) openEyes[field] = !openEyes[field];
  }
  return { openEyes, changeEyes };
}

/** The API the calling component reaches: the app's current one, or what a test mounts it with. */
export function useGlobalApi(): () => GlobalApi {
  const proxy = getCurrentInstance()?.proxy;
  return () => proxy?.$globalApi ?? sessionApi();
}

/** The agricultural API the calling component reaches, as `useGlobalApi`. */
export function useAgriApi(): () => AgriApi {
  const proxy = getCurrentInstance()?.proxy;
  return () => proxy?.$api ?? $api;
}

/** The image captcha and the SMS code of a page's form. */
export function useCodeForm<V extends CodeValues>(options: CodeFormOptions<V>) {
  const api = useGlobalApi();
  const { form } = options;
  const values = (): CodeValues => (typeof options.values === 'function' ? options.values() : options.values);
  const clears = options.clears ?? (['smsCode', 'captchaCode'] as const);
  /** The captcha picture as a data address. */
  const codeSource = ref('');
  /** The send button may send (false while counting down). */
  const isSend = ref(true);
  const second = ref(COUNTDOWN_SECONDS);
  /** The pending tick of the countdown. */
  const timer = shallowRef<ReturnType<typeof setTimeout>>();
  const sendText = computed(() => (isSend.value ? '获取验证码' : `${second.value}s`));
  let sending = false;
  // A send is checked against the captcha asked for last: an earlier picture that answers later stays unshown.
  const pictures = latestRun();

  /** A fresh captcha; a failed fetch keeps the old picture (the client's toast reports it). */
  async function getCaptcha(): Promise<void> {
    const isLatest = pictures.start();
    try {
      const picture = await api().getCaptcha();
      if (isLatest()) codeSource.value = picture;
    } catch {
      // the old picture stays
    }
  }

  /** After a refused send or submit: the code fields empty and a new captcha. */
  function resetCodes(): void {
    const record = values();
    for (const field of clears) record[field] = '';
    void getCaptcha();
  }

  // One tick of the countdown; at 0 the button sends again. Plain timers rather than animation
  // frames: the count goes on while the page waits in the cache or in the background.
  function countDown(): void {
    timer.value = setTimeout(() => {
      second.value -= 1;
      if (second.value <= 0) {
        second.value = COUNTDOWN_SECONDS;
        isSend.value = true;
        timer.value = undefined;
      } else {
        countDown();
      }
    }, TICK_MS);
  }

  function resetTimer(): void {
    if (timer.value !== undefined) clearTimeout(timer.value);
    timer.value = undefined;
    second.value = COUNTDOWN_SECONDS;
    isSend.value = true;
  }

  /**
   * Validates the listed fields, then sends the code. The reply's code is never written into
   * the SMS field: the user types what the phone received. On failure the code fields empty
   * and a new captcha is fetched. True when the code went out.
   */
  async function sendCode(send: SendCodeOptions): Promise<boolean> {
    // A second tap while a send is still on its way sends nothing: the button locks only once it went out.
    if (sending || !isSend.value) return false;
    sending = true;
    try {
      return await sendOnce(send);
    } finally {
      sending = false;
    }
  }
  async function sendOnce({ codeType, validate, numbers, captcha = true, openCaptchaId }: SendCodeOptions): Promise<boolean> {
    if (!(await validateFields(form(), validate, options.keepMessages))) return false;
    const body = {
      codeType,
      ...numbers,
      ...(openCaptchaId === undefined ? {} : { openCaptchaId }),
      ...(captcha ? { captchaCode: values().captchaCode } : {}),
    };
    try {
      await api().getSend2(body);
    } catch {
      if (captcha) resetCodes();
      return false;
    }
    showToast({ title: '验证码已发送', icon: 'none' });
    isSend.value = false;
    countDown();
    return true;
  }

  onBeforeUnmount(resetTimer);

  return { codeSource, isSend, second, timer, sendText, getCaptcha, sendCode, resetCodes, countDown, resetTimer };
}
