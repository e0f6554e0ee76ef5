/*
 * Mounts the single date field and the date range field and drives them through the picker inside
 * them, by its events or its methods, then reads the emitted input values and the drawn text.
 * Where a test needs the new value to come back as a prop, it mounts through a helper that acts as
 * the owner; the others mount the field directly, so its value prop stays as first given.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Checkbox } from 'vant';
import ZekaDate from './ZekaDate.vue';
import ZekaDateRange from '../date-range/ZekaDateRange.vue';
import DatetimePicker from '../datetime-picker/DatetimePicker.vue';
import ZekaForm from '../form/ZekaForm.vue';
import { formDrawn } from '../testing/form';
import { formatPattern } from '../common/dateFormat';

// Vitest hoists this above the imports, so the components load with these stubs in place of the
// page runtime.
vi.mock('@/runtime', () => ({ showToast: vi.fn(), showModal: vi.fn() }));

const today = () => formatPattern(new Date());
/**
 * Takes the month as people count it: local(2024, 5, 9) is 9 May, although Date numbers May as 4.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** A field whose owner stores what it emits. */
function owned(component: typeof ZekaDate | typeof ZekaDateRange, props: Record<string, unknown>) {
  const w = mount(component, {
    props: {
      ...props,
      // The handler closes over w, which is unassigned until mount returns, so it can only serve
      // events emitted after mounting.
      onInput: (v: unknown) => void w.setProps({ value: v as string }),
    },
  });
  return w;
}

const text = (w: ReturnType<typeof mount>) => w.find('.zeka-date__text').text();
const picker = (w: ReturnType<typeof mount>) => w.findComponent(DatetimePicker).vm as InstanceType<typeof DatetimePicker>;

describe('zeka-date', () => {
  it('shows 请选择 without a value and opens the picker at today', async () => {
    const w = mount(ZekaDate);
    expect(text(w)).toBe('请选择');
    await w.find('.zeka-date__row').trigger('click');
    expect(picker(w).visible).toBe(true);
    // Compared as day text, since the two dates are taken at different moments and would differ in
    // their time.
    expect(formatPattern(picker(w).currentDate)).toBe(today());
  });

  it('ticks and unticks the long-term box', async () => {
    const w = owned(ZekaDate, { isLimitDate: false, value: '2024-05-01' });
    const box = () => w.findComponent(Checkbox);
    // The box's own update event stands in for a tap. The emitted value travels through the owner
    // and back as a prop, hence the flush before reading the text. Unticking must bring back the
    // date held before, not an empty value.
    box().vm.$emit('update:modelValue', true);
    await flushPromises();
    expect(w.emitted('input')!.at(-1)).toEqual(['-1']);
    expect(text(w)).toBe('长期');
    expect(box().props('modelValue')).toBe(true);
    expect(w.findAll('.van-icon-arrow-down')).toHaveLength(0);
    box().vm.$emit('update:modelValue', false);
    await flushPromises();
    expect(w.emitted('input')!.at(-1)).toEqual(['2024-05-01']);
    expect(text(w)).toBe('2024-05-01');
  });

  // The long-term mark counts as text or as number, but only with isLimitDate false; with it true
  // the same "-1" is expected to show today.
  it.each([
    [{ isLimitDate: false, value: '-1' }, '长期'],
    [{ isLimitDate: false, value: -1 }, '长期'],
    [{ isLimitDate: true, value: '-1' }, today()],
    [{ value: undefined }, '--'],
    [{ mode: 'datetime', value: '2024-05-01 08:30:00' }, '2024-05-01 08:30:00'],
  ])('read-only %j shows %s', (props, expected) => {
    expect(mount(ZekaDate, { props: { isDetail: true, ...props } }).find('.zeka-detail').text()).toBe(expected);
  });

  it('clears to unset, also from long-term, without opening the picker', async () => {
    const w = owned(ZekaDate, { isLimitDate: false, value: '-1' });
    await w.find('.zeka-date__clear').trigger('click');
    // The cleared single date is undefined, whereas the range field clears to the empty text.
    expect(w.emitted('input')!.at(-1)).toEqual([undefined]);
    expect(picker(w).visible).toBe(false);
    expect(w.findComponent(Checkbox).props('modelValue')).toBe(false);
  });

  it('emits out_input then input with the confirmed date in the mode pattern', async () => {
    // Both handlers write to one list because emitted() groups events by name and would not show
    // which came first.
    const log: unknown[] = [];
    const w = mount(ZekaDate, { props: { mode: 'year-month', onInput: (v: unknown) => log.push(['input', v]), onOut_input: (v: unknown) => log.push(['out_input', v]) } });
    picker(w).$emit('confirm', { value: local(2024, 5, 9), formatted: '2024-05' });
    expect(log).toEqual([
      ['out_input', '2024-05'],
      ['input', '2024-05'],
    ]);
  });

  // A value without a month opens at January, so "2021" is expected as [2021, 1].
  it.each([
    ['year', '2021', [2021, 1]],
    ['year-month', '2021-03', [2021, 3]],
  ])('in %s mode opens the picker at %s', async (mode, value, [year, month]) => {
    const w = mount(ZekaDate, { props: { mode, value } });
    await w.find('.zeka-date__row').trigger('click');
    const d = picker(w).currentDate;
    expect([d.getFullYear(), d.getMonth() + 1]).toEqual([year, month]);
  });

  it('re-validates its form item after a confirm', async () => {
    const w = mount(ZekaForm, { props: { schema: [{ prop: 'day', type: 'zeka-date', label: '日期', required: true }] } });
    await formDrawn(w);
    // The promise is not awaited; the flush lets the failed check draw its message, which the
    // confirm below must then remove.
    void (w.vm as InstanceType<typeof ZekaForm>).validate();
    await flushPromises();
    expect(w.find('.zeka-form-item__message').text()).toBe('请选择');
    // The formatted text is empty here, yet the form ends up with 2024-05-01, so the stored text
    // has to come from the date in value.
    picker(w).$emit('confirm', { value: local(2024, 5, 1), formatted: '' });
    await flushPromises();
    expect(w.find('.zeka-form-item__message').exists()).toBe(false);
    expect((w.vm as InstanceType<typeof ZekaForm>).getValues()).toEqual({ day: '2024-05-01' });
  });
});

