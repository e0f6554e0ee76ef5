// The days each date picker of the enterprise forms offers: a range that fits the field, widened
// to hold the stored day, and the day the picker opens at.

export interface DateRange {
  minDate: Date;
  maxDate: Date;
}

/** Earliest day of every picker: 1 January 1970. */
export const EARLIEST_DAY = new Date(1970, 0, 1);

/**
 * Years after this one that a field's picker reaches (to 31 December): business terms run for
 * decades; a registration lies in the past (today at the latest); an entity's day 20 years.
 */
const YEARS_AHEAD: Record<string, number> = { busTermStart: 50, busTermEnd: 50, registerDate: 0 };
const DEFAULT_YEARS_AHEAD = 20;

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** A stored "YYYY-MM-DD" (a time after a blank allowed) as a local day, or null. */
export function storedDay(value: unknown): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(value ?? '').trim());
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  const day = new Date(y, m - 1, d);
  return day.getMonth() === m - 1 && day.getDate() === d ? day : null;
}

/** The field's range on `now`, widened so that the stored day lies in it. */
export function dateRange(key: string, stored: unknown, now: Date): DateRange {
  const ahead = YEARS_AHEAD[key] ?? DEFAULT_YEARS_AHEAD;
  let maxDate = ahead === 0 ? dayOf(now) : new Date(now.getFullYear() + ahead, 11, 31);
  let minDate = EARLIEST_DAY;
  const day = storedDay(stored);
  if (day && day > maxDate) maxDate = day;
  if (day && day < minDate) minDate = day;
  return { minDate, maxDate };
}

/** The day a picker opens at: the stored one, else the fallback, kept inside the range. */
export function openingDay(stored: unknown, fallback: Date, range: DateRange): Date {
  const day = storedDay(stored) ?? dayOf(fallback);
  if (day < range.minDate) return range.minDate;
  if (day > range.maxDate) return range.maxDate;
  return day;
}

export interface MonthView extends DateRange {
  year: number;
  /** 0 to 11. */
  month: number;
  /** The day the view opens at. */
  day: Date;
}

/**
 * One month of the range, kept inside it: its days within the range, and the day of the month
 * asked for (the month's last where it has fewer days), kept inside the range too.
 */
export function monthView(range: DateRange, year: number, month: number, dayOfMonth: number): MonthView {
  const first = range.minDate.getFullYear() * 12 + range.minDate.getMonth();
  const last = range.maxDate.getFullYear() * 12 + range.maxDate.getMonth();
  const at = Math.min(Math.max(year * 12 + month, first), last);
  const [y, m] = [Math.floor(at / 12), at % 12];
  const start = new Date(y, m, 1);
  const end = new Date(y, m + 1, 0);
  const minDate = start > range.minDate ? start : range.minDate;
  const maxDate = end < range.maxDate ? end : range.maxDate;
  const day = openingDay('', new Date(y, m, Math.min(Math.max(dayOfMonth, 1), end.getDate())), { minDate, maxDate });
  return { year: y, month: m, minDate, maxDate, day };
}
