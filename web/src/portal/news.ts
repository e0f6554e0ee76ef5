// News of the open-data gateway: one data service per tab, the item fields with their second
// names, the cover, the date text and the routes of the news pages.
import { villagePhoto } from '@/agri/village';
import coverZckd from './images/cover-zckd.png';
import coverNqcb from './images/cover-nqcb.png';
import coverNyzx from './images/cover-nyzx.png';

export interface NewsTab {
  label: string;
  key: string;
}

export interface NewsItem {
  id?: string | number;
  title?: string;
  message_title?: string;
  source?: string;
  message_source?: string;
  publish_time?: string | number;
  issue_time?: string | number;
  cover_picture?: string;
  link_address?: string;
  content?: string;
  cover?: string;
  [field: string]: unknown;
}

export interface NewsReply {
  data?: NewsItem[];
  total_count?: Array<{ total_count?: number | string }>;
}

export type NewsMethod = 'getPolicyInfo' | 'getNqcbInfo' | 'getNyzxInfo';
export type NewsApi = Record<NewsMethod, (body: { params: Record<string, unknown> }) => Promise<unknown>>;

/** Per tab key: the data service and the picture of items without a cover. */
const SOURCES: Record<string, { method: NewsMethod; fallback: string }> = {
  '1': { method: 'getPolicyInfo', fallback: coverZckd },
  '2': { method: 'getNqcbInfo', fallback: coverNqcb },
  '3': { method: 'getNyzxInfo', fallback: coverNyzx },
};
const sourceOf = (key: string) => SOURCES[key] ?? SOURCES['3'];

export const ORG_NEWS_TABS: NewsTab[] = [
  { label: '政策快递', key: '1' },
  { label: '农情测报', key: '2' },
  { label: '农业资讯', key: '3' },
];
export const GOV_NEWS_TABS: NewsTab[] = ORG_NEWS_TABS.slice(0, 2);
/** The home bodies show the first page of five. */
export const HOME_NEWS_PAGE = { pageSize: 5 };

export const MORE_NEWS_ROUTE = '/app/pages/index/components/moreNewList';
export const NEWS_DETAIL_ROUTE = '/app/pages/newsDetail/index';

export function fallbackCover(key: string): string {
  return sourceOf(key).fallback;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (present(v) ? String(v) : '');

export const newsTitle = (item: NewsItem) => text(present(item.title) ? item.title : item.message_title);
export const newsSource = (item: NewsItem) => text(present(item.source) ? item.source : item.message_source);
export const newsTime = (item: NewsItem): unknown => (present(item.publish_time) ? item.publish_time : item.issue_time);

const pad = (n: number) => String(n).padStart(2, '0');

/** The value as a date text in local time; a value that is no date comes back as it came. */
export function formatDate(value: unknown, format = 'YYYY-MM-DD'): string {
  if (!present(value)) return '';
  const date = new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return String(value);
  const year = String(date.getFullYear());
  return format
    .replace(/YYYY/g, year)
    .replace(/YY/g, year.slice(-2))
    .replace(/MM/g, pad(date.getMonth() + 1))
    .replace(/DD/g, pad(date.getDate()))
    .replace(/HH/g, pad(date.getHours()))
    .replace(/mm/g, pad(date.getMinutes()))
    .replace(/ss/g, pad(date.getSeconds()));
}

/** The picture address of `cover_picture`: JSON of file records, else the text as an address. */
export function cover(coverPicture: unknown): string {
  return villagePhoto(coverPicture);
}

/** A page without rows, or whose first row holds nothing that counts as true, is empty. */
export function isEmptyPage(rows: unknown): boolean {
  if (!Array.isArray(rows) || rows.length === 0) return true;
  const first = rows[0] as Record<string, unknown> | null;
  return !first || typeof first !== 'object' || !Object.values(first).some(Boolean);
}

export type FootState = 'loadmore' | 'loading' | 'nomore';

/** After a page: the short form ends at once, the long form when the total is reached. */
export function footState(needMore: boolean, shown: number, total: number): FootState {
  if (needMore) return 'nomore';
  return shown < total ? 'loadmore' : 'nomore';
}

/** One page of a tab: its items with their covers, and the total of the whole list. */
export async function getNewsPage(api: NewsApi, key: string, pageNo: number, pageSize: number): Promise<{ rows: NewsItem[]; total: number }> {
  const reply = ((await api[sourceOf(key).method]({
    params: { time_filter_status: 'off', page_size: pageSize, offset: (pageNo - 1) * pageSize },
  })) ?? {}) as NewsReply;
  const data = Array.isArray(reply.data) ? reply.data : [];
  const total = Number(reply.total_count?.[0]?.total_count ?? 0);
  const rows = isEmptyPage(data) ? [] : data.map((row) => ({ ...row, cover: present(row?.cover_picture) ? cover(row.cover_picture) : '' }));
  return { rows, total: Number.isFinite(total) ? total : 0 };
}

export function moreNewsUrl(tabs: NewsTab[]): string {
  return `${MORE_NEWS_ROUTE}?tab=${encodeURIComponent(JSON.stringify(tabs))}`;
}

export function newsDetailUrl(item: NewsItem): string {
  return `${NEWS_DETAIL_ROUTE}?row=${encodeURIComponent(JSON.stringify(item))}`;
}

/** The tab list of the "资讯" page's query; anything but a JSON list counts as none. */
export function parseTabs(value: unknown): NewsTab[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const tabs: unknown = JSON.parse(value);
    return Array.isArray(tabs) ? tabs.filter((t): t is NewsTab => !!t && typeof t === 'object') : [];
  } catch {
    return [];
  }
}

/** The near-white text colour of the platform's editor, in any letter case. */
const LIGHT_TEXT = /color: #ecf0f1/gi;
const DARK_TEXT = 'color: #303133';

/**
 * The item of the detail page's query, as routing delivers it (decoded once). Percent signs are
 * escaped before the second decoding, so the text stays as it was, literal "%" included.
 */
export function parseDetailRow(value: unknown): NewsItem | null {
  if (typeof value !== 'string' || value === '') return null;
  let item: unknown;
  try {
    item = JSON.parse(decodeURIComponent(value.replace(/%/g, '%25')));
  } catch {
    return null;
  }
  if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
  const row = item as NewsItem;
  // Text styled light grey for the web portal is unreadable on white.
  if (typeof row.content === 'string' && row.content) row.content = row.content.replace(LIGHT_TEXT, DARK_TEXT);
  return row;
}
