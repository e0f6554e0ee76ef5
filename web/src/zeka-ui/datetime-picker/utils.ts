import { formatPattern, localDate, toDate } from '../common/dateFormat';
import { isEmptyValue, pad2 } from '../common/values';

export type WheelPart = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

export const PART_CHAR: Record<WheelPart, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
  second: '秒',
};

interface ModeRow {
  wheels: WheelPart[];
  /** The second wheel joins with showSeconds. */
  seconds: boolean;
  title: string;
}

const DATE: WheelPart[] = ['year', 'month', 'day'];
const DATETIME: WheelPart[] = ['year', 'month', 'day', 'hour', 'minute'];
const TIME: WheelPart[] = ['hour', 'minute'];

const MODES: Record<string, ModeRow> = {
  datetime: { wheels: DATETIME, seconds: true, title: '选择日期时间' },
  date: { wheels: DATE, seconds: false, title: '选择日期' },
  time: { wheels: TIME, seconds: true, title: '选择时间' },
  year: { wheels: ['year'], seconds: false, title: '选择年份' },
  'year-month': { wheels: ['year', 'month'], seconds: false, title: '选择年月' },
  month: { wheels: ['year', 'month'], seconds: false, title: '选择月份' },
  day: { wheels: ['day'], seconds: false, title: '选择日期' },
  'hour-minute': { wheels: TIME, seconds: false, title: '选择时间' },
  'hour-minute-second': { wheels: TIME, seconds: true, title: '选择时间' },
  'datetime-range': { wheels: DATETIME, seconds: true, title: '选择日期时间范围' },
  'date-range': { wheels: DATE, seconds: false, title: '选择日期范围' },
  'time-range': { wheels: TIME, seconds: true, title: '选择时间范围' },
};

export const DEFAULT_TITLE = '选择时间';

export function isRangeMode(mode: string): boolean {
  return mode.includes('range');
}

/** The form of one end of a range, or of a single value. */
export function singleForm(mode: string): string {
  return mode.replace('-range', '');
}

export function wheelsOf(mode: string, showSeconds: boolean): WheelPart[] {
  const row = MODES[mode] ?? MODES.datetime;
  return row.seconds && showSeconds ? [...row.wheels, 'second'] : row.wheels;
}

export function titleOf(mode: string, title: string): string {
  return title !== DEFAULT_TITLE ? title : (MODES[mode]?.title ?? DEFAULT_TITLE);
}

export function isValidDate(date: unknown, startYear: number, endYear: number): date is Date {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return false;
  const year = date.getFullYear();
  return year >= startYear && year <= endYear;
}

// The fixed forms; "time" and the datetime default show seconds only with showSeconds.
const FORM_PATTERNS: Record<string, string> = {
  date: 'yyyy-mm-dd',
  year: 'yyyy',
  'year-month': 'yyyy-mm',
  month: 'mm',
  day: 'dd',
  'hour-minute': 'hh:MM',
  'hour-minute-second': 'hh:MM:ss',
};

/** The output text of a date in a form of the mode table; "" for no date or a year out of range. */
export function formatDate(date: unknown, form: string, showSeconds: boolean, startYear: number, endYear: number): string {
  if (!isValidDate(date, startYear, endYear)) return '';
  const time = showSeconds ? 'hh:MM:ss' : 'hh:MM';
  return formatPattern(date, form === 'time' ? time : (FORM_PATTERNS[form] ?? `yyyy-mm-dd ${time}`));
}

/** Reads a date from any accepted form; whatever cannot be read gives the current date and time. */
export function parseDate(value: unknown, now: () => Date = () => new Date()): Date {
  const date = read(value, now);
  return date && !Number.isNaN(date.getTime()) ? date : now();
}

function read(value: unknown, now: () => Date): Date | undefined {
  if (isEmptyValue(value) || value === 0) return now();
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string') return undefined;
  if (value.includes('T')) return new Date(value);
  if (value.includes('-') || value.includes('/')) {
    const pieces = value.split(/[-/:\s]+/).filter((p) => p !== '');
    if (pieces.length < 3) return now();
    const [year, month, day, hour, minute, second] = pieces.map((p) => parseInt(p, 10));
    if ([year, month, day].some(Number.isNaN)) return undefined;
    const orZero = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? 0 : n);
    return localDate([year, month, day, orZero(hour), orZero(minute), orZero(second)]);
  }
  return /^\s*[+-]?\d+\s*$/.test(value) ? new Date(parseInt(value, 10)) : undefined;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface WheelBounds {
  min?: CalendarDate;
  max?: CalendarDate;
}

/** The calendar date of a bound (a date, a millisecond count or a date text). */
export function calendarDateOf(bound: unknown): CalendarDate | undefined {
  const date = toDate(bound);
  return date && { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => pad2(from + i));

export const MONTHS = numbers(1, 12);
export const HOURS = numbers(0, 23);
export const MINUTES = numbers(0, 59);

export function yearList(startYear: number, endYear: number): string[] {
  return Array.from({ length: Math.max(0, endYear - startYear + 1) }, (_, i) => String(startYear + i));
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The entries of one wheel, as bounded, for the year and month shown on the wheels before it. */
export function columnOf(part: WheelPart, year: number, month: number, years: string[], bounds: WheelBounds): string[] {
  const { min, max } = bounds;
  switch (part) {
    case 'year':
      return years.filter((y) => (!min || +y >= min.year) && (!max || +y <= max.year));
    case 'month':
      return MONTHS.filter(
        (m) => !(min && year === min.year && +m < min.month) && !(max && year === max.year && +m > max.month),
      );
    case 'day': {
      const inMin = min && year === min.year && month === min.month;
      const inMax = max && year === max.year && month === max.month;
      return numbers(1, daysInMonth(year, month)).filter(
        (d) => !(inMin && +d < min.day) && !(inMax && +d > max.day),
      );
    }
    case 'hour':
      return HOURS;
    default:
      return MINUTES;
  }
}

type Parts = Record<WheelPart, number>;

function partsOf(date: Date): Parts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

function dateOf(parts: Parts): Date {
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  return localDate([parts.year, parts.month, day, parts.hour, parts.minute, parts.second]);
}

/** Positions of the wheels for a date; a part that is not on its wheel takes the first entry. */
export function placeWheels(wheels: WheelPart[], date: Date, years: string[], bounds: WheelBounds): number[] {
  const parts = partsOf(date);
  return wheels.map((part) => {
    const column = columnOf(part, parts.year, parts.month, years, bounds);
    const target = part === 'year' ? String(parts.year) : pad2(parts[part]);
    const position = Math.max(0, column.indexOf(target));
    if (column.length) parts[part] = Number(column[position]);
    return position;
  });
}

/**
 * The date that the wheel positions show, starting from `base` for the parts without a wheel.
 * Each wheel reads its entries for the year and month chosen before it; a position past the end
 * of a shorter list takes the last entry, and a day past the end of the month its last day.
 */
export function dateFromWheels(
  wheels: WheelPart[],
  positions: number[],
  base: Date,
  years: string[],
  bounds: WheelBounds,
): Date {
  const parts = partsOf(base);
  wheels.forEach((part, i) => {
    const column = columnOf(part, parts.year, parts.month, years, bounds);
    if (!column.length) return;
    const position = Math.min(Math.max(0, positions[i] ?? 0), column.length - 1);
    parts[part] = Number(column[position]);
  });
  return dateOf(parts);
}
