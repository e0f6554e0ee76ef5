/*
 * Checks the days a date picker may offer: the range for a field, the day it opens at, how stored
 * text is read, and the cut of a range down to one month. The functions take the current time as
 * an argument, so a fixed one gives the same results on any day.
 */
import { describe, expect, it } from 'vitest';
import { dateRange, monthView, openingDay, storedDay } from './dateRanges';

/**
 * Month 11 is December. The time of 16:30 checks that only the day counts.
 */
const NOW = new Date(2026, 11, 28, 16, 30);
/**
 * Formats with local parts; toISOString would convert to UTC and could name a neighbouring day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('date picker ranges', () => {
  // Ranges run to the end of a year: 2026 plus 50 gives 2076-12-31, and plus 20 gives 2046-12-31.
  // A stored day outside the range widens it, so 2099-06-30 becomes the new end and 1965-07-01 the
  // new start.
  it.each([
    ['a business term end, nothing stored', 'busTermEnd', '', '1970-01-01', '2076-12-31'],
    ['a business term end of 2039 with its time', 'busTermEnd', '2039-03-14 00:00:00', '1970-01-01', '2076-12-31'],
    ['a business term end beyond 50 years', 'busTermEnd', '2099-06-30', '1970-01-01', '2099-06-30'],
    ['a business term start', 'busTermStart', '2019-03-15', '1970-01-01', '2076-12-31'],
    ['a registration date ends today', 'registerDate', '', '1970-01-01', '2026-12-28'],
    ['a registration date stored in the future stays pickable', 'registerDate', '2027-02-01', '1970-01-01', '2027-02-01'],
    ['a day before 1970', 'registerDate', '1965-07-01', '1965-07-01', '2026-12-28'],
    ['an entity day: 20 years ahead', 'hzs_since', '2019-04-01', '1970-01-01', '2046-12-31'],
    ['a stored value that is no day is ignored', 'busTermEnd', '长期', '1970-01-01', '2076-12-31'],
  ])('%s', (_case, key, stored, min, max) => {
    const range = dateRange(key, stored, NOW);
    expect([ymd(range.minDate), ymd(range.maxDate)]).toEqual([min, max]);
  });

  it.each([
    ['the stored day', '2039-03-14 00:00:00', '2039-03-14'],
    ['the fallback when nothing is stored', '', '2026-12-28'],
  ])('opens at %s', (_case, stored, day) => {
    expect(ymd(openingDay(stored, NOW, dateRange('registerDate', stored, NOW)))).toBe(day);
  });

  // With nothing stored the range is 1970-01-01 to 2026-12-28, so 2030 falls back to its end and
  // 1960 to its start.
  it('keeps a fallback inside the range', () => {
    const range = dateRange('registerDate', '', NOW);
    expect(ymd(openingDay('', new Date(2030, 0, 5), range))).toBe('2026-12-28');
    expect(ymd(openingDay('', new Date(1960, 0, 5), range))).toBe('1970-01-01');
  });

  // 2023 is no leap year, so 29 February must give null and not roll over to 1 March.
  it.each([
    ['2039-03-14', '2039-03-14'],
    ['2039-3-4 08:00:00', '2039-03-04'],
    ['2023-02-29', null],
    ['', null],
    [null, null],
  ])('reads the stored %j', (value, day) => {
    const read = storedDay(value);
    // Lets null through unformatted, so it can be compared directly.
    expect(read && ymd(read)).toBe(day);
  });
});

describe('one month of a range', () => {
  const range = dateRange('hzs_since', '', NOW); // 1970-01-01 to 2046-12-31
  // Inputs are year, month from 0, and wanted day. The day is cut to the month's length, and a
  // month outside the range moves to the nearest end while keeping the day: June 1960 with day 10
  // gives 1970-01-10.
  it.each([
    ['a month inside', 2019, 3, 15, '2019-04-01', '2019-04-30', '2019-04-15'],
    ['the 31st in a month of 30 days', 2019, 3, 31, '2019-04-01', '2019-04-30', '2019-04-30'],
    ['29 February in a leap year', 2024, 1, 29, '2024-02-01', '2024-02-29', '2024-02-29'],
    ['month 12 is January of the next year', 2019, 12, 5, '2020-01-01', '2020-01-31', '2020-01-05'],
    ['month -1 is December of the year before', 2019, -1, 5, '2018-12-01', '2018-12-31', '2018-12-05'],
    ['before the range: its first month', 1960, 5, 10, '1970-01-01', '1970-01-31', '1970-01-10'],
    ['after the range: its last month', 2100, 0, 10, '2046-12-01', '2046-12-31', '2046-12-10'],
  ])('%s', (_case, year, month, day, min, max, open) => {
    const view = monthView(range, year, month, day);
    expect([view.minDate, view.maxDate, view.day].map(ymd)).toEqual([min, max, open]);
  });

  // December has 31 days, but the registration range stops at today, the 28th, so both the view's
  // end and the wanted 31st become the 28th.
  it('a range that ends inside the month ends the view there', () => {
    const view = monthView(dateRange('registerDate', '', NOW), 2026, 11, 31);
    expect([view.minDate, view.maxDate, view.day].map(ymd)).toEqual(['2026-12-01', '2026-12-28', '2026-12-28']);
  });
});
