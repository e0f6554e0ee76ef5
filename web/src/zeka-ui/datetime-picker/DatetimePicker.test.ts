/*
 * Mounts the date-time picker and drives it as a user would, then checks its wheels, its date
 * state, the events it emits and the toasts it raises. The openPicker helper opens a picker on a
 * value and returns ways to read the wheel columns and to turn the wheels, which the groups below
 * share. Toasts go to a spy that lives as long as the module, so its calls are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Picker } from 'vant';
import DatetimePicker, { type PickerConfirm } from './DatetimePicker.vue';

// Vitest hoists this call above the imports, so the picker loads with the fake showToast already
// in place.
vi.mock('@/runtime', () => ({ showToast: vi.fn() }));
/**
 * Importing the mocked module again gives the same spy that the component calls, which lets the
 * tests assert on it.
 */
const runtime = await import('@/runtime');

const local = (...p: number[]) => new Date(p[0], p[1] - 1, p[2] ?? 1, p[3] ?? 0, p[4] ?? 0, p[5] ?? 0);
/**
 * Reduces a date to local year, month from 1 and day, so that comparisons ignore the time of day.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

type PickerVm = InstanceType<typeof DatetimePicker>;

async function openPicker(props: Record<string, unknown>, value?: unknown) {
  // The years 2020 to 2030 come before the spread, so a test can replace them. They also fix the
  // wheel positions: 2024 is position 4.
  const w = mount(DatetimePicker, { props: { startYear: 2020, endYear: 2030, ...props } });
  const vm = w.vm as PickerVm;
  vm.show(value);
  // Two ticks are awaited so that an update set off by the first render is also in place before a
  // test reads the wheels.
  await nextTick();
  await nextTick();
  // A function rather than a stored wrapper, so every read looks up the wheel view as it is at
  // that moment.
  const wheel = () => w.findComponent(Picker);
  const columns = () => wheel().props('columns') as Array<Array<{ text: string }>>;
  /** Turns the wheels to these positions, as the wheel view reports it. */
  const turn = async (positions: number[]) => {
    // The positions are indexes into the current columns, not dates: with unbounded wheels, [4, 2,
    // 9] means 2024, March, the 10th.
    wheel().vm.$emit('change', { selectedValues: positions, columnIndex: 0 });
    await nextTick();
  };
  return { w, vm, wheel, columns, turn };
}

// Without this, a toast from an earlier test could satisfy a toHaveBeenCalledWith in a later one.
// The fake itself stays in place.
beforeEach(() => vi.mocked(runtime.showToast).mockClear());

