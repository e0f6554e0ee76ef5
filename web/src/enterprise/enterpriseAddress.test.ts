/*
 * Checks how a region choice, a typed detail line and a map pick become the flat fields of the
 * registered or business address, and when a region value counts as complete. The type argument, 1
 * or 2, decides which set of keys a result may carry. The cases share one region fixture and one
 * map fixture and spread them into new objects, so no case alters what the next one reads. One
 * case chains two functions, passing a line cut by detailLine back through regionInput.
 */
import { describe, expect, it } from 'vitest';
import { detailLine, isCompleteAddress, onSubmitMap, regionConfirm, regionInput } from './enterpriseAddress';

const SC = { value: '510000000000', label: '四川省' };
const CD = { value: '510100000000', label: '成都市' };
const WH = { value: '510107000000', label: '武侯区' };
const PICKED = { province: SC, city: CD, district: WH, addressFull: '', location: [104.0432, 30.6418] };

/**
 * The codes have nine digits here, while the region value needs twelve: 156510107 is expected as
 * 510107000000, the first three digits gone and six zeros added.
 */
const PICK = {
  formatted_address: '四川省成都市武侯区浆洗街街道武侯祠大街',
  location: { lon: 104.0432, lat: 30.6418 },
  addressComponent: {
    province: '四川省', province_code: '156510000', city: '成都市', city_code: '156510100',
    county: '武侯区', county_code: '156510107', address: '武侯祠大街',
  },
};

describe('regionInput', () => {
  it.each([
    ['registered', 1, { ...PICKED, addressFull: '武侯祠大街231号' }, { address: '武侯祠大街231号', addressFull: '四川省成都市武侯区武侯祠大街231号' }],
    ['business', 2, { ...PICKED, addressFull: '1号' }, { busAddressDetail: '1号', busAddressFull: '四川省成都市武侯区1号' }],
    ['missing parts count as empty', 1, { city: CD }, { address: '', addressFull: '成都市' }],
    ['no value', 2, undefined, { busAddressDetail: '', busAddressFull: '' }],
  ] as const)('%s', (_name, type, value, merge) => {
    expect(regionInput(value as never, type)).toEqual(merge);
  });
});

describe('detailLine', () => {
  // Order matters: each name is tried once, from province down, against what is left of the line.
  // 四川省成都市郫都区成都市路1号 loses its three leading names and keeps the second 成都市, which belongs to the
  // road.
  const NAMES = ['四川省', '成都市', '郫都区'];
  it.each([
    ['a detail of its own', '唐昌街道战旗村3组', '四川省成都市郫都区唐昌街道战旗村3组', NAMES, '唐昌街道战旗村3组'],
    ['a detail holding the full address', '四川省成都市郫都区唐昌街道战旗村3组', '', NAMES, '唐昌街道战旗村3组'],
    ['only the full address', '', '四川省成都市郫都区唐昌街道战旗村3组', NAMES, '唐昌街道战旗村3组'],
    ['a full address without the province', undefined, '成都市郫都区唐昌街道', NAMES, '唐昌街道'],
    ['a full address of another region stays whole', '', '北京市朝阳区', NAMES, '北京市朝阳区'],
    ['a region without names', '', '四川省成都市', ['', '', ''], '四川省成都市'],
    ['a name inside the detail is kept', '', '四川省成都市郫都区成都市路1号', NAMES, '成都市路1号'],
    ['nothing stored', null, undefined, NAMES, ''],
  ])('%s', (_case, detail, full, names, line) => {
    expect(detailLine(detail, full, names)).toBe(line);
  });

  it('an edit at the end of the split line gives the region once in the full address', () => {
    const line = detailLine('', '四川省成都市郫都区唐昌街道战旗村3组', NAMES);
    const region = { province: SC, city: CD, district: { value: '510117000000', label: '郫都区' } };
    // The cut line plus 号 gets the three names put in front once. Had the line kept them, the full
    // address would hold the region twice.
    expect(regionInput({ ...region, addressFull: `${line}号` }, 1)).toEqual({
      address: '唐昌街道战旗村3组号',
      addressFull: '四川省成都市郫都区唐昌街道战旗村3组号',
    });
  });
});

