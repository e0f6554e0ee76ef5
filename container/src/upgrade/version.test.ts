/*
 * Pins down two rules of the upgrade path with tables of inputs: how version texts compare, and
 * which addresses an app package may come from. The functions under test are pure, so the rows
 * need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { packageDownloadAllowed, packageDownloadHosts } from './downloadPolicy.js';
import { compareVersion } from './version.js';

describe('compareVersion', () => {
  // '2' against '10' would come out the other way if parts compared as text.
  it.each([
    ['0.2.2', '0.2.2', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['1.2.10', '1.2.9', 1],
    ['1.2.0.1', '1.2', 1],
    ['2', '10', -1],
    ['0.10.0', '0.9.9', 1],
    ['0.2.1', '0.2.2', -1],
    ['01.2', '1.2', 0],
  ])('%s against %s is %s', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result);
  });

  // Each bad text is tried on both sides, since either argument alone must cause the failure; the
  // number 12 covers input that is no string.
  it.each([['v1.2'], [''], ['1..2'], ['1.2.'], ['.1'], ['1.2-beta'], [' 1.2'], [12]])('fails on the version text %j', (bad) => {
    expect(() => compareVersion(bad, '0.2.2')).toThrow('版本号格式不正确，应为 x.x.x 格式，各部分均为数字');
    expect(() => compareVersion('0.2.2', bad)).toThrow('版本号格式不正确，应为 x.x.x 格式，各部分均为数字');
  });
});

describe('package download hosts', () => {
  // Entries are compared with the port included, which is why the same loopback address on another
  // port is refused.
  const hosts = ['api.example.cn', '127.0.0.1:8080'];
  it.each([
    ['https from a listed host', 'https://api.example.cn/packages/v.apk', true],
    ['http from a listed host that is no loopback', 'http://api.example.cn/packages/v.apk', false],
    ['http from the listed loopback stand-in', 'http://127.0.0.1:8080/packages/v.apk', true],
    ['the loopback address on another port', 'http://127.0.0.1:9090/packages/v.apk', false],
    ['https from another host', 'https://evil.example/v.apk', false],
    ['a host that only starts like a listed one', 'https://api.example.cn.evil.example/v.apk', false],
    ['credentials before another host', 'https://api.example.cn@evil.example/v.apk', false],
    ['another scheme', 'ftp://api.example.cn/v.apk', false],
    ['text that is no address', 'not a url', false],
  ])('%s: %s -> %s', (_name, address, allowed) => {
    expect(packageDownloadAllowed(address, hosts)).toBe(allowed);
  });

  it('defaults to the host of the API base address', () => {
    const packageUrl = (path: string) => `http://127.0.0.1:4321${path}`;
    expect(packageDownloadHosts({ apiBaseUrl: '', packageDownloadHosts: [] }, packageUrl)).toEqual(['127.0.0.1:4321']);
    expect(packageDownloadHosts({ apiBaseUrl: 'https://api.example.cn/agri', packageDownloadHosts: [] }, packageUrl)).toEqual(['api.example.cn']);
    // The parser gives hosts in lower case, so a configured entry must be lowered to match.
    expect(packageDownloadHosts({ apiBaseUrl: '', packageDownloadHosts: ['CDN.example.cn'] }, packageUrl)).toEqual(['cdn.example.cn']);
  });
});
