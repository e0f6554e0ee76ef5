/*
 * Checks a number field and a field for a pair of numbers by typing into mounted components and
 * reading what they emit and show. The single field gets an owner that stores each emitted value
 * back as a prop, so a test covers the round trip from typed text to emitted value to returned
 * prop to shown text. The pair is tested alone and inside a form that validates it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ZekaNumber from './ZekaNumber.vue';
import ZekaNumberRange from '../number-range/ZekaNumberRange.vue';
import ZekaForm from '../form/ZekaForm.vue';

/** A number field whose owner stores what it emits, as a form would. */
function ownedNumber(precision = 2) {
  const log: unknown[] = [];
  const w = mount(ZekaNumber, {
    props: {
      precision,
      'onOut_input': (v: unknown) => log.push(['out_input', v]),
      onInput: (v: unknown) => {
        log.push(['input', v]);
        // Without this step the tests would miss a returned prop overwriting half-typed text such
        // as "1.".
        void w.setProps({ value: v as number });
      },
    },
  });
  return { w, log, input: () => w.find('input').element as HTMLInputElement };
}

/** Types into an input without the change that setValue also sends. */
async function type(w: { find(s: string): { element: Element; trigger(e: string): Promise<void> } }, text: string, at = 0) {
  const el = w.find(`input:nth-of-type(${at + 1})`);
  (el.element as HTMLInputElement).value = text;
  await el.trigger('input');
}

describe('zeka-number', () => {
  it('emits the formatted value and shows it in place of what was typed', async () => {
    const { w, log, input } = ownedNumber();
    await type(w, '1.239');
    await nextTick();
    expect(log).toEqual([
      ['out_input', 1.24],
      ['input', 1.24],
    ]);
    expect(input().value).toBe('1.24');
  });

  // Rewriting "1." to "1" would stop a user from typing a decimal, so the text stays while the
  // owner already gets 1. A lone minus holds no number yet and gives an empty string.
  it.each([
    ['1.', 1],
    ['1.50', 1.5],
    ['-', ''],
  ])('keeps %j while it is being typed and emits %j', async (typed, value) => {
    const { w, log, input } = ownedNumber();
    await type(w, typed);
    await nextTick();
    expect(log.at(-1)).toEqual(['input', value]);
    expect(input().value).toBe(typed);
  });

  it('tidies the text on change', async () => {
    const { w, input } = ownedNumber();
    await type(w, '2.');
    expect(input().value).toBe('2.');
    await w.find('input').trigger('change');
    expect(input().value).toBe('2');
    expect(w.emitted('out_change')).toEqual([[2]]);
  });

  it('follows a new value from its owner', async () => {
    const { w, input } = ownedNumber();
    await w.setProps({ value: 8 });
    expect(input().value).toBe('8');
    await w.setProps({ value: undefined });
    expect(input().value).toBe('');
  });
});

// Vitest hoists this call above the imports, so it holds for the whole file, wherever it stands.
vi.mock('@/runtime', () => ({ showModal: vi.fn() }));

describe('zeka-number-range', () => {
  it('re-validates its form item on the pair it sends', async () => {
    const w = mount(ZekaForm, { props: { schema: [{ prop: 'area', type: 'zeka-number-range', label: '面积', required: true }] } });
    const [low, high] = w.findAll('input');
    (low.element as HTMLInputElement).value = '1';
    await low.trigger('input');
    await flushPromises();
    // One end alone does not satisfy the required rule, so the message shows until the second end
    // is typed.
    expect(w.find('.zeka-form-item__message').text()).toBe('请输入');
    (high.element as HTMLInputElement).value = '2';
    await high.trigger('input');
    await flushPromises();
    expect(w.find('.zeka-form-item__message').exists()).toBe(false);
    expect((w.vm as InstanceType<typeof ZekaForm>).getValues()).toEqual({ area: [1, 2] });
  });

  it('shows both ends of its value at once, 0 included', () => {
    const w = mount(ZekaNumberRange, { props: { value: [0, 5] } });
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['0', '5']);
  });

  it('emits input only while both ends are filled', async () => {
    const w = mount(ZekaNumberRange, { props: { value: [1, 9] } });
    const [low, high] = w.findAll('input');
    (high.element as HTMLInputElement).value = '12';
    await high.trigger('input');
    await nextTick();
    expect(w.emitted('input')).toEqual([[[1, 12]]]);
    (low.element as HTMLInputElement).value = '';
    await low.trigger('input');
    await nextTick();
    // The half-empty pair adds no input event, but it does go out through out_input and
    // out_change. The prop still says [1, 9], yet 12 is sent: the field keeps the high end typed
    // earlier.
    expect(w.emitted('input')).toHaveLength(1);
    expect(w.emitted('out_input')!.at(-1)).toEqual([['', 12]]);
    expect(w.emitted('out_change')!.at(-1)).toEqual([['', 12]]);
  });
});
