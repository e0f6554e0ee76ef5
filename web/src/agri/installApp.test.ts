/*
 * Covers the install page's info cells and the rule deciding which package links are offered.
 */
import { describe, expect, it } from 'vitest';
import { baseDatasOf, installLink } from './installApp';

describe('install page', () => {
  // The date is the first ten characters of the text, so the shorter '2024-06' passes through
  // whole.
  it.each([
    [{}, ['--', '--', '--']],
    [{ packageSize: '38.6MB', updateTime: '2024-06-20T10:00:00', versionNo: '0.2.2' }, ['38.6MB', '2024-06-20', '0.2.2']],
    [{ updateTime: '2024-06' }, ['--', '2024-06', '--']],
  ])('cells of %j', (app, values) => {
    expect(baseDatasOf(app).map((c) => `${c.label}:${c.value}`)).toEqual(['大小', '更新时间', '版本'].map((l, i) => `${l}:${values[i]}`));
  });

  // Plain http needs the API's exact origin, port included: 8080 matches and 9999 does not. The
  // base's `/agri` path plays no part.
  it.each([
    ['https://dl.example/app.apk', 'https://dl.example/app.apk'],
    ['http://127.0.0.1:8080/packages/a.apk', 'http://127.0.0.1:8080/packages/a.apk'],
    ['http://127.0.0.1:9999/packages/a.apk', ''],
    ['http://other.example/a.apk', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
  ])('offers %s as "%s"', (link, offered) => {
    expect(installLink(link, 'http://127.0.0.1:8080/agri')).toBe(offered);
  });
});