describe('datetime-picker wheels', () => {
  it('opens date mode on a date and follows the month with the day wheel', async () => {
    const { vm, wheel, columns, turn } = await openPicker({ mode: 'date' }, '2024-02-10');
    expect(wheel().props('modelValue')).toEqual([4, 1, 9]);
    expect(columns()[2].at(-1)!.text).toBe('29日');
    expect(columns()[0][0].text).toBe('2020年');
    // Only the month moves, from February to March. The day list must grow from 29 to 31 entries
    // while position 9 still means the 10th.
    await turn([4, 2, 9]);
    expect(columns()[2].at(-1)!.text).toBe('31日');
    expect(day(vm.currentDate)).toEqual([2024, 3, 10]);
  });

  it('keeps the wheels inside minDate and maxDate', async () => {
    const { vm, columns, turn } = await openPicker({ mode: 'date', minDate: '2024-05-10', maxDate: '2024-08-20' }, '2024-06-15');
    expect(columns()[0].map((o) => o.text)).toEqual(['2024年']);
    expect(columns()[1].map((o) => o.text)).toEqual(['05月', '06月', '07月', '08月']);
    expect(columns()[2]).toHaveLength(30);
    // Positions count from the bounded lists. Month 0 is May, whose days start at the 10th, so day
    // position 14 is the 24th and not the 15th.
    await turn([0, 0, 14]);
    expect(columns()[2][0].text).toBe('10日');
    expect(day(vm.currentDate)).toEqual([2024, 5, 24]);
    await turn([0, 3, 0]);
    expect(columns()[2].at(-1)!.text).toBe('20日');
  });

  it('places a date outside the year wheel on its first year', async () => {
    // 2010 is not on the wheel, so the year falls to the first entry, 2020, while month and day
    // are kept.
    const { vm } = await openPicker({ mode: 'date' }, '2010-03-04');
    expect(day(vm.currentDate)).toEqual([2020, 3, 4]);
  });

  // The hour-minute-second mode has two wheels unless showSeconds is set, although its output text
  // has seconds in either case.
  it.each([
    ['time-range', {}, 2],
    ['time-range', { showSeconds: true }, 3],
    ['hour-minute-second', {}, 2],
    ['datetime', { showSeconds: true }, 6],
  ])('%s %j shows %i wheels', async (mode, extra, count) => {
    const { columns } = await openPicker({ mode, ...extra });
    expect(columns()).toHaveLength(count);
  });

  it('gives hour-minute-second output with the seconds of the edited value', async () => {
    // No wheel shows the seconds here, so the 15 in the output can only come from the value being
    // edited.
    const { w, vm } = await openPicker({ mode: 'hour-minute-second' }, '2024-05-01 08:30:15');
    vm.handleConfirm();
    expect((w.emitted('confirm')![0][0] as PickerConfirm).formatted).toBe('08:30:15');
  });

  it('shows a title given in place of the mode title', async () => {
    const { w } = await openPicker({ mode: 'date', title: '出生日期' });
    expect(w.find('.datetime-picker__title').text()).toBe('出生日期');
  });

  it('opens on now without a value, both ends in a range', async () => {
    const before = Date.now();
    // The wide year span keeps the current year on the wheel. The picker reads the clock later
    // than this test does, so the ends are compared within a minute instead of exactly.
    const { vm } = await openPicker({ mode: 'datetime-range', startYear: 2000, endYear: 2100 });
    for (const end of vm.rangeValues) expect(Math.abs(end.getTime() - before)).toBeLessThan(60_000);
  });
});

describe('datetime-picker ranges', () => {
  it('keeps the 31st of the end when its tab is shown', async () => {
    // April has 30 days and May 31. Showing the end tab must rebuild the day list for May, or the
    // 31st would be cut to the 30th.
    const { w, vm, columns } = await openPicker({ mode: 'date-range' }, ['2024-04-10', '2024-05-31']);
    await w.findAll('.datetime-picker__tab')[1].trigger('click');
    await nextTick();
    expect(w.find('.datetime-picker__tab--active').text()).toBe('结束时间');
    expect(columns()[2]).toHaveLength(31);
    expect(day(vm.rangeValues[1])).toEqual([2024, 5, 31]);
  });

  it('pushes the end when the start passes it', async () => {
    const { vm, turn } = await openPicker({ mode: 'date-range' }, ['2024-05-10', '2024-05-12']);
    // Moves the start to 20 May, past the end on the 12th. The end follows to the same day, so the
    // pair stays in order.
    await turn([4, 4, 19]);
    expect(vm.rangeValues.map(day)).toEqual([
      [2024, 5, 20],
      [2024, 5, 20],
    ]);
  });

  it('refuses an end before the start and emits nothing', async () => {
    const { w, vm, turn } = await openPicker({ mode: 'date-range' }, ['2024-05-10', '2024-05-12']);
    await w.findAll('.datetime-picker__tab')[1].trigger('click');
    await nextTick();
    // Moves the end to 1 May, before the start on the 10th. Unlike a late start, this does not
    // shift the other end; the pair stays out of order until confirm refuses it.
    await turn([4, 4, 0]);
    expect(day(vm.rangeValues[0])).toEqual([2024, 5, 10]);
    await w.find('.datetime-picker__confirm').trigger('click');
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '结束时间不能早于开始时间', icon: 'none' });
    expect(w.emitted('confirm')).toBeUndefined();
    expect(vm.visible).toBe(true);
  });

  it('confirms input, change and confirm with the pair and its text', async () => {
    const log: string[] = [];
    const { w, vm } = await openPicker(
      {
        mode: 'date-range',
        // Vue treats onX properties as listeners, so the three handlers write to one log and their
        // relative order can be checked.
        onInput: () => log.push('input'),
        onChange: () => log.push('change'),
        onConfirm: () => log.push('confirm'),
      },
      ['2024-05-01', '2024-05-31'],
    );
    await w.find('.datetime-picker__confirm').trigger('click');
    expect(log).toEqual(['input', 'change', 'confirm']);
    const sent = w.emitted('confirm')![0][0] as PickerConfirm;
    expect((sent.value as Date[]).map(day)).toEqual([
      [2024, 5, 1],
      [2024, 5, 31],
    ]);
    expect(sent.formatted).toBe('2024-05-01 至 2024-05-31');
    // toBe compares identity: the input event carries the same array as the value in the confirm
    // payload, not an equal copy.
    expect(w.emitted('input')![0][0]).toBe(sent.value);
    expect(vm.visible).toBe(false);
  });
});

