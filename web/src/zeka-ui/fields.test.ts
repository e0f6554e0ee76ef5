/*
 * Mounts the form fields and checks them from outside, through the rendered elements and the
 * emitted events. The first group covers the read-only display, which shows text in place of an
 * input; the others cover the editable input and textarea.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import ZekaInput from './input/ZekaInput.vue';
import ZekaNumber from './number/ZekaNumber.vue';
import ZekaTextarea from './textarea/ZekaTextarea.vue';
import ZekaRadio from './radio/ZekaRadio.vue';
import ZekaCheckbox from './checkbox/ZekaCheckbox.vue';
import ZekaPicker from './picker/ZekaPicker.vue';

/**
 * The values are numbers, so the rows that pass '1' or '2' show whether a field matches loosely or
 * exactly.
 */
const options = [
  { key: '一', value: 1 },
  { key: '二', value: 2 },
];

function detailText(component: Component, props: Record<string, unknown>): string {
  const w = mount(component, { props: { isDetail: true, ...props } });
  // Every read-only case also proves that no editable element is rendered.
  expect(w.find('input, textarea').exists()).toBe(false);
  return w.find('.zeka-detail').text();
}

describe('read-only display', () => {
  // Unset and empty values show --, but 0 is a value and is shown. Radio and picker match '1' with
  // 1, while the checkbox needs the same type, so ['1', 2] gives only 二. Its texts follow the
  // order of the options, not of the value, and an empty array gives empty text instead of --.
  it.each<[string, Component, Record<string, unknown>, string]>([
    ['input unset', ZekaInput, {}, '--'],
    ['input empty text', ZekaInput, { value: '' }, '--'],
    ['input own emptyText', ZekaInput, { value: null, emptyText: '无' }, '无'],
    ['input value', ZekaInput, { value: 'abc' }, 'abc'],
    ['number unset', ZekaNumber, {}, '--'],
    ['number 0', ZekaNumber, { value: 0 }, '0'],
    ['textarea empty', ZekaTextarea, { value: '' }, '--'],
    ['radio unset', ZekaRadio, {}, '--'],
    ['radio default options', ZekaRadio, { value: true }, '是'],
    ['radio loose match', ZekaRadio, { value: '1', list: options }, '一'],
    ['radio no match', ZekaRadio, { value: 3, list: options }, '--'],
    ['checkbox unset', ZekaCheckbox, { list: options }, '--'],
    ['checkbox empty list', ZekaCheckbox, { value: [], list: options }, ''],
    ['checkbox exact match', ZekaCheckbox, { value: ['1', 2], list: options }, '二'],
    ['checkbox in option order', ZekaCheckbox, { value: [2, 1], list: options }, '一,二'],
    ['picker unset', ZekaPicker, { list: options }, '--'],
    ['picker loose match', ZekaPicker, { value: '2', list: options }, '二'],
  ])('%s', (_name, component, props, expected) => {
    expect(detailText(component, props)).toBe(expected);
  });
});

describe('zeka-input', () => {
  // The eye needs both password and needEyes; either one alone does not bring it up.
  it.each([
    ['password with eyes', { password: true, needEyes: true }, 'password', true],
    ['password alone', { password: true }, 'password', false],
    ['eyes alone', { needEyes: true }, 'text', false],
    ['number type', { type: 'number' }, 'number', false],
  ])('%s', (_name, props, inputType, eye) => {
    const w = mount(ZekaInput, { props });
    // Vant renders a number field as a text input with a decimal inputmode, so the type attribute
    // alone cannot show the difference.
    const expectedType = inputType === 'number' ? 'text' : inputType;
    expect(w.find('input').attributes('type')).toBe(expectedType);
    if (inputType === 'number') expect(w.find('input').attributes('inputmode')).toBe('decimal');
    expect(w.find('.zeka-input__eye').exists()).toBe(eye);
  });

  it('shows and masks the text by the eye', async () => {
    const w = mount(ZekaInput, { props: { password: true, needEyes: true } });
    await w.find('.zeka-input__eye').trigger('click');
    expect(w.find('input').attributes('type')).toBe('text');
    await w.find('.zeka-input__eye').trigger('click');
    expect(w.find('input').attributes('type')).toBe('password');
  });

  // The slot content takes the place of the eye even though both of its conditions are met.
  it('lets an owner suffix replace the eye', () => {
    const w = mount(ZekaInput, { props: { password: true, needEyes: true }, slots: { suffix: '<em>后缀</em>' } });
    expect(w.find('.zeka-input__eye').exists()).toBe(false);
    expect(w.find('em').text()).toBe('后缀');
  });

  // One shared log records the order across events: out_input comes before input for the same
  // edit, and out_change waits for the change event.
  it('emits out_input then input on each edit and out_change on change', async () => {
    const log: string[] = [];
    const w = mount(ZekaInput, {
      props: {
        onInput: (v: string) => log.push(`input:${v}`),
        onOut_input: (v: string) => log.push(`out_input:${v}`),
        onOut_change: (v: string) => log.push(`out_change:${v}`),
      },
    });
    // setValue sends input and then change.
    await w.find('input').setValue('ab');
    expect(log).toEqual(['out_input:ab', 'input:ab', 'out_change:ab']);
  });
});

describe('zeka-textarea', () => {
  it('stops at 200 characters by default and shows its counter', async () => {
    const w = mount(ZekaTextarea, { props: { value: '' } });
    // Five characters more than the limit are entered, so the last emitted text must have been cut
    // to 200.
    await w.find('textarea').setValue('字'.repeat(205));
    const emitted = w.emitted('input')!.at(-1)![0] as string;
    expect(emitted).toHaveLength(200);
    expect(w.find('.van-field__word-limit').text()).toContain('/200');
  });
});
