// Price rows of the vegetable basket: the ticker's names, the change badges and the visible rows.
export interface PriceItem {
  prod_name?: string;
  alias_name?: string;
  price?: number;
  mom?: number;
  nmsc_price?: number;
  nmsc_mom?: number;
  sc_price?: number;
  sc_mom?: number;
  img?: string;
  [field: string]: unknown;
}

export interface PriceReply {
  whole_list?: PriceItem[];
  retail_list?: PriceItem[];
}

export type Direction = 'up' | 'down' | '';

export interface Badge {
  direction: Direction;
  text: string;
}

export const ROW_HEIGHT = 60;
const PORK = '猪肉（去骨一级）';

/** The ticker's short name of the boned first-grade pork; every other name stays. */
export function tickerName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return text.includes(PORK) ? '猪肉' : text;
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

function directionOf(value: unknown): Direction {
  const n = num(value);
  return n > 0 ? 'up' : n < 0 ? 'down' : '';
}

const percent = (value: unknown) => (num(value) !== 0 ? `${value}%` : '');

/** The market badge: direction from nmsc_mom, else mom; text from the current tab's field. */
export function changeClass(row: PriceItem, tab: number): Badge {
  const direction = directionOf(row.nmsc_mom) || directionOf(row.mom);
  return { direction, text: tab === 0 ? percent(row.nmsc_mom) : percent(row.mom) };
}

/** The supermarket badge, from sc_mom alone. */
export function changeClass2(row: PriceItem): Badge {
  return { direction: directionOf(row.sc_mom), text: percent(row.sc_mom) };
}

/** Rows visible at once in the area below the tab bar and the column titles. */
export function swiperNumOf(pageHeight: number, listTopHeight: number): number {
  return Math.round((pageHeight - listTopHeight) / ROW_HEIGHT);
}