describe('regionConfirm', () => {
  it('gives the levels as JSON text and the point, and asks for the detail again', () => {
    expect(regionConfirm({ ...PICKED, addressFull: 'old' }, 1)).toEqual({
      addressInfo: { ...PICKED, addressFull: '' },
      addressProvince: JSON.stringify(SC),
      addressCity: JSON.stringify(CD),
      addressCounty: JSON.stringify(WH),
      addressLongitude: 104.0432,
      addressLatitude: 30.6418,
      address: '',
      addressFull: '',
    });
  });

  it('the business address without a point gets empty coordinates', () => {
    // A partial match, so the city and county texts are not compared here.
    expect(regionConfirm({ ...PICKED, location: [] }, 2)).toMatchObject({
      operateInfo: { ...PICKED, location: [], addressFull: '' },
      busAddressProvince: JSON.stringify(SC),
      busAddressLongitude: '',
      busAddressLatitude: '',
      busAddressDetail: '',
      busAddressFull: '',
    });
  });
});

describe('onSubmitMap', () => {
  it('fills the registered address with 12-digit codes, text coordinates and the formatted address', () => {
    const merge = onSubmitMap(PICK, 1);
    const province = { label: '四川省', value: '510000000000' };
    const county = { label: '武侯区', value: '510107000000' };
    // The region value keeps the point as the numbers it came with, while the flat coordinate
    // fields hold text. The detail is the component's own address; the full address is the
    // formatted text, which also names 浆洗街街道.
    expect(merge).toEqual({
      addressInfo: { addressFull: '武侯祠大街', province, city: { label: '成都市', value: '510100000000' }, district: county, location: [104.0432, 30.6418] },
      addressProvince: JSON.stringify(province),
      addressCity: JSON.stringify({ label: '成都市', value: '510100000000' }),
      addressCounty: JSON.stringify(county),
      addressLongitude: '104.0432',
      addressLatitude: '30.6418',
      address: '武侯祠大街',
      addressFull: '四川省成都市武侯区浆洗街街道武侯祠大街',
    });
  });

  it('the business address touches only business fields', () => {
    const merge = onSubmitMap(PICK, 2);
    // The result is merged into a form holding both addresses, so a stray registered key would
    // overwrite the other one. Sorting leaves key order out of the comparison.
    expect(Object.keys(merge).sort()).toEqual(
      ['operateInfo', 'busAddressProvince', 'busAddressCity', 'busAddressCounty', 'busAddressLongitude', 'busAddressLatitude', 'busAddressDetail', 'busAddressFull'].sort(),
    );
    expect(merge.busAddressDetail).toBe('武侯祠大街');
  });

  it.each([
    ['a point without coordinates', { ...PICK, location: {} }],
    ['nothing reported yet', {}],
  ])('%s gives an empty location and empty coordinate fields', (_name, details) => {
    const merge = onSubmitMap(details, 1);
    expect(merge.addressInfo.location).toEqual([]);
    expect(merge).toMatchObject({ addressLongitude: '', addressLatitude: '' });
    // The point is not part of completeness: the first row has levels and a detail, so it expects
    // true without coordinates. The empty pick has no keys and expects false.
    expect(isCompleteAddress(merge.addressInfo)).toBe(Object.keys(details).length > 0);
  });

  it('does not change the reported result', () => {
    // The copy goes in and PICK stays outside as the reference; passing PICK itself would compare
    // an object with itself.
    const details = structuredClone(PICK);
    onSubmitMap(details, 1);
    expect(details).toEqual(PICK);
  });
});

describe('isCompleteAddress', () => {
  it.each([
    [{ ...PICKED, addressFull: '1号' }, true],
    [PICKED, false],
    [{ ...PICKED, addressFull: '1号', district: { value: '', label: '' } }, false],
    [undefined, false],
  ])('%j: %s', (value, complete) => expect(isCompleteAddress(value)).toBe(complete));
});
