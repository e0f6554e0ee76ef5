/*
 * Checks one schema-driven row in the two frames it can be drawn in, a Vant form and the kit's own
 * form. Tables pair a row description and a value with what the drawn row must show, or a user
 * action with the events it must report. The row holds no value itself: it reports update:value
 * and its parent passes the new value back, so tests that need a full round trip bind it to
 * reactive state. The two frames differ in reporting, as the kit form also needs a change event to
 * run its rules.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { Form as VanForm, type FormInstance } from 'vant';
import ZekaBaseForm from '@/zeka-ui/base-form/BaseForm.vue';
import SchemaField from './SchemaField.vue';
import type { FieldRow } from './fieldRow';

/**
 * The name is the value a choice stores and the label is what the user reads, so a stored b must
 * show as 乙.
 */
const OPTIONS = [
  { name: 'a', label: '甲' },
  { name: 'b', label: '乙' },
];

// Draws what the row hands the kit's upload field.
const UPLOAD_STUB = defineComponent({
  props: { fileList: { type: Array, default: undefined }, accept: { type: String, default: undefined } },
  emits: ['input'],
  // A click plays the part of a finished upload and emits the new list as input. The text is the
  // number of files; a list that never arrives prints "undefined", which keeps it apart from an
  // empty list's 0.
  render() {
    return h('div', { class: 'upload-stub', 'data-accept': this.accept, onClick: () => this.$emit('input', [{ id: 'new' }]) }, String(this.fileList?.length));
  },
});

const mounted: VueWrapper[] = [];
// Taking the wrappers out of the list while unmounting keeps each from being unmounted again after
// the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * For rows that store a code, value is that code and shown is the name to display, such as sc and
 * 四川.
 */
type Props = { row: FieldRow; value?: unknown; shown?: string; controlClass?: string };

/** One row inside a Vant form or a kit form, as the forms draw them. */
function mountRow(frame: 'van' | 'kit', props: Props, slots: Record<string, () => unknown> = {}) {
  // One log for all three events, so a test can check their order as well as their payloads. Pick
  // and change are logged without a payload.
  const events: Array<[string, unknown]> = [];
  const field = () =>
    h(
      SchemaField,
      {
        ...props,
        'onUpdate:value': (v: unknown) => events.push(['update:value', v]),
        onPick: () => events.push(['pick', undefined]),
        onChange: () => events.push(['change', undefined]),
      },
      slots,
    );
  // The field is handed over as a slot function, so it is created inside the form and can find
  // that form as its parent. The value passed in stays fixed: events are logged but not written
  // back.
  const w = mount({
    render: () => (frame === 'van' ? h(VanForm, null, { default: field }) : h(ZekaBaseForm, { model: {}, rules: {} }, { default: field })),
  }, { global: { stubs: { ZekaUpload: UPLOAD_STUB } } });
  mounted.push(w);
  return { w, events };
}

/**
 * Reads the ticked state from the accessibility attribute, which serves radios and checkboxes
 * alike.
 */
const checked = (w: VueWrapper) => w.findAll('[aria-checked=true]').map((c) => c.text());
/**
 * The extras are spread last, so they win over the defaults.
 */
const row = (kind: FieldRow['kind'], extra: Partial<FieldRow> = {}): FieldRow => ({ kind, name: 'f', label: '标签', ...extra });

