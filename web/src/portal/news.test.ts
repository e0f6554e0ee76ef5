import { describe, expect, it, vi } from 'vitest';
import { cover, fallbackCover, footState, formatDate, getNewsPage, isEmptyPage, newsDetailUrl, parseDetailRow, parseTabs, type NewsApi } from './news';

const FILE = `${window.location.origin}/agri/qzccs/file/readForPublic?id=`;

// The time stamp is built from local parts (month 0 is January) because the formatter reads local
// parts too; 23:59 thus stays on 9 January in any time zone.
describe('formatDate', () => {
  it.each([
    ['a date and time text', '2025-12-11 08:30:00', '2025-12-11'],
    ['a date with slashes', '2025/1/5', '2025-01-05'],
    ['a time stamp in local time', new Date(2024, 0, 9, 23, 59).getTime(), '2024-01-09'],
    ['a text that is no date', '六月上旬', '六月上旬'],
    ['an empty value', '', ''],
    ['no value', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  // Four-digit years must be replaced before two-digit ones, or "YYYY" would be taken as two "YY"
  // and give "2525". Case keeps month (MM) and minute (mm) apart.
  it('fills every token of another format', () => {
    expect(formatDate('2025-03-04 05:06:07', 'YY/MM/DD HH:mm:ss YYYY')).toBe('25/03/04 05:06:07 2025');
  });
});

describe('cover', () => {
  it.each([
    ['JSON of file records', '[{"id":"a.png"},{"id":"b.png"}]', `${FILE}a.png`],
    ['a record whose first has no id', '[{"name":"a.png"}]', ''],
    ['an empty JSON list', '[]', '[]'],
    ['a plain address', 'https://x.example/a.png', 'https://x.example/a.png'],
    ['a text that is no JSON', 'pic-1.png', 'pic-1.png'],
    ['empty', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(cover(value)).toBe(expected);
  });

  // Key "9" has no entry of its own, so the lookup falls back to that of "3".
  it('falls back per tab; unknown keys get the third picture', () => {
    expect(new Set(['1', '2', '3'].map(fallbackCover)).size).toBe(3);
    expect(fallbackCover('9')).toBe(fallbackCover('3'));
  });
});

// Only the first row decides, and 0 and false count as empty like '' and null; the filled second
// row in the third case changes nothing.
describe('isEmptyPage', () => {
  it.each([
    ['no rows', [], true],
    ['no list', undefined, true],
    ['a first row of empty values', [{ id: '', title: null, n: 0, b: false }, { id: 'x' }], true],
    ['a first row with one value', [{ id: '', title: 't' }], false],
    ['an empty row after a full one', [{ id: 'a' }, {}], false],
  ])('%s', (_name, rows, expected) => {
    expect(isEmptyPage(rows)).toBe(expected);
  });
});

// With the flag true the counts are ignored, so 5 of 37 still ends. Otherwise shown < total
// decides: 4 < 0 is false, which ends a list whose total is 0.
describe('footState', () => {
  it.each([
    ['short form, total 37', true, 5, 37, 'nomore'],
    ['long form, 10 of 23', false, 10, 23, 'loadmore'],
    ['long form, 20 of 23', false, 20, 23, 'loadmore'],
    ['long form, 23 of 23', false, 23, 23, 'nomore'],
    ['long form, rows with a total of 0', false, 4, 0, 'nomore'],
  ])('%s', (_name, needMore, shown, total, expected) => {
    expect(footState(needMore, shown, total)).toBe(expected);
  });
});

describe('getNewsPage', () => {
  const api = (reply: unknown) => {
    const call = vi.fn(async () => reply);
    return { api: { getPolicyInfo: call, getNqcbInfo: call, getNyzxInfo: call } as NewsApi, call };
  };

  // Page 3 of size 5 skips (3 - 1) * 5 = 10 rows. The total arrives as text inside a one-element
  // list and comes out as the number 37.
  it('asks the tab\'s service for its page and adds the covers', async () => {
    const { api: a, call } = api({ data: [{ id: 1, cover_picture: '[{"id":"c.png"}]' }, { id: 2 }], total_count: [{ total_count: '37' }] });
    const page = await getNewsPage(a, '2', 3, 5);
    expect(call).toHaveBeenCalledWith({ params: { time_filter_status: 'off', page_size: 5, offset: 10 } });
    expect(page).toEqual({ rows: [{ id: 1, cover_picture: '[{"id":"c.png"}]', cover: `${FILE}c.png` }, { id: 2, cover: '' }], total: 37 });
  });

  it.each([
    ['no reply', null],
    ['a reply without rows or total', {}],
    ['a first row of empty values', { data: [{ id: '', title: '' }, { id: 'b' }], total_count: [{ total_count: 2 }] }],
  ])('gives no rows for %s', async (_name, reply) => {
    expect((await getNewsPage(api(reply).api, '1', 1, 10)).rows).toEqual([]);
  });
});

describe('the detail row', () => {
  // URLSearchParams decodes once and the parser decodes again. It first turns "5%" into "5%25",
  // which decodes back to "5%"; a bare "%" there would throw and yield null.
  it('goes through the route query and back, percent signs and all', () => {
    const item = { title: '补贴 5%', content: '<p style="color: #ecf0f1">100%</p>' };
    const query = new URLSearchParams(newsDetailUrl(item).split('?')[1]).get('row');
    expect(parseDetailRow(query)).toEqual({ title: '补贴 5%', content: '<p style="color: #303133">100%</p>' });
  });

  // The pattern ignores case and replaces each match, including the tail of "border-color", but
  // needs exactly one blank after the colon.
  it.each([
    ['capitals', 'COLOR: #ECF0F1', 'color: #303133'],
    ['mixed case, twice', 'Color: #EcF0f1; border-color: #ecf0f1', 'color: #303133; border-color: #303133'],
    ['no blank after the colon', 'color:#ecf0f1', 'color:#ecf0f1'],
  ])('darkens the light colour in %s: %s becomes %s', (_name, style, shown) => {
    expect(parseDetailRow(JSON.stringify({ content: `<span style="${style}">x</span>` }))?.content).toBe(`<span style="${shown}">x</span>`);
  });

  it.each([['not JSON', '{oops'], ['a list', '[1]'], ['empty', '']])('takes %s as no item', (_name, value) => {
    expect(parseDetailRow(value)).toBeNull();
  });
});

describe('parseTabs', () => {
  it('reads the JSON list and nothing else', () => {
    expect(parseTabs('[{"label":"政策快递","key":"1"}]')).toEqual([{ label: '政策快递', key: '1' }]);
    expect(parseTabs('{"a":1}')).toEqual([]);
    expect(parseTabs('oops')).toEqual([]);
  });
});
