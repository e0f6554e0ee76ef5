// Field rules the account forms share: every rule runs on blur and on change.
import { validate } from '@/core/validate';
import type { FormRule } from '@/zeka-ui/base-form/types';

export const TRIGGER = ['blur', 'change'];

export const required = (message: string): FormRule => ({ required: true, message, trigger: TRIGGER });

export const phoneRules = (): FormRule[] => [
  required('请输入手机号'),
  { pattern: validate.telephone, message: '请输入正确的手机号', trigger: TRIGGER },
];

export const PASSWORD_RULE_MESSAGE = '密码至少包含大小写字母、数字、特殊字符，且为8至16位';

export const passwordRules = (message: string): FormRule[] => [
  required(message),
  { pattern: validate.passwordRegex, message: PASSWORD_RULE_MESSAGE, trigger: TRIGGER },
];

/** The repetition must equal the value `other` reads at validation time. */
export const repeatRules = (message: string, other: () => unknown): FormRule[] => [
  required(message),
  {
    validator: (_rule, value, callback) => (value === other() ? callback() : callback(new Error('密码不一致请重新输入'))),
    trigger: TRIGGER,
  },
];

/** The eleven-digit number as three digits, "****" and four digits; any other form as typed. */
export function maskPhone(value: string): string {
  return /^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(7)}` : value;
}

export const idCardRules = (): FormRule[] => [
  required('请输入身份证号'),
  { pattern: validate.idCard, message: '请输入正确的身份证号', trigger: TRIGGER },
];