describe('a row in a Vant form', () => {
  // Columns are the case name, the row, its value, the display name, a reader of the drawn row,
  // and what that reader must return. The select case expects the name 四川 and a read-only input,
  // since its text comes from picking and not from typing.
  it.each<[string, FieldRow, unknown, string | undefined, (w: VueWrapper) => unknown, unknown]>([
    ['text', row('text'), 'abc', undefined, (w) => (w.find('input[name=f]').element as HTMLInputElement).value, 'abc'],
    ['text placeholder', row('text'), '', undefined, (w) => w.find('input').attributes('placeholder'), '请输入'],
    ['own placeholder', row('text', { placeholder: '请查询' }), '', undefined, (w) => w.find('input').attributes('placeholder'), '请查询'],
    ['digits', row('text', { inputType: 'digit' }), '', undefined, (w) => w.find('input').attributes('inputmode'), 'numeric'],
    ['textarea', row('textarea'), 'long', undefined, (w) => [w.find('textarea').element.value, w.find('textarea').attributes('placeholder')], ['long', '请输入内容']],
    ['select shows the name', row('select'), 'sc', '四川', (w) => [(w.find('input').element as HTMLInputElement).value, w.find('input').attributes('readonly')], ['四川', '']],
    ['select empty', row('select'), '', '', (w) => w.find('input').attributes('placeholder'), '请选择'],
    ['pick shows the name', row('pick'), 'sc', '四川', (w) => [w.find('.schema-field__picked').text(), w.find('.schema-field__picked--empty').exists()], ['四川', false]],
    ['pick empty', row('pick'), '', '', (w) => [w.find('.schema-field__picked').text(), w.find('.schema-field__picked--empty').exists()], ['请选择', true]],
    ['radio', row('radio', { options: OPTIONS }), 'b', undefined, checked, ['乙']],
    ['checkbox', row('checkbox', { options: OPTIONS }), ['a', 'b'], undefined, checked, ['甲', '乙']],
    ['stepper', row('stepper', { min: 0 }), 7, undefined, (w) => (w.find('.van-stepper input').element as HTMLInputElement).value, '7'],
    ['switch', row('switch'), true, undefined, (w) => w.find('.van-switch--on').exists(), true],
    ['images', row('images'), [{ id: 'x' }], undefined, (w) => [w.find('.upload-stub').text(), w.find('.upload-stub').attributes('data-accept')], ['1', 'image']],
    ['none', row('none'), 'x', undefined, (w) => [w.find('.van-field__label').text(), w.find('input, textarea, .van-radio, .van-checkbox').exists()], ['标签', false]],
  ])('%s', async (_name, r, value, shown, read, expected) => {
    const { w } = mountRow('van', { row: r, value, shown });
    await flushPromises();
    expect(read(w)).toEqual(expected);
  });

  // The link arrow tells the user that a tap opens something, so a text row must not have it.
  it('marks a required row and draws a picked one as a link; others not', () => {
    const picked = mountRow('van', { row: row('pick', { required: true }) }).w;
    expect(picked.find('.van-field__label--required').exists()).toBe(true);
    expect(picked.find('.van-cell__right-icon').exists()).toBe(true);
    const text = mountRow('van', { row: row('text') }).w;
    expect(text.find('.van-field__label--required').exists()).toBe(false);
    expect(text.find('.van-cell__right-icon').exists()).toBe(false);
  });

  // Expected events are complete lists: a tap on a text row must report nothing, and typing in
  // this frame reports the value without a change event.
  it.each<[string, FieldRow, (w: VueWrapper) => Promise<unknown>, Array<[string, unknown]>]>([
    ['typing', row('text'), (w) => w.find('input').setValue('新'), [['update:value', '新']]],
    ['a tap on a picked row', row('pick'), (w) => w.find('.van-field').trigger('click'), [['pick', undefined]]],
    ['a tap on a select', row('select'), (w) => w.find('.van-field').trigger('click'), [['pick', undefined]]],
    ['a tap on a text row', row('text'), (w) => w.find('.van-field').trigger('click'), []],
    ['a ticked box', row('checkbox', { options: OPTIONS }), (w) => w.findAll('.van-checkbox')[1].trigger('click'), [['update:value', ['a', 'b']]]],
    ['a radio', row('radio', { options: OPTIONS }), (w) => w.findAll('.van-radio')[1].trigger('click'), [['update:value', 'b']]],
    ['plus', row('stepper', { min: 0 }), (w) => w.find('.van-stepper__plus').trigger('click'), [['update:value', 8]]],
    ['a switch', row('switch'), (w) => w.find('.van-switch').trigger('click'), [['update:value', false]]],
  ])('%s reports itself', async (_name, r, act, expected) => {
    // Each kind starts from a value that the action visibly alters: the stepper goes from 7 to 8,
    // the switch from true to false, and ticking the second box turns ['a'] into ['a', 'b']. Kinds
    // not named here start from an empty text.
    const value = { checkbox: ['a'], radio: 'a', stepper: 7, switch: true }[r.kind as string] ?? '';
    const { w, events } = mountRow('van', { row: r, value });
    await act(w);
    expect(events).toEqual(expected);
  });

  it('a read-only text row is read-only; a custom row draws the form\'s control and buttons', () => {
    const readonly = mountRow('van', { row: row('text', { readonly: true }), value: '王丰收' }).w;
    // A bare attribute reads as an empty string, which is falsy, so the check is for being
    // defined.
    expect(readonly.find('input').attributes('readonly')).toBeDefined();
    const custom = mountRow('van', { row: row('custom') }, { default: () => h('i', { class: 'own' }), button: () => h('button', '发送') }).w;
    expect(custom.find('.van-field__control--custom .own').exists()).toBe(true);
    expect(custom.find('.van-field__button button').text()).toBe('发送');
  });

  // Vant checks the value of the field around the control, so a checkbox group inside the row has
  // to make its list known to that field.
  it('the field\'s rules see the value its control holds', async () => {
    const rules = [{ validator: (v: unknown) => Array.isArray(v) && v.length > 0, message: '请至少选择一个' }];
    // Reactive state closes the loop: a tick updates it, the form is drawn again and the row gets
    // the new list.
    const form = reactive({ value: [] as string[] });
    const w = mount({
      render: () =>
        h(VanForm, { ref: 'form' }, () =>
          h(SchemaField, { row: row('checkbox', { options: OPTIONS }), value: form.value, rules, 'onUpdate:value': (v: unknown) => (form.value = v as string[]) }),
        ),
    });
    mounted.push(w);
    const vanForm = () => w.findComponent(VanForm).vm as unknown as FormInstance;
    // Nothing is ticked yet, so the validator sees an empty list and refuses it.
    await expect(vanForm().validate()).rejects.toBeTruthy();
    await flushPromises();
    expect(w.find('.van-field__error-message').text()).toBe('请至少选择一个');
    // Awaiting the click lets the new list reach the row before the second validation reads it.
    await w.findAll('.van-checkbox')[0].trigger('click');
    await expect(vanForm().validate()).resolves.toBeUndefined();
  });
});

