/*
 * Exercises the form helpers of the account pages on two kinds of form. `vanCodeForm` runs against
 * a really mounted van-form, so its rules and drawn messages count; `useCodeForm` runs in an empty
 * component with a hand-made form and a mocked API, so the request bodies, the countdown and the
 * captcha pictures can be read directly. The countdown uses real timers, hence the unmount that
 * ends the tests of `useCodeForm`. `useEyes` and `usePageForm` need no component and are called
 * bare.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Field, Form, type FieldRule, type FormInstance } from 'vant';
import { useCodeForm, useEyes, usePageForm, vanCodeForm, validateFields, type CodeField, type SendCodeOptions } from './useCodeForm';

const phoneRules: FieldRule[] = [{ validator: (v: string) => /^1\d{10}$/.test(v), message: '手机号格式不正确' }];
const captchaRules: FieldRule[] = [{ required: true, message: '请输入图形验证码' }];

/**
 * Mounts a van-form with two ruled fields. `form` is handed back as a function because the
 * template ref is filled by the mounting; each call wraps the current form instance anew.
 */
function mountForm(phone: string, captcha: string) {
  const form = ref<FormInstance>();
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(Form, { ref: form }, () => [
          h(Field, { name: 'phoneNumber', modelValue: phone, rules: phoneRules }),
          h(Field, { name: 'captchaCode', modelValue: captcha, rules: captchaRules }),
        ]),
    }),
  );
  return { w, form: () => vanCodeForm(form.value) };
}

describe('vanCodeForm', () => {
  // In the last row `managerPhoneNumber` is not drawn by the form: the validation rejects, the
  // adapter turns that into an error, and the result is false with no message to show.
  it.each([
    ['13800000002', '2468', ['phoneNumber', 'captchaCode'], true, []],
    ['138', '2468', ['phoneNumber', 'captchaCode'], false, ['手机号格式不正确']],
    ['13800000002', '', ['phoneNumber', 'captchaCode'], false, ['请输入图形验证码']],
    ['13800000002', '2468', ['managerPhoneNumber'], false, []],
  ])('phone %j, captcha %j, fields %j: valid %s, messages %j', async (phone, captcha, fields, valid, messages) => {
    const { w, form } = mountForm(phone, captcha);
    await expect(validateFields(form(), fields)).resolves.toBe(valid);
    await flushPromises();
    expect(w.findAll('.van-field__error-message').map((m) => m.text())).toEqual(messages);
  });

  it('clears earlier messages before validating', async () => {
    const { w, form } = mountForm('138', '');
    await validateFields(form(), ['phoneNumber', 'captchaCode']);
    await flushPromises();
    // Both messages have to be there first, or the next check would prove nothing about clearing.
    expect(w.findAll('.van-field__error-message')).toHaveLength(2);
    await validateFields(form(), ['captchaCode']);
    await flushPromises();
    // The phone number is still wrong, but its message is gone: `validateFields` resets the whole
    // form, then runs the rules of the captcha field alone.
    expect(w.findAll('.van-field__error-message').map((m) => m.text())).toEqual(['请输入图形验证码']);
  });

  it('no form: nothing is valid', async () => {
    await expect(validateFields(vanCodeForm(undefined), ['phoneNumber'])).resolves.toBe(false);
  });
});

// A form whose listed fields fail with their message; it records whether earlier messages were cleared.
function fixtureForm(failing: Record<string, string> = {}) {
  return {
    cleared: 0,
    clearValidate() {
      this.cleared += 1;
    },
    validateField(prop: string, done?: (errors: string[]) => void) {
      // Answers at once through the callback, as `validateFields` expects: an empty list is a
      // pass, a list with the message a failure. A field missing from `failing` passes.
      done?.(failing[prop] ? [failing[prop]] : []);
    },
  };
}

function api(overrides: Record<string, unknown> = {}) {
  // Numbers the pictures from 1 per `api()` call, so a test can tell from `codeSource` which fetch
  // is shown.
  let picture = 0;
  return {
    getCaptcha: vi.fn(async () => `data:image/jpg;base64,${++picture}`),
    getSend2: vi.fn(async () => ''),
    ...overrides,
  };
}

