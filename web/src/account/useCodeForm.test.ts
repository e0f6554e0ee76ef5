import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Field, Form, type FieldRule, type FormInstance } from 'vant';
import { vanCodeForm, validateFields } from './useCodeForm';

const phoneRules: FieldRule[] = [{ validator: (v: string) => /^1\d{10}$/.test(v), message: '手机号格式不正确' }];
const captchaRules: FieldRule[] = [{ required: true, message: '请输入图形验证码' }];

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
    expect(w.findAll('.van-field__error-message')).toHaveLength(2);
    await validateFields(form(), ['captchaCode']);
    await flushPromises();
    expect(w.findAll('.van-field__error-message').map((m) => m.text())).toEqual(['请输入图形验证码']);
  });

  it('no form: nothing is valid', async () => {
    await expect(validateFields(vanCodeForm(undefined), ['phoneNumber'])).resolves.toBe(false);
  });
});
