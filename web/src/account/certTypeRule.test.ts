import Schema from 'async-validator';
import { describe, expect, it } from 'vitest';
import type { FormRule } from '@/zeka-ui/base-form/types';
import { cardNumberRules, maskIdCard } from './certTypeRule';

// The library's own console warning of each failure says nothing here.
Schema.warning = () => undefined;

/** The first message the rules give for a number, or "" when they pass. */
async function firstMessage(rules: FormRule[], value: string): Promise<string> {
  try {
    await new Schema({ cardNumber: rules }).validate({ cardNumber: value }, { first: true });
    return '';
  } catch (e) {
    return (e as { errors: { message: string }[] }).errors[0].message;
  }
}

describe('cardNumberRules', () => {
  it.each([
    // type, number, message
    [undefined, '', '请输入'],
    [undefined, '12345', '请输入正确的证件号'],
    [undefined, '51010419900101123X', ''],
    ['RESIDENT_IDENTITY_CARD', '', '请输入证件号码'],
    ['RESIDENT_IDENTITY_CARD', '510104199013011234', '请输入正确的证件号码'],
    ['RESIDENT_IDENTITY_CARD', '51010419900101123X', ''],
    ['HKMACAO_CARD', '', '请输入港澳通行证'],
    ['HKMACAO_CARD', '12345678', '请输入正确的港澳通行证'],
    ['HKMACAO_CARD', 'H12345678', ''],
    ['TAIWAN_CARD', 'T1234567', '请输入正确的台胞证'],
    ['TAIWAN_CARD', '1234567890', ''],
    ['PASSPORT_CARD', '', '请输入护照'],
    ['PASSPORT_CARD', 'E12', '请输入正确的护照'],
    ['PASSPORT_CARD', 'E12345678', ''],
    // a code outside the table takes any number that is there
    ['OFFICER_CARD', '', '请输入'],
    ['OFFICER_CARD', '!', ''],
  ])('%s with %j: %j', async (type, number, message) => {
    expect(await firstMessage(cardNumberRules(type), number)).toBe(message);
  });

  it('names no inherited member as a type', async () => {
    expect(await firstMessage(cardNumberRules('toString'), '')).toBe('请输入');
  });
});

describe('maskIdCard', () => {
  it.each([
    ['51010419900101123X', '510************23X'],
    ['E12345678', 'E12***678'],
    ['123456', '123456'],
    ['12345', '12345'],
    ['', ''],
    [undefined, ''],
  ])('%j becomes %j', (number, masked) => {
    expect(maskIdCard(number)).toBe(masked);
  });
});