function mountCode(globalApi: ReturnType<typeof api>, options: { keepMessages?: boolean; clears?: readonly CodeField[] } = {}, failing: Record<string, string> = {}) {
  const form = fixtureForm(failing);
  // Handed back to the test as the same object the composable empties after a refused send.
  // `smsCode` starts as "9" so that both emptying and keeping it can be seen.
  const values = reactive({ phoneNumber: '13800000001', captchaCode: '2468', smsCode: '9' });
  const Page = defineComponent({
    setup: () => useCodeForm({ values, form: () => form, ...options }),
    render: () => null,
  });
  // The mock becomes a property of the component proxy, which `useGlobalApi` looks at before
  // falling back to the session's API.
  const w = mount(Page, { global: { mocks: { $globalApi: globalApi } } });
  return { w, form, values };
}

describe('useCodeForm', () => {
  it.each<[string, Partial<SendCodeOptions>, Record<string, unknown>]>([
    ['the picture captcha', {}, { codeType: 'register', phoneNumber: '13800000001', captchaCode: '2468' }],
    ['no captcha, the run keeps its captcha id', { captcha: false }, { codeType: 'register', phoneNumber: '13800000001' }],
    ['no captcha, out of the captcha id', { captcha: false, openCaptchaId: true }, { codeType: 'register', phoneNumber: '13800000001', openCaptchaId: true }],
    ['the picture captcha, the captcha id kept as said', { openCaptchaId: false }, { codeType: 'register', phoneNumber: '13800000001', openCaptchaId: false, captchaCode: '2468' }],
  ])('a send with %s carries exactly its fields, then counts down', async (_name, send, body) => {
    const globalApi = api();
    const { w } = mountCode(globalApi);
    await expect(w.vm.sendCode({ codeType: 'register', validate: ['phoneNumber'], numbers: { phoneNumber: '13800000001' }, ...send })).resolves.toBe(true);
    // The nested array also proves there was one call with one argument.
    expect(globalApi.getSend2.mock.calls).toEqual([[body]]);
    expect(w.vm.sendText).toBe('60s');
    w.unmount();
    // Unmounting runs `resetTimer`, which cancels the pending tick; `timer` goes back to
    // undefined.
    expect(w.vm.timer).toBeUndefined();
  });

  it('a second tap while the first send is on its way, and during the countdown, sends nothing', async () => {
    let answer: () => void = () => {};
    // Keeps the request open until the test calls `answer`, which is a no-op until `getSend2` has
    // run.
    const globalApi = api({ getSend2: vi.fn(() => new Promise<void>((done) => (answer = done))) });
    const { w } = mountCode(globalApi);
    const send = () => w.vm.sendCode({ codeType: 'login', validate: ['phoneNumber'], numbers: { phoneNumber: '13800000001' } });
    const first = send();
    // The button is still unlocked here, as `isSend` turns false only after a successful reply;
    // the `sending` flag is what refuses this tap.
    await expect(send()).resolves.toBe(false);
    // Validation is asynchronous, so `getSend2` has not been called yet. Without this wait
    // `answer()` would hit the no-op and `first` would never settle.
    await flushPromises();
    answer();
    await expect(first).resolves.toBe(true);
    // Now `sending` is released and the countdown refuses instead.
    await expect(send()).resolves.toBe(false);
    expect(globalApi.getSend2).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it.each<[string, { clears?: readonly CodeField[] }, boolean, Record<string, string>, number]>([
    ['both code fields', {}, true, { captchaCode: '', smsCode: '' }, 1],
    ['only the captcha of a page that keeps the SMS code', { clears: ['captchaCode'] }, true, { captchaCode: '', smsCode: '9' }, 1],
    ['nothing of a send without captcha', {}, false, { captchaCode: '2468', smsCode: '9' }, 0],
  ])('a refused send empties %s and fetches a new picture where it sent one; a send after it goes out', async (_name, options, captcha, left, pictures) => {
    const globalApi = api({ getSend2: vi.fn().mockRejectedValueOnce({ message: '发送过于频繁' }).mockResolvedValue('') });
    const { w, values } = mountCode(globalApi, options);
    const send = () => w.vm.sendCode({ codeType: 'login', validate: [], numbers: {}, captcha });
    await expect(send()).resolves.toBe(false);
    // `resetCodes` doesn't wait for the new picture, so `sendCode` may resolve before `codeSource`
    // is set.
    await flushPromises();
    expect(values).toMatchObject(left);
    expect(globalApi.getCaptcha).toHaveBeenCalledTimes(pictures);
    // Mounting fetches no picture, so number 1 is the one the reset asked for.
    expect(w.vm.codeSource).toBe(pictures ? 'data:image/jpg;base64,1' : '');
    expect(w.vm.isSend).toBe(true);
    // A refused send starts no countdown and releases `sending`, so the next tap goes through
    // without a wait.
    await expect(send()).resolves.toBe(true);
    expect(globalApi.getSend2).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it.each([
    ['clears the other fields\u2019 messages first', false, 1],
    ['keeps them on a page that says so', true, 0],
  ])('a send %s, and a failed rule sends nothing', async (_name, keepMessages, cleared) => {
    const globalApi = api();
    const { w, form } = mountCode(globalApi, { keepMessages }, { captchaCode: '请输入图形验证码' });
    await expect(w.vm.sendCode({ codeType: 'login', validate: ['phoneNumber', 'captchaCode'], numbers: {} })).resolves.toBe(false);
    // `cleared` counts the `clearValidate` calls: one before the rules run, none with
    // `keepMessages`.
    expect(form.cleared).toBe(cleared);
    expect(globalApi.getSend2).not.toHaveBeenCalled();
    w.unmount();
  });

  it('a failed picture keeps the one shown', async () => {
    const globalApi = api();
    const { w } = mountCode(globalApi);
    await w.vm.getCaptcha();
    // Replaces one call only and leaves the picture counter alone; the source stays at 1 because
    // the failure is swallowed.
    globalApi.getCaptcha.mockRejectedValueOnce(new Error('down'));
    await w.vm.getCaptcha();
    expect(w.vm.codeSource).toBe('data:image/jpg;base64,1');
    w.unmount();
  });

  it.each([
    ['the earlier reply comes last', [1, 0]],
    ['the earlier reply fails after the later one came', [1, 0], true],
  ])('of two pictures asked for in a row the later one shows: %s', async (_name, order, earlierFails = false) => {
    // The captcha a send is checked against is the one asked for last, so its picture is the one to show.
    const answers: ((ok: boolean) => void)[] = [];
    const globalApi = api({
      getCaptcha: vi.fn(() => {
        // Fixed when the request is made, so the picture carries the order of asking, not of
        // answering.
        const n = answers.length + 1;
        return new Promise<string>((done, fail) => answers.push((ok) => (ok ? done(`data:image/jpg;base64,${n}`) : fail(new Error('down')))));
      }),
    });
    const { w } = mountCode(globalApi);
    // Each call runs up to its request before returning, so both entries of `answers` exist when
    // the loop below settles them.
    const runs = [w.vm.getCaptcha(), w.vm.getCaptcha()];
    // With order [1, 0] the second request delivers picture 2 first; the first then brings picture
    // 1 or fails, and neither may replace what is shown.
    for (const i of order) answers[i](!(earlierFails && i === 0));
    await Promise.all(runs);
    expect(w.vm.codeSource).toBe('data:image/jpg;base64,2');
    w.unmount();
  });
});

describe('useEyes and usePageForm', () => {
  it('an eye flips only its own field, and only once the field holds text', () => {
    const values = reactive({ password: '', prepassword: 'abc' });
    const { openEyes, changeEyes } = useEyes(values, ['password', 'prepassword']);
    // Does nothing, as `password` is still empty; the flip of `prepassword` next to it shows that
    // the eyes are separate. True means masked.
    changeEyes('password');
    changeEyes('prepassword');
    expect({ ...openEyes }).toEqual({ password: true, prepassword: false });
    values.password = 'x';
    changeEyes('password');
    expect({ ...openEyes }).toEqual({ password: false, prepassword: false });
  });

  it.each([
    ['nothing drawn', undefined, undefined],
    ['a form itself', { validate: 'own' }, 'own'],
    ['a component holding the form', { form: () => ({ validate: 'held' }) }, 'held'],
  ])('the page form of %s', (_name, drawn, found) => {
    const { formRef, form } = usePageForm<{ validate: string }>();
    // `form()` reads the ref at each call, so a value set later is found. A `form` function on it
    // is called for the held form; otherwise the value itself is the form.
    formRef.value = drawn;
    expect(form()?.validate).toBe(found);
  });
});
