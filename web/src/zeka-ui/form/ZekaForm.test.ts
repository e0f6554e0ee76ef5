/*
 * Mounts the real form component with a mocked runtime module and drives it the way a page does,
 * through its exposed methods and through DOM events. Each test then checks both sides of the
 * result: the values the form holds and the labels, messages and texts it draws. A failing
 * validation leaves its promise open rather than rejecting it, so tests read that promise through
 * a helper that reports a pending state. Schemas with picker fields are mounted through a waiting
 * helper, because those fields are fetched on first use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { Picker } from 'vant';
import { formDrawn } from '../testing/form';
import ZekaForm from './ZekaForm.vue';
import type { FormSchemaItem, FormValues } from './types';

// Vitest hoists this call above the imports, so the form is loaded with the mocked modal too.
vi.mock('@/runtime', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
const runtime = await import('@/runtime');

type FormApi = InstanceType<typeof ZekaForm>;

function mountForm(schema: FormSchemaItem[], props: Record<string, unknown> = {}, slots = {}) {
  return mount(ZekaForm, { props: { schema, ...props }, slots, attachTo: document.body });
}

/** Mounts a form and waits for the fields it loads on first use (pickers) to be drawn. */
async function mountDrawn(schema: FormSchemaItem[], props: Record<string, unknown> = {}) {
  const w = mountForm(schema, props);
  await formDrawn(w);
  return w;
}

/** Resolves to the result of validate, or 'pending' when it has not settled. */
async function settle(promise: Promise<FormValues>): Promise<FormValues | 'pending'> {
  // Holds 'pending' unless the callback below replaces it before the flush ends. Awaiting the
  // promise directly would hang the test whenever a rule fails.
  let result: FormValues | 'pending' = 'pending';
  void promise.then((v) => (result = v));
  await flushPromises();
  return result;
}

// mockClear drops the recorded calls but keeps the confirming implementation, so call counts start
// at zero in each test.
beforeEach(() => vi.mocked(runtime.showModal).mockClear());

describe('show', () => {
  // Built by a function because preparing a schema writes `props` and `on` into the items
  // themselves.
  const schema = (): FormSchemaItem[] => [
    { prop: 'off', type: 'zeka-input', label: 'off', show: false, default: 'A', required: true },
    { prop: 'fn', type: 'zeka-input', label: 'fn', show: () => false, default: 'B', required: true },
    { prop: 'nul', type: 'zeka-input', label: 'nul', show: null, default: 'C' },
    { prop: 'zero', type: 'zeka-input', label: 'zero', show: 0, default: 'D' },
    { prop: 'plain', type: 'zeka-input', label: 'plain', default: 'E' },
  ];

  it('draws items by their show and unsets hidden ones in the result of validate', async () => {
    const w = mountForm(schema());
    const labels = w.findAll('.zeka-form-item__label-text').map((l) => l.text());
    // Only a literal false or a function with a falsy result hides an item from drawing, so null
    // and 0 still draw.
    expect(labels).toEqual(['nul', 'zero', 'plain']);
    const vm = w.vm as FormApi;
    // `off` is absent because preparation skips an item whose show is false, and so its default
    // 'A' is not written. `fn` is prepared although it is not drawn.
    expect(vm.getValues()).toEqual({ fn: 'B', nul: 'C', zero: 'D', plain: 'E' });
    // The result uses a wider test than drawing: any falsy show unsets the value, so `nul` and
    // `zero` are drawn yet come out undefined. toEqual treats an undefined property like an absent
    // one.
    expect(await settle(vm.validate())).toEqual({ off: undefined, fn: undefined, nul: undefined, zero: undefined, plain: 'E' });
    // Passing true skips the unsetting, which leaves the same values getValues gives.
    expect(await settle(vm.validate(true))).toEqual({ fn: 'B', nul: 'C', zero: 'D', plain: 'E' });
  });

  it('judges a show function on the values when validating', async () => {
    const w = mountForm([
      { prop: 'kind', type: 'zeka-input', default: 'x' },
      { prop: 'extra', type: 'zeka-input', default: 'y', show: (_v, values) => values.kind === 'x' },
    ]);
    const vm = w.vm as FormApi;
    expect(await settle(vm.validate())).toEqual({ kind: 'x', extra: 'y' });
    vm.setValue('kind', 'z');
    await nextTick();
    expect(w.findAll('.zeka-form-item')).toHaveLength(1);
    // The record still holds 'y' for `extra`. The show function now sees kind 'z' and returns
    // false, so the result leaves it unset.
    expect(await settle(vm.validate())).toEqual({ kind: 'z', extra: undefined });
  });
});

