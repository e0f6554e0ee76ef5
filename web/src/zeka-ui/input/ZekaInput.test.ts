/*
 * Mounts the input field and checks when vant's NumberKeyboard takes the place of the system
 * keyboard. The tests wait for the lazily loaded keyboard and click the field to show it, then
 * either emit the keyboard's own events or click its drawn keys. The last cases check that a
 * disabled idcard field and a plain text field get no NumberKeyboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { NumberKeyboard } from 'vant';
import ZekaInput from './ZekaInput.vue';

/** The keyboard is loaded with the first field that needs it. */
async function keyboardLoaded(): Promise<void> {
  // Waits for the pending import first and then for the render that follows it; a lookup made
  // sooner could miss the keyboard.
  await vi.dynamicImportSettled();
  await flushPromises();
}

describe('zeka-input of type "idcard"', () => {
  it('opens the keyboard of digits and "X" instead of the system keyboard, and types through it', async () => {
    const w = mount(ZekaInput, { props: { type: 'idcard', value: '51010', maxlength: 18 }, attachTo: document.body });
    await keyboardLoaded();
    const input = w.find('input');
    // A readonly input keeps the phone from raising its own keyboard on focus.
    expect(input.attributes('readonly')).toBeDefined();
    expect(input.attributes('type')).toBe('text');
    const keyboard = w.findComponent(NumberKeyboard);
    expect(keyboard.props('show')).toBe(false);
    await w.find('.van-field').trigger('click');
    expect(keyboard.props('show')).toBe(true);
    expect(keyboard.props('extraKey')).toBe('X');
    expect(keyboard.props('maxlength')).toBe(18);
    keyboard.vm.$emit('update:modelValue', '51010X');
    expect(w.emitted('input')).toEqual([['51010X']]);
    keyboard.vm.$emit('blur');
    await w.vm.$nextTick();
    expect(keyboard.props('show')).toBe(false);
    w.unmount();
  });

  it('takes a mouse press on its keys, as in the phone simulator on a desktop', async () => {
    const typed: string[] = [];
    const w = mount(ZekaInput, { props: { type: 'idcard', value: '1234', maxlength: 5, onInput: (v: string) => typed.push(v) }, attachTo: document.body });
    await keyboardLoaded();
    await w.find('.van-field').trigger('click');
    const key = (text: string) => w.findAll('.van-key').find((k) => k.text() === text)!;
    await key('X').trigger('click');
    // The value is a prop, so the test feeds '1234X' back as a parent would. That fills the
    // maxlength of 5, so the press on 7 sends nothing and delete then gives '1234'.
    await w.setProps({ value: '1234X' });
    await key('7').trigger('click');
    await w.find('.van-key--delete').trigger('click');
    expect(typed).toEqual(['1234X', '1234']);
    w.unmount();
  });

  it.each([
    ['a disabled field', { type: 'idcard', disabled: true }],
    ['a text field', { type: 'text' }],
  ])('%s keeps the system keyboard', async (_name, props) => {
    const w = mount(ZekaInput, { props });
    await keyboardLoaded();
    expect(w.findComponent(NumberKeyboard).exists()).toBe(false);
    expect(w.find('input').attributes('readonly')).toBeUndefined();
  });
});
