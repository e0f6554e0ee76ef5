/*
 * Tests how the insurance list picks its starting district, how picture addresses are formed and
 * when a rate counts as present. Position and geocoding are passed in as functions, so each
 * district case fixes their outcome, including a rejection, without a device or a network. The
 * picture cases build their expected addresses from the same API base the code reads.
 */
import { describe, expect, it } from 'vitest';
import { getServerBaseApi } from '@/core/util';
import { chooseRegion, handleFilePath, hasRate, imgUrl, locateRegion, type InsuranceRegion } from './insuranceApi';

const regions: InsuranceRegion[] = [
  { name: '郫都区', code: '510117000000' },
  { name: '青羊区', code: '510105000000' },
];
const all = { name: '全部', code: '' };

describe('district the insurance list starts in', () => {
  const at = () => Promise.resolve({ longitude: 104.0628, latitude: 30.6597 });
  const county = (name: string) => () => Promise.resolve({ addressComponent: { county: name } });
  const refused = () => Promise.reject(new Error('getLocation:fail auth denied'));
  const geocodeFails = () => Promise.reject(new Error('地址解析失败：无结果'));

  // `failed` tells two identical fallbacks apart: 锦江区 was found but has no products, giving the
  // first district with false, while a rejected lookup gives the same district with true. An empty
  // list yields 全部 either way.
  it.each([
    ['county found', regions, at, county('青羊区'), regions[1], false],
    ['county without products', regions, at, county('锦江区'), regions[0], false],
    ['no district with products', [], at, county('青羊区'), all, false],
    ['no position', regions, refused, county('青羊区'), regions[0], true],
    ['no position and no district with products', [], refused, county('青羊区'), all, true],
    ['geocoder failure', regions, at, geocodeFails, regions[0], true],
  ] as const)('%s', async (_name, withProducts, locate, geocode, region, failed) => {
    await expect(locateRegion([...withProducts], { locate, geocode })).resolves.toEqual({ region, failed });
  });

  it('compares the county text exactly', () => {
    // A partial match would pick 青羊区; the exact comparison finds nothing and falls back to the
    // first district, 郫都区.
    expect(chooseRegion(regions, '青羊')).toEqual(regions[0]);
  });
});

describe('insurance pictures', () => {
  const base = (): string => `${getServerBaseApi()}/qzccs/file/readByFileId?fileId=`;

  // The scheme check ignores case and returns the address untouched. Anything else is encoded as a
  // file id, so `&` and `#` cannot end the parameter early, and a missing id leaves it empty.
  it.each([
    ['a file id', 'f-1.png', () => `${base()}f-1.png`],
    ['a list', ['a', 'b'], () => `${base()}a`],
    ['an https address', 'HTTPS://x.example/a.png', () => 'HTTPS://x.example/a.png'],
    ['an ftp address', 'ftp://x.example/a.png', () => 'ftp://x.example/a.png'],
    ['an id with reserved characters', 'a&b=c #d', () => `${base()}a%26b%3Dc%20%23d`],
    ['no id', undefined, () => base()],
  ])('address of %s', (_name, id, address: () => string) => {
    expect(handleFilePath(id)).toBe(address());
  });

  it.each([
    ['first attachment', [{ fileId: 'x1' }, { fileId: 'x2' }], (): string => `${getServerBaseApi()}/qzccs/file/readByFileId?fileId=x1`],
    ['no attachments', [], (): string => 'ph.svg'],
    ['attachments absent', undefined, (): string => 'ph.svg'],
  ] as [string, { fileId: string }[] | undefined, () => string][])('picture of a product with %s', (_name, attachments, url) => {
    expect(imgUrl({ id: '1', attachments }, 'ph.svg')).toBe(url());
  });
});

describe('premium rate', () => {
  // Zero is a real rate, so a plain truthiness test would wrongly hide it; only '', null and
  // undefined count as none.
  it.each([
    [0, true],
    ['0.5', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j names a rate: %s', (rate, named) => {
    expect(hasRate(rate)).toBe(named);
  });
});
