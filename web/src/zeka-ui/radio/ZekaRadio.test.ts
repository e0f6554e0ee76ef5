/*
 * Mounts the radio and checkbox fields over the same three options, the second one disabled, and
 * checks what clicks emit and which options are shown when the list is missing or taken away.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ZekaRadio from './ZekaRadio.vue';
import ZekaCheckbox from '../checkbox/ZekaCheckbox.vue';

const options = [
  { key: '一', value: 1 },
  { key: '二', value: 2, disabled: true },
  { key: '三', value: 3 },
];

describe('zeka-radio', () => {
  it('offers 是 and 否 without a list', () => {
    const w = mount(ZekaRadio);
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual(['是', '否']);
  });

  it('emits input then out_change for a new choice only', async () => {
    const log: unknown[] = [];
    const w = mount(ZekaRadio, {
      props: { value: 1, list: options, onInput: (v: unknown) => log.push(['input', v]), onOut_change: (v: unknown) => log.push(['out_change', v]) },
    });
    const radios = w.findAll('.van-radio');
    // The first click repeats the current value 1 and the second hits the disabled option, so
    // neither may add to the log; the third alone yields 3.
    await radios[0].trigger('click');
    await radios[1].trigger('click');
    await radios[2].trigger('click');
    expect(log).toEqual([
      ['input', 3],
      ['out_change', 3],
    ]);
  });
});

describe('zeka-checkbox', () => {
  it('emits the ticked values', async () => {
    const w = mount(ZekaCheckbox, { props: { value: [1], list: options } });
    await w.findAll('.van-checkbox')[2].trigger('click');
    // The outer array holds the emissions, the next the arguments of one emission, the innermost
    // the ticked values: one event carrying [1, 3].
    expect(w.emitted('input')).toEqual([[[1, 3]]]);
    expect(w.emitted('out_change')).toEqual([[[1, 3]]]);
  });

  it('keeps its options when the list becomes unset', async () => {
    const w = mount(ZekaCheckbox, { props: { list: options } });
    // An undefined list must not count as an empty one: the three options given at mount have to
    // stay.
    await w.setProps({ list: undefined });
    expect(w.findAll('.van-checkbox')).toHaveLength(3);
  });
});
