/*
 * Checks how district codes are converted, alone and inside a location result, and which addresses
 * count as app routes. The cases are tables of input and expected output, with no mocks or state
 * kept between them.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './formatNumber';
import { isRouteAddress, toMapData } from './mapPick';

describe('formatNumber', () => {
  // Three characters are cut and six zeros appended, so "156510000" leaves "510000" and gives
  // "510000000000". Four characters is the shortest code that converts.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['156', ''],
    [156, ''],
    ['1565', '5000000'],
    ['156510000', '510000000000'],
    [156510104, '510104000000'],
  ])('%j gives %j', (code, expected) => {
    expect(formatNumber(code)).toBe(expected);
  });
});

describe('the location result', () => {
  const details = {
    formatted_address: '四川省成都市武侯区人民南路四段',
    location: { lon: 104.07, lat: 30.63 },
    addressComponent: { province: '四川省', province_code: '156510000', city_code: '156510100', county_code: '156', town: '玉林街道' },
  };

  it('converts the three codes, keeps the other fields and adds the type', () => {
    expect(toMapData(details, 'reg')).toEqual({
      formatted_address: details.formatted_address,
      location: details.location,
      addressComponent: { province: '四川省', province_code: '510000000000', city_code: '510100000000', county_code: '', town: '玉林街道' },
      type: 'reg',
    });
    // The conversion has to build a new addressComponent; writing into its argument would change
    // the caller's details.
    expect(details.addressComponent.province_code).toBe('156510000');
  });

  // A leading slash is not enough: the path must also be a known page, whatever its query.
  it.each([
    ['/center/org/enterprise/index', true],
    ['/center/org/enterprise/index?id=ent-001', true],
    ['/cus/user', true],
    ['/no/such/page', false],
    ['https://evil.example/center/org/enterprise/index', false],
    ['//evil.example/x', false],
    ['center/org/enterprise/index', false],
    ['', false],
  ])('opens %j: %s', (address, expected) => {
    expect(isRouteAddress(address)).toBe(expected);
  });
});
