/*
 * Checks the pure feedback functions with plain values, so no component, server or set-up is
 * needed. The cases follow a feedback through its life: its place becomes text, a stored record
 * fills the form cards, a map place becomes region levels, and the form becomes an order body. The
 * last groups read the disposal, state and link of an existing feedback.
 */
import { describe, expect, it } from 'vitest';
import { detailRoute, disposalOf, eventAddressText, feedbackOrder, fillFromFormInfo, isFinished, placeFromMap, stateTag } from './feedback';

/**
 * Builds one region level; leaving out the value gives the empty code that placeFromMap uses for a
 * missing one.
 */
const lvl = (label: string, value = '') => ({ label, value });

describe('eventAddress text', () => {
  it.each([
    ['a district and a street picked in the list', { district: lvl('郫都区', '510117000000'), street: lvl('唐昌街道', '510117103000'), addressFull: '', location: [] }, '四川省成都市郫都区唐昌街道'],
    ['a district, a street and a community', { district: lvl('温江区'), street: lvl('万春镇'), community: lvl('幸福村') }, '四川省成都市温江区万春镇幸福村'],
    ['a map place names province and city itself', { province: lvl('四川省'), city: lvl('成都市'), district: lvl('青羊区'), street: lvl('少城街道') }, '四川省成都市青羊区少城街道'],
    ['levels without a label are skipped', { district: lvl('锦江区'), street: lvl(''), community: lvl('') }, '四川省成都市锦江区'],
    ['no place', undefined, ''],
    ['an empty region value', {}, ''],
    ['levels picked none', { district: lvl(''), street: lvl('') }, ''],
  ])('%s', (_name, value, text) => {
    // Province and city are put in front only when the value has no label for them, so the map
    // place does not name them twice. Keys that are not region levels, such as addressFull and
    // location, add nothing, and a value whose labels are all empty gives '' rather than the bare
    // prefix.
    expect(eventAddressText(value)).toBe(text);
  });
});

describe('filling from formInfo', () => {
  it.each([
    ['no keys fill nothing', {}, null],
    [
      '0 and "" are not copied, each field goes to its card',
      { phoneNumber: '138****0001', relName: '', eventName: '灌溉渠堵塞', content: 0, createTime: '2024-06-01', orderNo: 'X' },
      { contact: { phoneNumber: '138****0001' }, content: { eventName: '灌溉渠堵塞', createTime: '2024-06-01' }, files: null },
    ],
    ['file_files "[]" gives an empty list', { file_files: '[]' }, { contact: {}, content: {}, files: [] }],
    ['text that is not JSON keeps the list', { file_files: '现场照片', relName: '李春耕' }, { contact: { relName: '李春耕' }, content: {}, files: null }],
    [
      'two files in their order',
      { file_files: '[{"id":"f1","name":"a.png"},{"id":"f2","name":"b.pdf"}]' },
      { contact: {}, content: {}, files: [{ id: 'f1', name: 'a.png' }, { id: 'f2', name: 'b.pdf' }] },
    ],
  ])('%s', (_name, formInfo, expected) => {
    // Null files means "leave the attachment list alone", while [] means "empty it", so the two
    // must stay distinct. Content 0 and relName '' are dropped as falsy, and orderNo is dropped
    // because neither form schema has that field.
    expect(fillFromFormInfo(formInfo)).toEqual(expected);
  });
});

describe('map confirm', () => {
  const place = (component: Record<string, string>) => ({ formatted_address: 'x', addressComponent: component });
  const chengdu = {
    province: '四川省', province_code: '156510000',
    city: '成都市', city_code: '156510100',
    county: '青羊区', county_code: '156510105',
    town: '少城街道', town_code: '156510105001',
    address: '天府广场',
  };

  // For the district, 156510105 loses its leading 156 and gains six zeros, giving 510105000000.
  it('takes a Chengdu place: nine-character codes give their last six digits and "000000", the street address comes along', () => {
    expect(placeFromMap(place(chengdu))).toEqual({
      eventAddress: {
        province: lvl('四川省', '510000000000'),
        city: lvl('成都市', '510100000000'),
        district: lvl('青羊区', '510105000000'),
        street: lvl('少城街道', '510105001000000'),
      },
      relAddress: '天府广场',
    });
  });

  it.each([
    ['a city without "成都"', place({ ...chengdu, city: '杭州市' })],
    ['no city at all', place({ province: '四川省' })],
    ['no place reported yet', {}],
  ])('refuses %s', (_name, p) => {
    // The city's name decides, not its code: the Hangzhou case still carries Chengdu's city_code
    // and is refused all the same.
    expect(placeFromMap(p)).toBeNull();
  });

  it('empties short and missing codes and labels', () => {
    // The city name has to be present here, or the result would be null and there would be no
    // levels to compare.
    const got = placeFromMap(place({ city: '成都市', city_code: '156', county: '郫都区' }))!;
    expect(got.eventAddress).toEqual({ province: lvl(''), city: lvl('成都市'), district: lvl('郫都区'), street: lvl('') });
    expect(got.relAddress).toBe('');
  });
});

