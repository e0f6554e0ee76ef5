/*
 * Checks the helpers behind the enterprise details pages on plain objects, with nothing rendered
 * or fetched. The first suite sends a record through the page additions and then the row builder,
 * so most of its cases cover both steps at once. The second covers the footer buttons and the
 * choice of application to revoke. The last turns templates and stored values into sectioned lines
 * of text. The fixtures are shared constants that no case changes, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  BASIC_FIELDS,
  caseRecords,
  detailForms,
  entityText,
  fieldRows,
  footerActions,
  inProcessApply,
  LEGAL_FIELDS,
  withDetailAdditions,
} from './enterpriseDetail';

const CURRENCY = [
  { code: 'CNY', name: '人民币' },
  { code: 'USD', name: '美元' },
];

/**
 * The additions must run first, because the table reads derived keys: busStatus 3 becomes
 * busStatusName "吊销未注销", and only that appears under "经营状态". Indexing by label works while labels
 * are unique; with a duplicate, the later row would win.
 */
const basic = (record: Record<string, unknown>) =>
  Object.fromEntries(fieldRows(BASIC_FIELDS, withDetailAdditions(record, CURRENCY)).map((r) => [r.label, r.value]));

describe('details as they arrive', () => {
  // An unknown code first resolves to an empty name, which the row then shows as "--". The same
  // mark hides memberNumber 0, since field tables treat 0 as empty.
  it.each([
    ['busStatus 3', { busStatus: 3 }, '经营状态', '吊销未注销'],
    ['busStatus "1" as text', { busStatus: '1' }, '经营状态', '存续'],
    ['an unknown business status', { busStatus: 9 }, '经营状态', '--'],
    ['a date with a time', { registerDate: '2021-08-09 10:30:00' }, '注册时间', '2021-08-09'],
    ['a date without a time', { busTermEnd: '2039-03-14' }, '营业期限结束日期', '2039-03-14'],
    ['a currency of the dictionary', { registerCapitalCurrency: 'USD' }, '注册资本币种', '美元'],
    ['a currency missing from the dictionary', { registerCapitalCurrency: 'EUR' }, '注册资本币种', '--'],
    ['memberNumber 0', { memberNumber: 0 }, '成员人数', '--'],
    ['an absent field', {}, '企业名称', '--'],
  ])('%s', (_name, record, label, value) => {
    expect(basic(record)[label]).toBe(value);
  });

  it('an empty reply is an empty record; the legal tab reads "--" where it has no field', () => {
    // Null still yields five keys, because names and dates are written unconditionally as empty
    // strings.
    const detail = withDetailAdditions(null, CURRENCY);
    expect(detail).toEqual({ busStatusName: '', registerCapitalCurrencyName: '', busTermStart: '', busTermEnd: '', registerDate: '' });
    const rows = fieldRows(LEGAL_FIELDS, { legalName: '王丰收', legalPhoneNumber: '138****0002' });
    expect(rows.map((r) => `${r.label}: ${r.value}`)).toEqual([
      '登录账号: --',
      '姓名: 王丰收',
      '证件类型 : --',
      '证件号码: --',
      '手机号: 138****0002',
      '电子邮件: --',
      '性别: --',
      '出生日期: --',
      '民族: --',
      '通讯地址: --',
    ]);
  });
});

describe('the business footer', () => {
  // Status is tested before user type, and user type before the processing flag. An empty user
  // type matches neither 98 nor 99, so the buttons stay; a flag of false is not text and names no
  // application.
  it.each([
    ['status 1, an administrator', { enterpriseStatus: 1 }, 1, [3, 2, 4]],
    ['status "1" as text, a legal person', { enterpriseStatus: '1' }, '2', [3, 2, 4]],
    ['status 2', { enterpriseStatus: 2 }, 1, []],
    ['status "3"', { enterpriseStatus: '3' }, 1, []],
    ['a store administrator (98)', { enterpriseStatus: 1 }, 98, []],
    ['an employee ("99")', { enterpriseStatus: 1 }, '99', []],
    ['an application in process', { enterpriseStatus: 1, processingBusiness: '变更中' }, 1, [1]],
    ['no user type yet', { enterpriseStatus: 1 }, '', [3, 2, 4]],
    ['a processing flag that names nothing', { enterpriseStatus: 1, processingBusiness: false }, 1, [3, 2, 4]],
  ])('%s', (_name, record, userType, actions) => {
    expect(footerActions(record, userType)).toEqual(actions);
  });

  it('revokes the first record in process; none in process: nothing to revoke', () => {
    // Both "b" (text "2") and "c" (number 2) are in process, so expecting "b" proves that list
    // order decides and that text codes count.
    const records = caseRecords([
      { applyId: 'a', processStatus: 3 },
      { applyId: 'b', processStatus: '2' },
      { applyId: 'c', processStatus: 2 },
    ]);
    expect(records.every((r) => r.isHidden === false)).toBe(true);
    expect(inProcessApply(records)?.applyId).toBe('b');
    expect(inProcessApply(caseRecords([{ applyId: 'a', processStatus: 3 }]))).toBeUndefined();
    expect(caseRecords(null)).toEqual([]);
  });
});

