/*
 * Checks the picker's date helpers as plain functions, without mounting a component. The groups
 * follow the path of a value: text or number is read into a date, the date is written out by form,
 * the mode picks the wheels and title, and the wheels are filled, placed and read back. Dates are
 * built in local time, and a fixed clock stands in for the current time so that the fallback can
 * be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDateOf,
  columnOf,
  dateFromWheels,
  formatDate,
  parseDate,
  placeWheels,
  titleOf,
  wheelsOf,
  yearList,
  type WheelBounds,
} from './utils';

const NOW = new Date(2030, 6, 15, 12, 0, 0);
/**
 * Gives a new Date on each call, so no result shares the NOW object.
 */
const now = () => new Date(NOW.getTime());
const local = (...p: number[]) => new Date(p[0], p[1] - 1, p[2] ?? 1, p[3] ?? 0, p[4] ?? 0, p[5] ?? 0);

describe('parseDate', () => {
  // Text with a "T" goes to the Date parser, so the ISO row names a UTC instant, while text with
  // dashes or slashes is split and built in local time. Fewer than three pieces, as in "2024-05",
  // or an unreadable year gives the clock's time; an unreadable hour only becomes 0.
  it.each<[string, unknown, Date]>([
    ['date text', '2024-05-01', local(2024, 5, 1)],
    ['date-time text', '2024-05-01 08:30:15', local(2024, 5, 1, 8, 30, 15)],
    ['slashes', '2024/5/1 08:30', local(2024, 5, 1, 8, 30, 0)],
    ['unreadable time parts count as 0', '2024-05-01 xx:30', local(2024, 5, 1, 0, 30, 0)],
    ['year and month only', '2024-05', NOW],
    ['ISO text', '2024-05-01T08:30:00.000Z', new Date(Date.UTC(2024, 4, 1, 8, 30))],
    ['milliseconds', 1714521600000, new Date(1714521600000)],
    ['a text of digits counts milliseconds', '86400000', new Date(86400000)],
    ['a date', local(2024, 2, 29), local(2024, 2, 29)],
    ['empty text', '', NOW],
    ['nothing', undefined, NOW],
    ['zero', 0, NOW],
    ['words', 'abc', NOW],
    ['unreadable year', 'a-b-c', NOW],
    ['an invalid date', new Date(NaN), NOW],
    ['another kind of value', true, NOW],
  ])('%s', (_name, value, expected) => {
    // Compared by milliseconds because toBe on two Date objects would test identity.
    expect(parseDate(value, now).getTime()).toBe(expected.getTime());
  });

  // A copy means that later changes to the result cannot reach the caller's own date.
  it('copies a date it is given', () => {
    const d = local(2024, 1, 1);
    expect(parseDate(d, now)).not.toBe(d);
  });
});

describe('formatDate', () => {
  const d = local(2024, 5, 1, 8, 30, 15);
  // The seconds flag matters only for "time" and for forms without a fixed pattern, which take the
  // date-time one. So hour-minute stays 08:30 with the flag on, and hour-minute-second keeps :15
  // with it off.
  it.each([
    ['datetime', false, '2024-05-01 08:30'],
    ['datetime', true, '2024-05-01 08:30:15'],
    ['date', true, '2024-05-01'],
    ['time', false, '08:30'],
    ['time', true, '08:30:15'],
    ['year', false, '2024'],
    ['year-month', false, '2024-05'],
    ['month', false, '05'],
    ['day', false, '01'],
    ['hour-minute', true, '08:30'],
    ['hour-minute-second', false, '08:30:15'],
    ['something-else', false, '2024-05-01 08:30'],
  ])('%s (seconds %s) gives %s', (form, seconds, expected) => {
    expect(formatDate(d, form, seconds, 2020, 2030)).toBe(expected);
  });

  // The year limits include both ends, so 31 December 2019 falls just outside 2020. Date text is
  // refused as well, because formatDate takes Date objects and does not parse.
  it.each([[undefined], [new Date(NaN)], [local(2019, 12, 31)], ['2024-05-01']])('gives "" for %j', (value) => {
    expect(formatDate(value, 'date', false, 2020, 2030)).toBe('');
  });
});

describe('modes', () => {
  // The second wheel needs both the flag and a mode that allows it: date and hour-minute ignore
  // the flag. An unknown mode gets the datetime wheels.
  it.each([
    ['datetime', false, ['year', 'month', 'day', 'hour', 'minute']],
    ['datetime', true, ['year', 'month', 'day', 'hour', 'minute', 'second']],
    ['date', true, ['year', 'month', 'day']],
    ['time-range', false, ['hour', 'minute']],
    ['time-range', true, ['hour', 'minute', 'second']],
    ['hour-minute', true, ['hour', 'minute']],
    ['hour-minute-second', false, ['hour', 'minute']],
    ['year-month', false, ['year', 'month']],
    ['day', false, ['day']],
    ['unknown', false, ['year', 'month', 'day', 'hour', 'minute']],
  ])('%s (seconds %s) shows %j', (mode, seconds, wheels) => {
    expect(wheelsOf(mode, seconds)).toEqual(wheels);
  });

  // The title 选择时间 doubles as the sign that none was given, so it yields to the mode's own title;
  // other text is kept as it is.
  it.each([
    ['date-range', '选择时间', '选择日期范围'],
    ['year', '选择时间', '选择年份'],
    ['unknown', '选择时间', '选择时间'],
    ['date', '出生日期', '出生日期'],
  ])('%s with title %s shows %s', (mode, title, expected) => {
    expect(titleOf(mode, title)).toBe(expected);
  });
});

