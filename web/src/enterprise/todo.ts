// The business to-do list: the tabs' loaders, the calendar's days and the address a business
// opens at.
import { getUrlValue } from '@/core/commonUtils';

/** One workflow business of the three queries. */
export interface BusinessItem {
  id?: string;
  businessId?: string;
  businessConfigCode?: string;
  businessConfigName?: string;
  businessName?: string;
  content?: string;
  businessApplicantInfo?: { applicantName?: string } | null;
  startTime?: string;
  sysId?: string;
  executeRoute?: string;
  [key: string]: unknown;
}

export const TAB_LIST = ['待办', '已办', '抄送'] as const;

/** The loader (a page method named like its call) of each tab. */
export const FN_OPTIONS = {
  0: 'getQueryBusinessToDo',
  1: 'queryBusinessHaveDone',
  2: 'queryBusinessCopy',
} as const;

export type TodoLoader = (typeof FN_OPTIONS)[keyof typeof FN_OPTIONS];

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in local time. */
export function formatYMD(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const DEFAULT_RANGE_MS = 48 * 60 * 60 * 1000;

export interface CalendarBounds {
  minDate: string;
  maxDate: string;
  defaultDate: [string, string];
}

/** A year back (29 February gives 1 March) to today, preset to the last 48 hours. */
export function calendarBounds(now: Date): CalendarBounds {
  const yearBack = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
  const today = formatYMD(now);
  return { minDate: formatYMD(yearBack), maxDate: today, defaultDate: [formatYMD(new Date(now.getTime() - DEFAULT_RANGE_MS)), today] };
}

/** A "YYYY-MM-DD" text as a local date. */
export function ymdDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** A raw query value as one encoded value: decoded first, so an encoded one is not encoded twice. */
function encodedValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  try {
    return encodeURIComponent(decodeURIComponent(text));
  } catch {
    return encodeURIComponent(text);
  }
}

export interface JumpContext {
  /** The API base address. */
  base: string;
  /** The login token, which the audit web app needs. */
  token: string;
}

/** Where a business opens: its own route when it names one, else the audit web app. */
export function businessAddress(item: BusinessItem, onlyShow: boolean, { base, token }: JumpContext): string {
  const route = item.executeRoute ? String(item.executeRoute) : '';
  if (route) {
    const businessStatus = getUrlValue(route, 'businessStatus') ?? '';
    const key = businessStatus === '1' ? 'h5_e' : 'h5';
    const path = getUrlValue(route, key) ?? '';
    return (
      `${base}/${path}${path.includes('?') ? '&' : '?'}businessId=${encodedValue(item.businessId)}` +
      `&businessConfigCode=${encodedValue(item.businessConfigCode)}&businessStatus=${encodedValue(businessStatus)}`
    );
  }
  return (
    `${base}/sdkapp/#/newAudit?cookie=${encodedValue(token)}&businessId=${encodedValue(item.businessId)}` +
    `&businessConfigCode=${encodedValue(item.businessConfigCode)}&sysId=${encodedValue(item.sysId)}` +
    `&onlyShow=${onlyShow ? 'true' : 'false'}&isDefaultOperate=true&isLoading=2`
  );
}

export const businessTitle = (onlyShow: boolean): string => (onlyShow ? '详情' : '审核');