describe('validate', () => {
  it('stays pending and shows the messages while a rule fails', async () => {
    const w = await mountDrawn([
      { prop: 'name', type: 'zeka-input', label: '姓名', required: true },
      { prop: 'kind', type: 'zeka-picker', label: '类型', required: true, props: { list: [{ key: '甲', value: 'a' }] } },
    ]);
    const vm = w.vm as FormApi;
    expect(await settle(vm.validate())).toBe('pending');
    // The texts come from the rule table: the input falls to the default row, the picker has a row
    // of its own.
    expect(w.findAll('.zeka-form-item__message').map((m) => m.text())).toEqual(['请输入', '请选择']);

    await w.find('input').setValue('张三');
    vm.setValue('kind', 'a');
    expect(await settle(vm.validate())).toEqual({ name: '张三', kind: 'a' });
    expect(w.findAll('.zeka-form-item__message')).toHaveLength(0);
  });

  it('validateField runs every rule of one item and hands over the errors', async () => {
    const w = mountForm([
      { prop: 'a', type: 'zeka-input', rules: [{ required: true, message: 'A 必填', trigger: 'blur' }] },
      { prop: 'b', type: 'zeka-input', required: true },
    ]);
    // validateField reports through a callback, wrapped here in a promise. The rule runs although
    // its trigger is 'blur', and the empty required `b` gets no message because only `a` was asked
    // for.
    const errors = await new Promise<string[]>((resolve) => (w.vm as FormApi).validateField('a', resolve));
    expect(errors).toEqual(['A 必填']);
    await flushPromises();
    expect(w.findAll('.zeka-form-item__message').map((m) => m.text())).toEqual(['A 必填']);
  });

  it('resetForm puts drawn values back and clearValidate removes messages', async () => {
    const w = mountForm([{ prop: 'name', type: 'zeka-input', required: true, default: '初值' }]);
    const vm = w.vm as FormApi;
    // Emptying the field is enough to show the message without calling validate, since the
    // required rule also triggers on change and counts '' as missing.
    await w.find('input').setValue('');
    await flushPromises();
    expect(w.find('.zeka-form-item__message').text()).toBe('请输入');
    vm.clearValidate();
    await nextTick();
    // The message goes although the value is still empty: clearing does not validate again.
    expect(w.find('.zeka-form-item__message').exists()).toBe(false);
    await w.find('input').setValue('改过');
    vm.resetForm();
    await nextTick();
    expect(vm.getValues()).toEqual({ name: '初值' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('初值');
  });
});

describe('values', () => {
  it('setValues makes the caller record the form values', async () => {
    const w = mountForm([{ prop: 'name', type: 'zeka-input' }]);
    const record: FormValues = { name: '' };
    // The form goes on writing into this very object, so later typing must show up in the caller's
    // `record`.
    (w.vm as FormApi).setValues(record);
    await nextTick();
    await w.find('input').setValue('李四');
    expect(record.name).toBe('李四');
  });

  it('getValues copies through JSON: unset values drop out, dates become text', () => {
    const w = mountForm([]);
    const vm = w.vm as FormApi;
    // Months count from 0 in Date.UTC, so this is 2 January. JSON drops `a` and `f` and turns the
    // date into ISO text.
    vm.setValues({ a: undefined, b: 1, d: new Date(Date.UTC(2024, 0, 2)), f: () => 1 });
    expect(vm.getValues()).toEqual({ b: 1, d: '2024-01-02T00:00:00.000Z' });
  });

  it('lets the form record win over defaults at creation, and defaults win at a new schema', async () => {
    const schema = (): FormSchemaItem[] => [{ prop: 'name', type: 'zeka-input', default: '默认' }];
    const page = { name: '页面' };
    const w = mountForm(schema(), { form: page });
    const vm = w.vm as FormApi;
    expect(vm.getValues()).toEqual({ name: '页面' });
    // A fresh array with equal content still counts as a new schema, so preparation runs again and
    // writes the default over '页面'.
    await w.setProps({ schema: schema() });
    expect(vm.getValues()).toEqual({ name: '默认' });
    await w.find('input').setValue('输入');
    // Neither the new default nor the typing has reached the page's object.
    expect(page.name).toBe('页面');
  });

  it('sets the options that props.request resolves, and keeps them when it fails', async () => {
    // Receives the resolve function once preparation calls the request, so the test decides when
    // the options arrive.
    let answer: (reply: { list: unknown[] }) => void = () => {};
    const schema: FormSchemaItem[] = [
      { prop: 'a', type: 'zeka-picker', props: { request: () => new Promise((resolve) => (answer = resolve)) }, default: 'x' },
      { prop: 'b', type: 'zeka-picker', props: { list: [{ key: '乙', value: 'y' }], request: () => Promise.reject(new Error('down')) }, default: 'y' },
    ];
    const w = await mountDrawn(schema, { isDetail: true });
    // With isDetail the fields draw as text. `a` holds 'x' but has no option for it yet, hence
    // '--'. The rejected request of `b` is swallowed and its own list stays.
    expect(w.findAll('.zeka-detail').map((d) => d.text())).toEqual(['--', '乙']);
    answer({ list: [{ key: '甲', value: 'x' }] });
    await flushPromises();
    expect(w.findAll('.zeka-detail').map((d) => d.text())).toEqual(['甲', '乙']);
  });
});

describe('drawing', () => {
  it('draws slots, label text and label functions', () => {
    const Page = defineComponent({
      setup() {
        return () =>
          h(
            ZekaForm,
            {
              schema: [
                { prop: 'a', slot: 'custom', label: (v: unknown) => `标签${String(v)}`, default: 1 },
                { prop: 'b', type: 'zeka-label', label: '文本', default: '只读' },
                { prop: 'c', label: '无类型' },
                { prop: 'd', type: 'zeka-input', props: { suffix: 'unit' } },
              ],
            },
            {
              // The slot gets the schema item as `val` and the current values as `formData`, which
              // gives 'a=1' here.
              custom: ({ val, formData }: { val: FormSchemaItem; formData: FormValues }) => h('b', `${val.prop}=${String(formData.a)}`),
              // Reached by name through `suffix: 'unit'` in the props of `d`.
              unit: () => h('i', '元'),
            },
          );
      },
    });
    const w = mount(Page);
    expect(w.find('b').text()).toBe('a=1');
    expect(w.findAll('.zeka-form-item__label-text')[0].text()).toBe('标签1');
    // `c` has neither type nor slot, so its control stays empty. For `d` only the suffix counts,
    // as the value of an input element is not part of its text.
    expect(w.findAll('.zeka-form-item__control').map((c) => c.text())).toEqual(['a=1', '只读', '', '元']);
  });

  it('opens the tip modal for tipMsg and calls tipClick for showTip alone', async () => {
    const tipClick = vi.fn();
    const w = mountForm([
      { prop: 'a', type: 'zeka-input', label: 'A', tipMsg: '说明文字' },
      { prop: 'b', type: 'zeka-input', label: 'B', showTip: true, on: { tipClick } },
    ]);
    const tips = w.findAll('.zeka-form-item__tip');
    await tips[0].trigger('click');
    expect(runtime.showModal).toHaveBeenCalledWith({ content: '说明文字', showCancel: false, confirmText: '关闭' });
    await tips[1].trigger('click');
    expect(tipClick).toHaveBeenCalledWith(expect.objectContaining({ prop: 'b' }));
    // Still one call after two clicks, so the tip without a message went to tipClick and opened no
    // modal.
    expect(runtime.showModal).toHaveBeenCalledTimes(1);
  });

  it('calls the item listeners after storing the value', async () => {
    const seen: unknown[] = [];
    // Mounted empty first because the listeners in the schema need `vm`, which exists only after
    // mounting.
    const w = mountForm([]);
    const vm = w.vm as FormApi;
    await w.setProps({
      schema: [{ prop: 'n', type: 'zeka-input', on: { input: () => seen.push(vm.getValues().n), out_input: (v: never) => seen.push(`out:${v as string}`) } }],
    });
    await w.find('input').setValue('7');
    // `out_input` runs before `input`. The '7' read back through getValues shows that the value
    // was already stored when `input` ran.
    expect(seen).toEqual(['out:7', '7']);
  });

  it('clears a required picker message as soon as it is confirmed', async () => {
    const w = await mountDrawn([{ prop: 'kind', type: 'zeka-picker', label: '类型', required: true, props: { list: [{ key: '甲', value: 'a' }, { key: '乙', value: 'b' }] } }]);
    // Not awaited, because this promise stays open while the required rule fails.
    void (w.vm as FormApi).validate();
    await flushPromises();
    expect(w.find('.zeka-form-item__message').text()).toBe('请选择');
    await w.find('.zeka-picker__row').trigger('click');
    // Emits Vant's confirm event directly instead of scrolling the columns. The 1 points at the
    // second option, so the stored value becomes 'b' and the text '乙'.
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] });
    await flushPromises();
    // No second validate call is made: the change trigger of the required rule removes the
    // message.
    expect(w.find('.zeka-form-item__message').exists()).toBe(false);
    expect((w.vm as FormApi).getValues()).toEqual({ kind: 'b' });
    expect(w.find('.zeka-picker__text').text()).toBe('乙');
  });
});
