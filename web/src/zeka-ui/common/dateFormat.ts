import { pad2 } from './values';

/**
 * Reads a date from a date, a millisecond count or a date text. Texts: "2024", "2024-05",
 * "2024-05-01", "2024/5/1 08:30:00", ISO texts with "T", or a millisecond count of more than
 * four digits. Nothing readable gives undefined.
 */
export function toDate(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') date = fromText(value.trim());
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

function fromText(text: string): Date | undefined {
  if (/^\d+$/.test(text)) return text.length <= 4 ? localDate([Number(text)]) : new Date(Number(text));
  if (text.includes('T')) return new Date(text);
  const pieces = text.split(/[-/:.\s]+/).filter((p) => p !== '');
  const numbers = pieces.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  return numbers.some(Number.isNaN) ? undefined : localDate(numbers);
}

/** Local date from [year, month, day, hour, minute, second]; missing parts are the first of their range. */
export function localDate([year, month = 1, day = 1, hour = 0, minute = 0, second = 0]: number[]): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

/**
 * Formats a date by a pattern of yyyy (year), mm (month), dd (day), hh (hour 0-23), MM (minute)
 * and ss (second); "" when the value is no date.
 */
export function formatPattern(value: unknown, pattern = 'yyyy-mm-dd'): string {
  const date = toDate(value);
  if (!date) return '';
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    mm: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    hh: pad2(date.getHours()),
    MM: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  };
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token]);
}
