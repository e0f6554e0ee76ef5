import { isEmptyValue } from '../common/values';

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The value of a number field for what was typed: "" for nothing or no leading number, digits
 * with a leading zero ("007") as they are, else the leading number, rounded to `precision`
 * decimals when more were typed.
 */
export function formatValue(input: unknown, precision: number): number | string {
  if (isEmptyValue(input)) return '';
  if (typeof input === 'string' && /^0\d+$/.test(input)) return input;
  const text = String(input);
  const match = LEADING_NUMBER.exec(text);
  if (!match) return '';
  const number = Number(match[0]);
  const fraction = text.split('.')[1];
  // toFixed works on the exact binary value and rounds ties away from zero.
  if (fraction !== undefined && fraction.length > precision) return Number(number.toFixed(precision));
  return number;
}

/** A decimal being typed ("1.", "1.50", "-") whose value the formatting did not change. */
export function isDecimalInProgress(text: string, formatted: number | string, precision: number): boolean {
  if (!/^\s*-?\d*\.?\d*$/.test(text)) return false;
  const fraction = text.split('.')[1];
  if (fraction !== undefined && fraction.length > precision) return false;
  return formatted === '' ? !/\d/.test(text) : Number(text) === formatted;
}
