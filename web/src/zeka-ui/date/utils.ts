import { formatPattern } from '../common/dateFormat';

const PATTERNS: Record<string, string> = {
  year: 'yyyy',
  date: 'yyyy-mm-dd',
  'year-month': 'yyyy-mm',
  datetime: 'yyyy-mm-dd hh:MM:ss',
};

/** Pattern of a date field's value by mode; other modes take the formatter's default. */
export function getFormate(mode: string): string | undefined {
  return PATTERNS[mode];
}

export function formatByMode(value: unknown, mode: string): string {
  return formatPattern(value, getFormate(mode));
}
