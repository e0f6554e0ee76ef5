/*
 * Mounts the form over a two-field schema and checks how it stays bound to the record passed as
 * formData: at the first render, while typing, and after the record is replaced. Each test builds
 * its own reactive record, mounts it through one helper and reads the inputs back in DOM order.
 * The wrapper is kept at module level so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import type { FormSchemaItem } from '@/zeka-ui/form/types';
import AccountForm from './AccountForm.vue';

const schema: FormSchemaItem[] = [
  { type: 'zeka-input', prop: 'phoneNumber', props: { placeholder: '请输入手机号' } },
  { type: 'zeka-input', prop: 'smsCode', props: { placeholder: '请输入短信验证码' } },
];

let wrapper: VueWrapper | undefined;
// The form is attached to document.body, so without this its inputs would stay in the page for the
// following test.
afterEach(() => wrapper?.unmount());

function mountForm(formData: Record<string, unknown>) {
  wrapper = mount(AccountForm, { props: { schema, formData, labelWidth: '0' }, attachTo: document.body });
  return wrapper;
}

const values = (w: VueWrapper) => w.findAll('input').map((i) => (i.element as HTMLInputElement).value);

describe('the page record', () => {
  it('is in the fields at the form\'s first drawing, which nothing redraws once mounted', async () => {
    const w = mountForm(reactive({ phoneNumber: '13800000001', smsCode: '' }));
    // Read before any later tick: a record bound only after mounting shows up one render late.
    expect(values(w)).toEqual(['13800000001', '']);
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Observation starts after mounting, so only later changes count. The two ticks give a late
    // render time to run and its records time to reach the callback.
    observer.observe(w.element, { subtree: true, childList: true, attributes: true, characterData: true });
    await nextTick();
    await nextTick();
    observer.disconnect();
    expect(changes).toEqual([]);
  });

  it('takes what is typed into the record the page holds', async () => {
    const record = reactive({ phoneNumber: '', smsCode: '' });
    const w = mountForm(record);
    await w.find('input').setValue('13900000002');
    expect(record).toEqual({ phoneNumber: '13900000002', smsCode: '' });
  });

  it('shows a record the page hands over anew, and writes into that one', async () => {
    const w = mountForm(reactive({ phoneNumber: '13800000001', smsCode: '' }));
    const next = reactive({ phoneNumber: '13700000003', smsCode: '9' });
    await w.setProps({ formData: next });
    expect(values(w)).toEqual(['13700000003', '9']);
    // Index 1 is smsCode, the second schema entry: "9" becomes "95" in the new record while its
    // phoneNumber stays.
    await w.findAll('input')[1].setValue('95');
    expect(next).toEqual({ phoneNumber: '13700000003', smsCode: '95' });
  });
});