describe('zeka-date-range', () => {
  it('gives whole days with dateWithTime and shows the dates alone', async () => {
    const w = owned(ZekaDateRange, { dateWithTime: true, startYear: 2020, endYear: 2030 });
    await w.find('.zeka-date-range__row').trigger('click');
    const vm = picker(w);
    // With autoConfirm the choice is emitted at once, without a call to handleConfirm. The tick
    // after it is for the owner's prop update to reach the drawn text.
    vm.handleQuickSelect({ label: '五月', value: ['2024-05-01', '2024-05-31'], autoConfirm: true }, 0);
    await nextTick();
    expect(w.emitted('input')).toEqual([['2024-05-01 00:00:00,2024-05-31 23:59:59']]);
    expect(w.find('.zeka-date-range__text').text()).toBe('2024-05-01 至 2024-05-31');
  });

  it('opens the picker on both ends of its value', async () => {
    const w = mount(ZekaDateRange, { props: { value: '2024-05-01 00:00:00,2024-05-31 23:59:59', startYear: 2020, endYear: 2030 } });
    await w.find('.zeka-date-range__row').trigger('click');
    expect(picker(w).rangeValues.map((d) => formatPattern(d))).toEqual(['2024-05-01', '2024-05-31']);
  });

  it('joins the dates by "," without dateWithTime, and keeps its value on a refused range', async () => {
    const w = mount(ZekaDateRange, { props: { value: '2024-05-01,2024-05-02', startYear: 2020, endYear: 2030 } });
    await w.find('.zeka-date-range__row').trigger('click');
    const vm = picker(w);
    vm.switchTab(1);
    await nextTick();
    // Read as positions in the columns, with years from 2020, this is 1 April 2024. As the end of
    // a range starting on 1 May it lies before the start, so the confirm must emit nothing.
    vm.handleChange({ selectedValues: [4, 3, 0] });
    vm.handleConfirm();
    expect(w.emitted('input')).toBeUndefined();
    vm.handleQuickSelect({ label: 'x', value: ['2024-06-01', '2024-06-03'], autoConfirm: true }, 0);
    // Exactly one entry shows that the refused range left nothing behind and the picker still
    // takes a valid one.
    expect(w.emitted('input')).toEqual([['2024-06-01,2024-06-03']]);
  });

  it('clears to the empty text; read-only without a value shows --', async () => {
    // Nobody writes the emitted value back here, so the prop still holds both dates when 请选择 is
    // expected: the text has to follow the field's own state after a clear.
    const w = mount(ZekaDateRange, { props: { value: '2024-05-01,2024-05-31' } });
    await w.find('.zeka-date-range__clear').trigger('click');
    expect(w.emitted('input')).toEqual([['']]);
    expect(w.find('.zeka-date-range__text').text()).toBe('请选择');
    expect(mount(ZekaDateRange, { props: { isDetail: true } }).find('.zeka-detail').text()).toBe('--');
  });
});
