/*
 * Mounts the picker over three options and checks the row's text, the position it opens at and the
 * events a confirm sends. The inner vant Picker works with list positions while the field's own
 * value is an id, so the expectations switch between the two.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Picker } from 'vant';
import ZekaPicker from './ZekaPicker.vue';

const list = [
  { name: '甲', id: 'a' },
  { name: '乙', id: 'b' },
  { name: '丙', id: 'c' },
];
const keyMap = { key: 'name', value: 'id' };

describe('zeka-picker', () => {
  it.each([
    ['no match', 'x', [0], '请选择'],
    ['third option', 'c', [2], '丙'],
  ])('%s: opens at %j', async (_n, value, index, text) => {
    const w = mount(ZekaPicker, { props: { value, list, keyMap } });
    await w.find('.zeka-picker__row').trigger('click');
    // One index per column: 'c' is the third option, hence [2], while the unknown 'x' opens at [0]
    // and the row still shows the placeholder.
    expect(w.findComponent(Picker).props('modelValue')).toEqual(index);
    expect(w.find('.zeka-picker__text').text()).toBe(text);
  });

  it('shows the label once options arrive after the value', async () => {
    const w = mount(ZekaPicker, { props: { value: 'b', keyMap } });
    expect(w.find('.zeka-picker__text').text()).toBe('请选择');
    await w.setProps({ list });
    expect(w.find('.zeka-picker__text').text()).toBe('乙');
  });

  it('emits input, then out_confirm with the option, and closes on confirm', async () => {
    const log: unknown[] = [];
    const w = mount(ZekaPicker, {
      props: {
        list,
        keyMap,
        onInput: (v: unknown) => log.push(['input', v]),
        onOut_confirm: (v: unknown, o: unknown) => log.push(['out_confirm', v, o]),
      },
    });
    await w.find('.zeka-picker__row').trigger('click');
    // Position 1 is sent by hand and must come out as the id 'b' together with the option record
    // itself.
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [1] });
    await w.vm.$nextTick();
    // A single log shared by both handlers makes this comparison check the order of the events as
    // well.
    expect(log).toEqual([
      ['input', 'b'],
      ['out_confirm', 'b', list[1]],
    ]);
    expect((w.vm as unknown as { isShow: boolean }).isShow).toBe(false);
  });
});