describe('a row in a kit form', () => {
  // Same columns as the Vant table, but the kit frame draws some kinds its own way. A static row
  // is plain text without an input and falls back to 请查询 when its value is null; a pick row shows
  // the given name 员工, not the stored 99.
  it.each<[string, FieldRow, unknown, string | undefined, (w: VueWrapper) => unknown, unknown]>([
    ['static', row('static'), '王丰收', undefined, (w) => [w.find('.schema-field__value').text(), w.find('input').exists()], ['王丰收', false]],
    ['static empty', row('static'), null, undefined, (w) => [w.find('.schema-field__value').text(), w.find('.schema-field__placeholder').exists()], ['请查询', true]],
    ['pick', row('pick'), '99', '员工', (w) => [w.find('.schema-field__picker').text(), w.find('.schema-field__picker .van-icon-arrow').exists()], ['员工', true]],
    ['pick empty', row('pick'), '', '', (w) => [w.find('.schema-field__picker').text(), w.find('.schema-field__placeholder').exists()], ['请选择', true]],
    ['text', row('text', { placeholder: '请输入证书编号' }), 'ZZ-1', undefined, (w) => [(w.find('input').element as HTMLInputElement).value, w.find('input').attributes('placeholder')], ['ZZ-1', '请输入证书编号']],
    ['radio', row('radio', { options: OPTIONS }), 'a', undefined, (w) => w.findAll('.van-radio.schema-field__choice').length, 2],
    ['checkbox', row('checkbox', { options: OPTIONS }), ['b'], undefined, (w) => [w.findAll('.van-checkbox').length, w.find('.schema-field__roles').exists()], [2, true]],
    ['images', row('images', { accept: 'image/*' }), [], undefined, (w) => w.find('.upload-stub').attributes('data-accept'), 'image/*'],
  ])('%s', async (_name, r, value, shown, read, expected) => {
    const { w } = mountRow('kit', { row: r, value, shown });
    await flushPromises();
    // Checked for each kind, because the label belongs to the frame and must not depend on the
    // control inside.
    expect(w.find('.zeka-form-item__label-text').text()).toBe('标签');
    expect(read(w)).toEqual(expected);
  });

  it('the row carries the form\'s label, mark, border and label position', () => {
    const w = mountRow('kit', { row: row('checkbox', { required: true, border: false, labelPosition: 'top' }) }).w;
    expect(w.find('.zeka-form-item__required').exists()).toBe(true);
    expect(w.find('.zeka-form-item__line').exists()).toBe(false);
    expect(w.find('.zeka-form-item__body--column').exists()).toBe(true);
    // The border is on unless the row turns it off: this row does not mention it and still has its
    // line.
    expect(mountRow('kit', { row: row('pick') }).w.find('.zeka-form-item__line').exists()).toBe(true);
  });

  // Typing reports the value first and then the change, so rules started by the change find the
  // new value. A blur reports only the change, as nothing was typed.
  it.each<[string, FieldRow, (w: VueWrapper) => Promise<unknown>, Array<[string, unknown]>]>([
    ['typing', row('text'), (w) => w.find('input').setValue('新'), [['update:value', '新'], ['change', undefined]]],
    ['a blur', row('text'), (w) => w.find('input').trigger('blur'), [['change', undefined]]],
    ['a tap on a picked row', row('pick', {}), (w) => w.find('.schema-field__picker').trigger('click'), [['pick', undefined]]],
  ])('%s reports itself', async (_name, r, act, expected) => {
    const { w, events } = mountRow('kit', { row: r, value: '' });
    await act(w);
    expect(events).toEqual(expected);
  });

  // The group must watch its value and not just taps: the second change below comes from the form,
  // with no click behind it.
  it('a choice group reports every change of its value, also one the form makes, so the rules run then too', async () => {
    const form = reactive({ ids: [] as string[] });
    const changes: string[][] = [];
    const w = mount({
      render: () =>
        h(ZekaBaseForm, { model: form, rules: {} }, () =>
          h(SchemaField, {
            row: row('checkbox', { options: OPTIONS }),
            value: form.ids,
            'onUpdate:value': (v: unknown) => (form.ids = v as string[]),
            // Copies the form's list at the moment of the report. Logging ['b'] therefore also
            // proves that the value was written before the change was reported.
            onChange: () => changes.push([...form.ids]),
          }),
        ),
    });
    mounted.push(w);
    await w.findAll('.van-checkbox')[1].trigger('click');
    await nextTick();
    form.ids = ['a'];
    // The first tick lets the form pass the new list down; the second leaves room for a report
    // that follows that drawing.
    await nextTick();
    await nextTick();
    expect(changes).toEqual([['b'], ['a']]);
  });

  it('a new upload list reports itself and its change', async () => {
    const { w, events } = mountRow('kit', { row: row('images'), value: [] });
    await flushPromises();
    await w.find('.upload-stub').trigger('click');
    // The upload's input event has to become two reports, the list before the change, as with
    // typing.
    expect(events).toEqual([['update:value', [{ id: 'new' }]], ['change', undefined]]);
  });

  // The name f ties the parts together: it is the row's name, the model's key and the rule's key.
  // If one differed, the rule would not reach this row.
  it('the kit form checks the row by its name and shows the message under it', async () => {
    const model = reactive({ f: '' });
    const w = mount({
      render: () =>
        h(ZekaBaseForm, { ref: 'form', model, rules: { f: { required: true, message: '请输入证书编号', trigger: ['blur', 'change'] } } }, () =>
          h(SchemaField, { row: row('text', { required: true }), value: model.f, 'onUpdate:value': (v: unknown) => (model.f = v as string) }),
        ),
    });
    mounted.push(w);
    const form = w.findComponent(ZekaBaseForm).vm as unknown as { validate(): Promise<boolean> };
    // The kit form answers with false where Vant's form rejects, so callers have to look at the
    // result.
    expect(await form.validate()).toBe(false);
    await flushPromises();
    expect(w.find('.zeka-form-item__message').text()).toBe('请输入证书编号');
    await w.find('input').setValue('ZZ-1');
    expect(await form.validate()).toBe(true);
    await flushPromises();
    // A passed check must also remove the old message, not only return true.
    expect(w.find('.zeka-form-item__message').exists()).toBe(false);
  });
});
