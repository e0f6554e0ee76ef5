/*
 * Checks the pure functions behind the to-do list: the address a business opens at, its title and
 * the calendar's range. Each table row feeds one input through and compares the whole returned
 * string or object, so parameter order, separators and encoding are pinned as well as the values.
 * Nothing is mocked, and the current time is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { businessAddress, businessTitle, calendarBounds, formatYMD } from './todo';

/**
 * The token holds a space and "&" so that a missing encoding would show: it has to arrive as
 * "tok%20en%261".
 */
const CONTEXT = { base: 'https://api.example/agri', token: 'tok en&1' };
const ITEM = { businessId: 'B-1', businessConfigCode: 'QYDJ', sysId: 'sys-qy' };

describe('jumpPage addresses', () => {
  // Values are decoded before they are encoded: "A%2FB" becomes "A/B" and then "A%2FB" again,
  // while "B 1&x=2" has nothing to decode and becomes "B%201%26x%3D2".
  it.each([
    [
      'businessStatus 1: the "h5_e" route',
      { ...ITEM, executeRoute: 'pc?businessStatus=1&h5=biz/view&h5_e=biz/edit' },
      true,
      'https://api.example/agri/biz/edit?businessId=B-1&businessConfigCode=QYDJ&businessStatus=1',
    ],
    [
      'businessStatus 2: the "h5" route',
      { ...ITEM, executeRoute: 'pc?businessStatus=2&h5=biz/view&h5_e=biz/edit' },
      false,
      'https://api.example/agri/biz/view?businessId=B-1&businessConfigCode=QYDJ&businessStatus=2',
    ],
    [
      'no route key: the base, "/", "?" and the query',
      { ...ITEM, executeRoute: 'pc?businessStatus=2' },
      false,
      'https://api.example/agri/?businessId=B-1&businessConfigCode=QYDJ&businessStatus=2',
    ],
    [
      'values percent-encoded, an encoded one not twice',
      { businessId: 'B 1&x=2', businessConfigCode: 'A%2FB', executeRoute: 'pc?businessStatus=1&h5_e=biz/edit' },
      false,
      'https://api.example/agri/biz/edit?businessId=B%201%26x%3D2&businessConfigCode=A%2FB&businessStatus=1',
    ],
    [
      'no route: the audit app, view only',
      ITEM,
      true,
      'https://api.example/agri/sdkapp/#/newAudit?cookie=tok%20en%261&businessId=B-1&businessConfigCode=QYDJ&sysId=sys-qy&onlyShow=true&isDefaultOperate=true&isLoading=2',
    ],
    [
      'no route: the audit app, to handle; absent values empty',
      { businessId: 'B-1' },
      false,
      'https://api.example/agri/sdkapp/#/newAudit?cookie=tok%20en%261&businessId=B-1&businessConfigCode=&sysId=&onlyShow=false&isDefaultOperate=true&isLoading=2',
    ],
  ])('%s', (_name, item, onlyShow, address) => {
    expect(businessAddress(item, onlyShow, CONTEXT)).toBe(address);
  });

  it('titles: "详情" to view, "审核" to handle', () => {
    expect([businessTitle(true), businessTitle(false)]).toEqual(['详情', '审核']);
  });
});

describe('calendar bounds', () => {
  // Months count from 0 here, so 1 is February. A year before 29 February 2028 is day 29 of a
  // 28-day month, which Date rolls over to 1 March 2027.
  it.each([
    ['29 February', new Date(2028, 1, 29, 9, 30), { minDate: '2027-03-01', maxDate: '2028-02-29', defaultDate: ['2028-02-27', '2028-02-29'] }],
    ['1 March, 48 h back into February', new Date(2026, 2, 1, 1, 0), { minDate: '2025-03-01', maxDate: '2026-03-01', defaultDate: ['2026-02-27', '2026-03-01'] }],
    ['2 January', new Date(2027, 0, 2, 23, 59), { minDate: '2026-01-02', maxDate: '2027-01-02', defaultDate: ['2026-12-31', '2027-01-02'] }],
  ])('%s', (_name, now, bounds) => {
    expect(calendarBounds(now)).toEqual(bounds);
  });

  it('formatYMD pads month and day', () => {
    expect(formatYMD(new Date(2026, 5, 3))).toBe('2026-06-03');
  });
});
