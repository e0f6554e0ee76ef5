// Field descriptions the account forms share, for AccountForm's schema.
import type { FormRule } from '@/zeka-ui/base-form/types';
import type { FormSchemaItem } from '@/zeka-ui/form/types';
import { phoneRules, required } from './formRules';

/** A kit input without border or clear button. */
export function textField(prop: string, props: Record<string, unknown>, rules: FormRule[], label?: string): FormSchemaItem {
  return { type: 'zeka-input', prop, label, rules, props: { border: 'none', clearable: false, ...props } };
}

/** The account's own number, read-only; a retry row while it could not be loaded. */
export function ownPhoneField(label: string, loadFailed: boolean): FormSchemaItem {
  return loadFailed
    ? { slot: 'reload', prop: 'phoneNumber', label, rules: phoneRules() }
    : textField('phoneNumber', { type: 'digit', placeholder: '请输入', disabled: true }, phoneRules(), label);
}

/** The captcha and SMS-code rows: labelled forms say "请输入验证码", unlabelled ones name the code. */
export function codeFields(labelled: boolean): FormSchemaItem[] {
  return [
    textField('captchaCode', { placeholder: labelled ? '请输入验证码' : '请输入图形验证码', suffix: 'captcha' }, [required('请输入图形验证码')], labelled ? '图形验证码' : undefined),
    textField('smsCode', { type: 'digit', placeholder: labelled ? '请输入验证码' : '请输入短信验证码', suffix: 'sms' }, [required('请输入短信验证码')], labelled ? '手机验证码' : undefined),
  ];
}
