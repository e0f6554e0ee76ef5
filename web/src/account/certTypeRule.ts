// The document types of an account's identity document: the pattern each number must match and
// the name its messages use; and the masked form in which the store keeps an identity card.
import { validate } from '@/core/validate';
import type { FormRule } from '@/zeka-ui/base-form/types';
import { required, TRIGGER } from './formRules';

export const RESIDENT_IDENTITY_CARD = 'RESIDENT_IDENTITY_CARD';

export interface CertType {
  /** Member of the validation patterns. */
  pattern?: string;
  /** Name in the messages. */
  name: string;
}

export const CertTypeRule: Readonly<Record<string, CertType>> = Object.freeze({
  [RESIDENT_IDENTITY_CARD]: { pattern: 'idCard', name: '证件号码' },
  HKMACAO_CARD: { pattern: 'passCard', name: '港澳通行证' },
  TAIWAN_CARD: { pattern: 'taiwanCard', name: '台胞证' },
  PASSPORT_CARD: { pattern: 'passport', name: '护照' },
});

const patternOf = (member: string | undefined): RegExp | undefined => {
  const value = member ? (validate as Record<string, unknown>)[member] : undefined;
  return value instanceof RegExp ? value : undefined;
};

const patternRule = (pattern: RegExp | undefined, message: string): FormRule => ({
  // An empty number is the required rule's; a type without a known pattern takes any number.
  validator: (_rule, value, callback) => {
    const text = String(value ?? '');
    return text === '' || !pattern || pattern.test(text) ? callback() : callback(new Error(message));
  },
  trigger: TRIGGER,
});

/** The rules of the number: of the chosen type, or of an identity card while no type is known. */
export function cardNumberRules(cardType?: string): FormRule[] {
  if (!cardType) return [required('请输入'), patternRule(validate.idCard, '请输入正确的证件号')];
  const type: CertType = Object.prototype.hasOwnProperty.call(CertTypeRule, cardType) ? CertTypeRule[cardType] : { name: '' };
  return [required(`请输入${type.name}`), patternRule(patternOf(type.pattern), `请输入正确的${type.name}`)];
}

/** First and last 3 characters kept, every one between starred; shorter than 6 stays as it is. */
export function maskIdCard(value: string | undefined | null): string {
  const text = String(value ?? '');
  return text.length < 6 ? text : text.slice(0, 3) + '*'.repeat(text.length - 6) + text.slice(-3);
}