describe('the order body', () => {
  const contact = { phoneNumber: '138****0001', relName: '李春耕' };
  const content = { feedbackType: '农田水利', eventAddress: { district: lvl('郫都区'), street: lvl('唐昌街道') }, relAddress: '战旗村2组', eventName: '灌溉渠堵塞', content: '请尽快处理' };
  // Written out instead of imported from ORDER_FIELDS, so changing a constant there makes these
  // tests fail.
  const fixed = { orderType: '21', orderBusinessType: '13', orderVersion: '1', nodeVersion: '1', orderSource: '1' };

  it.each([
    ['without attachments', [], '[]'],
    ['with two, in list order, only id and name', [{ id: 'f2', name: 'b.pdf', status: 'success', url: 'u' }, { id: 'f1', name: 'a.png' }], '[{"id":"f2","name":"b.pdf"},{"id":"f1","name":"a.png"}]'],
  ])('%s', (_name, files, fileText) => {
    // The attachments travel as JSON text, so the comparison also fixes the order of files and of
    // the keys id and name. An empty list is sent as "[]", which fillFromFormInfo reads back as an
    // empty list.
    expect(feedbackOrder({ contact, content, files, contactPhone: '13800000001' })).toEqual({
      ...fixed,
      data: { ...contact, ...content, eventAddress: '四川省成都市郫都区唐昌街道', file_files: fileText, contactPhone: '13800000001' },
    });
  });

  it('builds a fresh record: the form values are not changed and missing values are left out', () => {
    const mine = { ...content, relAddress: undefined, eventAddress: {} };
    const body = feedbackOrder({ contact, content: mine, files: [], contactPhone: undefined });
    expect(mine.eventAddress).toEqual({});
    // The key itself is tested because toEqual would treat a key holding undefined as absent.
    expect(body.data).not.toHaveProperty('relAddress');
    expect(body.data).not.toHaveProperty('contactPhone');
    // Only undefined and null are left out, so a place that was not picked is still sent, as ''.
    expect(body.data.eventAddress).toBe('');
  });
});

describe('disposal and state', () => {
  const step = (nodeCode: unknown, dealTime: string, dealComment: string) => ({ nodeCode, detail: { extInfo: { dealTime, dealComment } } });

  it.each([
    ['the last of several node 8 steps, whatever follows', [step(1, 't1', 'a'), step(8, 't2', 'b'), step('8', 't3', 'c'), step(9, 't4', 'd')], { dealTime: 't3', dealComment: 'c' }],
    ['no node 8 step', [step(1, 't1', 'a'), step(9, 't4', 'd')], null],
    ['no steps', undefined, null],
    ['a step without detail', [{ nodeCode: 8 }], { dealTime: undefined, dealComment: undefined }],
  ])('%s', (_name, steps, disposal) => {
    // The search runs from the end and matches 8 as number or text: it passes node 9 and stops at
    // '8' with t3, never reaching t2. A node 8 step without detail still counts as a disposal,
    // with both fields undefined, and must not turn into null.
    expect(disposalOf(steps)).toEqual(disposal);
  });

  it.each([
    [18, true],
    ['18', true],
    [12, false],
    [undefined, false],
  ])('state %s finished: %s', (code, finished) => {
    expect(isFinished({ dicFlowStatusCode: code })).toBe(finished);
  });

  it.each([
    ['审核通过', '已结束', true],
    ['处置中', '处置中', false],
    [undefined, '处置中', false],
  ])('state name %s shows %s', (name, text, ended) => {
    // Only the exact approved name ends a feedback; a missing name counts as still in progress.
    expect(stateTag({ dicFlowStatusCodeName: name })).toEqual({ text, ended });
  });
});

describe('the detail link', () => {
  it.each([
    ['fb-001', '/app/pages/feedback/detail?id=fb-001'],
    ['a&tabType=x#/uniform/login', '/app/pages/feedback/detail?id=a%26tabType%3Dx%23%2Funiform%2Flogin'],
    [undefined, '/app/pages/feedback/detail?id='],
  ])('keeps the row id %s one query value', (id, route) => {
    // Encoding turns & into %26, = into %3D and # into %23, so an id holding them can neither add
    // a second query parameter nor start a fragment. An undefined id leaves the value empty
    // instead of the word "undefined".
    expect(detailRoute(id)).toBe(route);
  });
});
