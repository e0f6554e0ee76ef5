/*
 * Checks the table of default properties: its year limits, and that neither two uses nor two
 * tables share nested objects. The last group mounts fields to see which text appears when no
 * property is given.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createDefaultProps } from '@/core/kitDefaults';
import ZekaInput from './input/ZekaInput.vue';
import ZekaPicker from './picker/ZekaPicker.vue';

describe('createDefaultProps', () => {
  it('fixes the date years from the day it is built', () => {
    // A fixed day on the last evening of 2024 pins the expected limits to ten years on either
    // side, 2014 and 2034.
    const table = createDefaultProps(new Date(2024, 11, 31, 23, 59));
    expect([table.zekaDate.startYear, table.zekaDate.endYear]).toEqual([2014, 2034]);
    expect([table.zekaDateRange.startYear, table.zekaDateRange.endYear]).toEqual([2014, 2034]);
  });

  it('gives every use of the region defaults objects of its own', () => {
    const region = createDefaultProps().zekaRegion;
    // Spreading copies only the top level but reads each property once. The nested objects can
    // differ only if every read yields a new one, as a getter does.
    const a = { ...region };
    const b = { ...region };
    expect(a.value).not.toBe(b.value);
    expect(a.start).not.toBe(b.start);
    a.value.province.label = '四川省';
    expect(b.value.province.label).toBeUndefined();
    expect(a.start).toEqual({ lvl: 0, code: undefined });
    expect(a.value.location).toEqual([]);
  });

  it('gives each table its own records', () => {
    const one = createDefaultProps();
    const two = createDefaultProps();
    expect(one.zekaRadio.list).not.toBe(two.zekaRadio.list);
    expect(one.zekaPicker.keyMap).not.toBe(two.zekaPicker.keyMap);
  });
});

describe('fields take the table where no property is given', () => {
  it.each([
    [ZekaInput, {}, '请输入'],
    [ZekaInput, { placeholder: '手机号' }, '手机号'],
  ])('input placeholder %#', (component, props, expected) => {
    const w = mount(component, { props });
    expect(w.find('input').attributes('placeholder')).toBe(expected);
  });

  // The option list alone counts as no choice, so the prompt is expected.
  it('picker shows 请选择 until something is chosen', () => {
    const w = mount(ZekaPicker, { props: { list: [{ key: '甲', value: 'a' }] } });
    expect(w.find('.zeka-picker__text').text()).toBe('请选择');
  });
});