describe('main-body rows', () => {
  // The ungrouped "remark" sits between grouped fields on purpose: "origin" must still join the
  // section opened earlier.
  const FIELDS = [
    { key: 'livestock', name: '养殖品种', groupName: '养殖信息', linkedName: 'stock' },
    { key: 'certified', name: '是否认证', groupName: '养殖信息' },
    { key: 'remark', name: '备注' },
    { key: 'origin', name: '产地', groupName: '养殖信息' },
  ];
  // "zz" has no entity below and must vanish, while "none" has an entity but no fields and must
  // keep a form with empty sections.
  const TEMPLATES = [
    { id: 't-zz', enterpriseTypeCode: 'zz', enterpriseTypeName: '种植企业', enterpriseTypeFields: '[{"key":"area","name":"面积"}]' },
    { id: 't-yz', enterpriseTypeCode: 'yz', enterpriseTypeName: '养殖企业', enterpriseTypeFields: JSON.stringify(FIELDS) },
    { id: 't-none', enterpriseTypeCode: 'none', enterpriseTypeName: '无字段' },
  ];
  // Keys are type code, underscore, field key. The empty yz_origin_label makes that row fall back
  // to the stored code "pidu".
  const VALUES = {
    yz_livestock: '["pig","cattle"]',
    yz_livestock_label: '生猪,肉牛',
    yz_livestock_pig: 120,
    yz_livestock_pig_title: '生猪存栏量',
    yz_livestock_cattle: 30,
    yz_livestock_cattle_title: '肉牛存栏量',
    yz_certified: true,
    yz_origin: 'pidu',
    yz_origin_label: '',
  };
  const ENTITIES = [
    { enterpriseTypeCode: 'yz', enterpriseBusinessEntityFields: VALUES },
    { enterpriseTypeCode: 'none', enterpriseBusinessEntityFields: {} },
  ];
  const lines = (group: 'B' | 'G') =>
    detailForms(TEMPLATES, ENTITIES, group).map((f) => ({
      type: f.enterpriseTypeName,
      sections: f.sections.map((s) => [s.title, ...s.arr.map((r) => `${r.name}: ${entityText(r.value)}`)]),
    }));

  it('business: a linked field with two items is followed by their captions and numbers; labels before codes', () => {
    expect(lines('B')).toEqual([
      {
        type: '养殖企业',
        sections: [
          ['养殖信息', '养殖品种: 生猪,肉牛', '生猪存栏量: 120', '肉牛存栏量: 30', '是否认证: 是', '产地: pidu'],
          ['未分组', '备注: --'],
        ],
      },
      { type: '无字段', sections: [] },
    ]);
  });

  it('government: no item rows', () => {
    expect(lines('G')[0].sections[0]).toEqual(['养殖信息', '养殖品种: 生猪,肉牛', '是否认证: 是', '产地: pidu']);
  });

  // Unlike the field tables, a main-body 0 is a real amount and reads "0".
  it.each([
    [true, '是'],
    [false, '否'],
    ['', '--'],
    [undefined, '--'],
    [0, '0'],
  ])('a stored %s reads %s', (value, text) => {
    expect(entityText(value)).toBe(text);
  });

  it('a list of item codes counts like its JSON text; no entity: no type', () => {
    // Only the pig row follows, yet the first line still reads "生猪,肉牛": the stored label is shown
    // as it is, not rebuilt from the codes.
    const forms = detailForms(TEMPLATES, [{ enterpriseTypeCode: 'yz', enterpriseBusinessEntityFields: { ...VALUES, yz_livestock: ['pig'] } }], 'B');
    expect(forms[0].sections[0].arr.slice(0, 2)).toEqual([
      { name: '养殖品种', value: '生猪,肉牛' },
      { name: '生猪存栏量', value: 120 },
    ]);
    expect(detailForms(TEMPLATES, [], 'B')).toEqual([]);
  });
});