describe('datetime-picker quick options', () => {
  it('confirms at once with autoConfirm, on the dates as read', async () => {
    const quickOptions = [
      { label: '本月', value: ['2024-05-01', '2024-05-31'], autoConfirm: true },
      { label: '空', value: '' },
    ];
    const { w, vm } = await openPicker({ mode: 'date-range', quickOptions });
    const chips = w.findAll('.datetime-picker__chip');
    // The chip with an empty value is clicked first. It must neither become current nor confirm,
    // so the first confirm event recorded below belongs to the other chip.
    await chips[1].trigger('click');
    expect(vm.currentQuickIndex).toBe(-1);
    await chips[0].trigger('click');
    expect((w.emitted('confirm')![0][0] as PickerConfirm).formatted).toBe('2024-05-01 至 2024-05-31');
    expect(vm.visible).toBe(false);
  });

  it('highlights a chip until a wheel turns, and refuses a date outside the years', async () => {
    const quickOptions = [{ label: '很久以前', value: '2001-01-01' }];
    const { w, vm, turn } = await openPicker({ mode: 'date', quickOptions });
    // The year 2001 lies outside 2020 to 2030, yet without autoConfirm the chip is still
    // highlighted. The range only leads to a refusal on confirming.
    await w.find('.datetime-picker__chip').trigger('click');
    expect(w.find('.datetime-picker__chip--active').exists()).toBe(true);
    await turn([1, 0, 0]);
    expect(vm.currentQuickIndex).toBe(-1);

    // Calls the handler directly with a Date instead of text and with autoConfirm, so the option
    // goes straight to confirming and is refused with a toast.
    vm.handleQuickSelect({ label: 'x', value: local(2001, 1, 1), autoConfirm: true }, 0);
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '日期格式无效', icon: 'none' });
    expect(w.emitted('confirm')).toBeUndefined();
  });
});

describe('datetime-picker sheet', () => {
  it('closes on cancel and on the mask, emitting cancel', async () => {
    const { w, vm } = await openPicker({ mode: 'date' });
    await w.find('.datetime-picker__cancel').trigger('click');
    expect(vm.visible).toBe(false);
    vm.show();
    await nextTick();
    // The mask belongs to the popup, so its click is simulated by the popup's own event. With the
    // button above, this makes the two cancel events counted at the end.
    w.findComponent({ name: 'van-popup' }).vm.$emit('clickOverlay');
    expect(vm.visible).toBe(false);
    expect(w.emitted('cancel')).toHaveLength(2);
  });

  it('follows the bound value while hidden only', async () => {
    // Mounted without openPicker, which would show the sheet at once, because the first check
    // needs the bound value to be taken while hidden.
    const w = mount(DatetimePicker, { props: { mode: 'date', value: '2024-05-01', startYear: 2020, endYear: 2030 } });
    const vm = w.vm as PickerVm;
    expect(day(vm.currentDate)).toEqual([2024, 5, 1]);
    vm.show('2024-06-01');
    // The sheet is open on 1 June, so a new bound value must not overwrite the date being edited.
    // After hide, the next change is followed again.
    await w.setProps({ value: '2024-07-01' });
    expect(day(vm.currentDate)).toEqual([2024, 6, 1]);
    vm.hide();
    await w.setProps({ value: '2024-08-01' });
    expect(day(vm.currentDate)).toEqual([2024, 8, 1]);
  });
});