describe('wheel lists and bounds', () => {
  const years = yearList(2020, 2030);
  const none: WheelBounds = {};
  // One bound is given as text and one as a Date. Month index 7 is August, so the span runs from
  // 10 May to 20 August 2024.
  const bounds: WheelBounds = { min: calendarDateOf('2024-05-10'), max: calendarDateOf(new Date(2024, 7, 20)) };

  // 2000 is a leap year because 400 divides it, and 2100 is not. The length comes from day 0 of
  // the following month, which is the last day of February.
  it.each([
    [2024, 29],
    [2023, 28],
    [2000, 29],
    [2100, 28],
  ])('February %i has %i days', (year, days) => {
    const list = columnOf('day', year, 2, years, none);
    expect(list).toHaveLength(days);
    expect(list.at(-1)).toBe(String(days));
  });

  it('keeps the years, months and days inside the bounds', () => {
    expect(columnOf('year', 2024, 1, years, bounds)).toEqual(['2024']);
    expect(columnOf('month', 2024, 1, years, bounds)).toEqual(['05', '06', '07', '08']);
    expect(columnOf('day', 2024, 5, years, bounds)[0]).toBe('10');
    expect(columnOf('day', 2024, 8, years, bounds).at(-1)).toBe('20');
    expect(columnOf('day', 2024, 6, years, bounds)).toHaveLength(30);
    // Bounds hold calendar dates without a time, so the hour wheel stays full even in the month of
    // the lower bound.
    expect(columnOf('hour', 2024, 5, years, bounds)).toHaveLength(24);
  });

  it('bounds one side only when one bound is given', () => {
    const from = { min: calendarDateOf(1714521600000) };
    expect(columnOf('year', 2024, 1, years, from)[0]).toBe(String(new Date(1714521600000).getFullYear()));
    expect(columnOf('year', 2024, 1, years, from).at(-1)).toBe('2030');
    // The lower bound cuts months only in its own year, so 2025 has all twelve.
    expect(columnOf('month', 2025, 1, years, from)).toHaveLength(12);
  });

  it('places the wheels on a date, and on the first entry for a part off the wheel', () => {
    const wheels = wheelsOf('date', false);
    expect(placeWheels(wheels, local(2024, 2, 10), years, none)).toEqual([4, 1, 9]);
    expect(placeWheels(wheels, local(2010, 2, 10), years, none)).toEqual([0, 1, 9]);
    // Positions are relative to the bounded lists: June is entry 1 after May, and its days are
    // uncut, so the 5th is entry 4. On the next line, 2 May comes before the first listed day, the
    // 10th, and falls to entry 0.
    expect(placeWheels(wheels, local(2024, 6, 5), years, bounds)).toEqual([0, 1, 4]);
    expect(placeWheels(wheels, local(2024, 5, 2), years, bounds)).toEqual([0, 0, 0]);
  });

  // Wheels are read from left to right, so the day list already belongs to the new year and month.
  // Position 30 in February 2024 is past the end and takes the last entry, the 29th; in 2023 that
  // is the 28th.
  it('rebuilds the date from the wheels, the day held in the new month', () => {
    const wheels = wheelsOf('date', false);
    expect(dateFromWheels(wheels, [4, 2, 9], local(2024, 2, 10), years, none)).toEqual(local(2024, 3, 10));
    expect(dateFromWheels(wheels, [4, 1, 30], local(2024, 1, 31), years, none)).toEqual(local(2024, 2, 29));
    expect(dateFromWheels(wheels, [3, 1, 30], local(2024, 1, 31), years, none)).toEqual(local(2023, 2, 28));
    // Without a day wheel the day is held too.
    expect(dateFromWheels(['year', 'month'], [4, 3], local(2024, 3, 31), years, none)).toEqual(local(2024, 4, 30));
    // A month position past a bounded list takes its last month.
    expect(dateFromWheels(wheels, [0, 9, 0], local(2024, 6, 15), years, bounds)).toEqual(local(2024, 8, 1));
  });

  it('keeps the time of the edited value on the parts without a wheel', () => {
    // The base differs from the wheels in month and day but also carries 09:08:07. Only parts with
    // a wheel are replaced, so the time passes through.
    expect(dateFromWheels(['year', 'month', 'day'], [4, 0, 0], local(2024, 6, 5, 9, 8, 7), years, none)).toEqual(
      local(2024, 1, 1, 9, 8, 7),
    );
  });
});
