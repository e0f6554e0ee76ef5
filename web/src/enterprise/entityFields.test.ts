/*
 * Pins how a type's field definitions and saved values become form groups, initial values and
 * validation rules, and how ticking items of a linked field then edits all three in place. The
 * groupFields cases mostly go through one helper with a mocked dictionary loader, while the
 * checkbox cases build fresh state each time because the handler changes what it is given. Between
 * them, smaller suites cover parsing the field text, choosing templates and picking the source of
 * first values. The last suite calls the validators directly, without a form.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chosenTemplates,
  fieldRules,
  groupFields,
  handleCheckboxChange,
  parseFields,
  valueSource,
  type EntityField,
  type EntityRules,
  type EntityValues,
  type FieldGroup,
} from './entityFields';

/**
 * One code is a number, so key building and matching are exercised for both kinds: 1 gives the key
 * yz_kind_1.
 */
const LIVESTOCK = [
  { code: 'pig', name: '生猪' },
  { code: 1, name: '牛' },
  { code: 'sheep', name: '羊' },
];
/**
 * The mock answers every code with the same list and keeps its call record across cases.
 */
const loadDict = vi.fn(async () => LIVESTOCK);

/**
 * The type code is fixed to "yz", which is why field key "s" shows up as yz_s in the expected
 * values. Null stands for a form with nothing saved.
 */
const build = (fields: EntityField[], initData: EntityValues | null = null) => groupFields('yz', fields, initData, loadDict);

describe('groupFields', () => {
  // Each row is field, saved values, expected values. Whatever is saved, a checkbox must end up
  // with a list: JSON text is parsed, a list is kept, and broken text or a number gives an empty
  // one. Checkboxes and selects also carry a companion _label key.
  it.each<[string, EntityField, EntityValues | null, EntityValues]>([
    ['a saved switch false stays false', { key: 's', type: 'switch' }, { yz_s: false }, { yz_s: false }],
    ['an absent switch is false', { key: 's', type: 'switch' }, null, { yz_s: false }],
    ['an absent number becomes 0', { key: 'n', type: 'number' }, {}, { yz_n: 0 }],
    ['a saved number stays', { key: 'n', type: 'number' }, { yz_n: 12 }, { yz_n: 12 }],
    ['a checkbox value as JSON text', { key: 'c', type: 'checkbox' }, { yz_c: '["a","b"]', yz_c_label: 'A,B' }, { yz_c: ['a', 'b'], yz_c_label: 'A,B' }],
    ['unparsable checkbox text', { key: 'c', type: 'checkbox' }, { yz_c: '[a' }, { yz_c: [], yz_c_label: '' }],
    ['a checkbox list as it is', { key: 'c', type: 'checkbox' }, { yz_c: ['x'] }, { yz_c: ['x'], yz_c_label: '' }],
    ['a checkbox number is no list', { key: 'c', type: 'checkbox' }, { yz_c: 3 }, { yz_c: [], yz_c_label: '' }],
    ['a select keeps code and label', { key: 'p', type: 'select' }, { yz_p: 'x', yz_p_label: '某' }, { yz_p: 'x', yz_p_label: '某' }],
    ['text and unknown types are text', { key: 't', type: 'other' }, null, { yz_t: '' }],
  ])('%s', async (_name, field, initData, values) => {
    const built = await build([field], initData);
    expect(built.values).toEqual(values);
  });

  it('a select gets its label key; only required fields get rules, by value kind', async () => {
    // Seven fields give five rules: required false and a missing flag both mean none. A rule's key
    // is the type code, a dot and the value key, as in "yz.yz_p". The checkbox message differs
    // because an item is chosen rather than typed.
    const built = await build([
      { key: 'p', name: '产地', type: 'select', required: true },
      { key: 'n', name: '面积', type: 'number', required: true },
      { key: 's', name: '认证', type: 'switch', required: true },
      { key: 'c', name: '品种', type: 'checkbox', required: true },
      { key: 'd', name: '日期', type: 'date_ymd', required: true },
      { key: 'o', name: '备注', type: 'textArea', required: false },
      { key: 'x', name: '其他', type: 'text' },
    ]);
    expect(built.groups[0].arr[0]).toMatchObject({ key: 'yz_p', label: 'yz_p_label' });
    expect(built.rules).toEqual({
      'yz.yz_p': { required: true, message: '请输入产地', trigger: ['blur', 'change'], type: 'string' },
      'yz.yz_n': { required: true, message: '请输入面积', trigger: ['blur', 'change'], type: 'number' },
      'yz.yz_s': { required: true, message: '请输入认证', trigger: ['blur', 'change'], type: 'boolean' },
      'yz.yz_c': { required: true, message: '请至少选择一个品种', trigger: ['blur', 'change'], type: 'array' },
      'yz.yz_d': { required: true, message: '请输入日期', trigger: ['blur', 'change'], type: 'string' },
    });
  });

  it('groups by name in order of first appearance, unnamed fields under "未分组"', async () => {
    // The unnamed "b" stands between two fields of one group, so "c" has to join the group opened
    // by "a" instead of starting a second one.
    const built = await build([
      { key: 'a', type: 'text', groupName: '基本' },
      { key: 'b', type: 'text' },
      { key: 'c', type: 'text', groupName: '基本' },
    ]);
    expect(built.groups.map((g) => [g.title, g.code, g.arr.map((f) => f.key)])).toEqual([
      ['基本', 'yz', ['yz_a', 'yz_c']],
      ['未分组', 'yz', ['yz_b']],
    ]);
  });

  it('a linked select becomes checkboxes with its dictionary; saved codes get stock fields right after it', async () => {
    // The call assertion below would accept a call from any earlier case, so the record is emptied
    // first.
    loadDict.mockClear();
    // Saved codes are 1, "pig" and "gone". Stock fields follow the saved order, not the
    // dictionary's, so yz_kind_1 precedes yz_kind_pig. "gone" has no dictionary entry: it stays in
    // the value but gets no field.
    const built = await build(
      [
        { key: 'kind', name: '养殖品种', type: 'select', dictCode: 'livestock', linkedName: 'stock', required: true },
        { key: 'cap', name: '最大存栏容量', type: 'number' },
      ],
      { yz_kind: '[1,"pig","gone"]', yz_kind_label: '牛,生猪', yz_kind_pig: 30, yz_kind_1_title: '老牛存栏量' },
    );
    expect(loadDict).toHaveBeenCalledWith('livestock');
    const [group] = built.groups;
    expect(group.arr.map((f) => f.key)).toEqual(['yz_kind', 'yz_kind_1', 'yz_kind_pig', 'yz_cap']);
    expect(group.arr[0]).toMatchObject({ type: 'checkbox', dictArr: LIVESTOCK });
    // The field's name comes from the dictionary ("牛存栏量"), although a different title was saved
    // for this item.
    expect(group.arr[1]).toEqual({ id: 'yz_kind_1', key: 'yz_kind_1', type: 'number', min: 0, precision: 0, required: true, name: '牛存栏量' });
    // The saved title "老牛存栏量" survives in the values, while what was not saved is filled in: 0 for
    // yz_kind_1 and "生猪存栏量" as the pig's title.
    expect(built.values).toEqual({
      yz_kind: [1, 'pig', 'gone'], yz_kind_label: '牛,生猪',
      yz_kind_1: 0, yz_kind_1_title: '老牛存栏量', yz_kind_pig: 30, yz_kind_pig_title: '生猪存栏量', yz_cap: 0,
    });
    expect(built.rules['yz.yz_kind_pig']).toMatchObject({ message: '请输入生猪存栏量', type: 'number' });
  });

  it('dictionaries of one form are asked one after another', async () => {
    const order: string[] = [];
    // The 5 ms wait between the two log entries exposes overlap: if both dictionaries were
    // requested together, "start B" would be logged before "end A".
    const slow = vi.fn(async (code?: string) => {
      order.push(`start ${code}`);
      await new Promise((r) => setTimeout(r, 5));
      order.push(`end ${code}`);
      return [];
    });
    await groupFields('yz', [
      { key: 'a', type: 'select', linkedName: 'x', dictCode: 'A' },
      { key: 'b', type: 'select', linkedName: 'x', dictCode: 'B' },
    ], null, slow);
    expect(order).toEqual(['start A', 'end A', 'start B', 'end B']);
  });

  it('a template without fields builds nothing and leaves the values alone', async () => {
    // The values are null rather than an empty object, which keeps "nothing was built" distinct
    // from a form whose values are empty.
    expect(await build([])).toEqual({ groups: [], values: null, rules: {} });
  });
});

describe('parseFields, valueSource and chosenTemplates', () => {
  // The last row is valid JSON but not a list, and it gives no fields, just like unparsable text.
  it.each([
    ['[{"key":"a"}]', [{ key: 'a' }]],
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"key":"a"}', []],
  ])('fields of %j', (text, fields) => expect(parseFields(text)).toEqual(fields));

  const templates = [
    { id: '1', enterpriseTypeCode: 'a', enterpriseTypeName: 'A', enterpriseTypeFields: '[{"key":"x","type":"text"}]' },
    { id: '2', enterpriseTypeCode: 'b', enterpriseTypeName: 'B', enterpriseTypeFields: '' },
    { id: '3', enterpriseTypeCode: 'c', enterpriseTypeName: 'C' },
  ];
  // Only type "a" has held values, so choosing "c" as well shows the null that a type without an
  // entity receives.
  const held = [{ enterpriseTypeCode: 'a', enterpriseBusinessEntityId: 'e1', enterpriseBusinessEntityFields: { a_x: 'held' } }];

  it('keeps the chosen types in template order with their first values; a dropped type has no form', () => {
    // The codes are passed as c, a, but the result is a, c: the templates set the order.
    const kept = chosenTemplates(templates, ['c', 'a'], held);
    expect(kept.map((k) => [k.template.enterpriseTypeCode, k.initData])).toEqual([['a', { a_x: 'held' }], ['c', null]]);
    expect(chosenTemplates(templates, ['c'], held).map((k) => k.template.id)).toEqual(['3']);
    expect(chosenTemplates(templates, undefined, held)).toEqual([]);
  });

  it('once values were saved on "上一步", a held type that was not saved starts from defaults', () => {
    // A non-empty saved list replaces the held one as a whole, with no merging per type. Type "a"
    // is missing from it, so its held value is not used and its first values are null.
    const saved = [{ enterpriseTypeCode: 'c', enterpriseBusinessEntityFields: { c_y: 1 } }];
    expect(valueSource(saved, held)).toBe(saved);
    expect(valueSource([], held)).toBe(held);
    expect(chosenTemplates(templates, ['a'], valueSource(saved, held))[0].initData).toBeNull();
  });
});

describe('handleCheckboxChange', () => {
  const linked: EntityField = { key: 'yz_kind', name: '养殖品种', type: 'checkbox', dictArr: LIVESTOCK };
  const [pig, cow] = LIVESTOCK;

  // The handler edits group, values and rules in place, so each case needs its own set. yz_kind
  // stays an empty list here, so the labels expected below cannot come from the ticked codes.
  function setup(extra: EntityField[] = []) {
    const group: FieldGroup = { title: '养殖', code: 'yz', arr: [linked, ...extra] };
    const values: EntityValues = { yz_kind: [] };
    const rules: EntityRules = {};
    const change = (checked: boolean, entry: (typeof LIVESTOCK)[number]) => handleCheckboxChange({ checked, group, field: linked, entry, values, rules });
    return { group, values, rules, change };
  }

  it('two ticks add two stock fields at 0 and the label "a,b"; unticking the first leaves one, label "b"', () => {
    const { group, values, rules, change } = setup();
    change(true, pig);
    change(true, cow);
    expect(group.arr.map((f) => f.key)).toEqual(['yz_kind', 'yz_kind_pig', 'yz_kind_1']);
    expect(group.arr[1]).toMatchObject({ code: 'pig', name: '生猪存栏量', type: 'number', min: 0, required: true });
    expect(values).toMatchObject({ yz_kind_pig: 0, yz_kind_pig_title: '生猪存栏量', yz_kind_1: 0, yz_kind_1_title: '牛存栏量', yz_kind_label: '生猪,牛' });
    expect(Object.keys(rules)).toEqual(['yz.yz_kind_pig', 'yz.yz_kind_1']);

    // Unticking returns the rule key of the removed field, in the same form as the keys of the
    // rules object.
    expect(change(false, pig)).toBe('yz.yz_kind_pig');
    expect(group.arr.map((f) => f.key)).toEqual(['yz_kind', 'yz_kind_1']);
    expect(values.yz_kind_label).toBe('牛');
    // The number and its title must both leave the values, or they would remain as entries without
    // a field.
    expect(values).not.toHaveProperty('yz_kind_pig');
    expect(values).not.toHaveProperty('yz_kind_pig_title');
    expect(Object.keys(rules)).toEqual(['yz.yz_kind_1']);
  });

  it('tap-added stock fields go before the first "存栏容量" field', () => {
    // Its name contains "存栏容量", which marks the insertion point. The second tick also inserts
    // directly before it, so the cow lands after the pig. With no such field, as in the case
    // above, the new ones follow the linked field.
    const capacity: EntityField = { key: 'yz_cap', name: '最大存栏容量', type: 'number' };
    const { group, change } = setup([{ key: 'yz_other', name: '其他', type: 'text' }, capacity]);
    change(true, pig);
    change(true, cow);
    expect(group.arr.map((f) => f.key)).toEqual(['yz_kind', 'yz_other', 'yz_kind_pig', 'yz_kind_1', 'yz_cap']);
  });

  it('the label starts from nothing and loses every occurrence of the name', () => {
    const { values, change } = setup();
    // Removing "生猪" from "生猪,牛,生猪" must leave exactly "牛", with no stray commas.
    values.yz_kind_label = '生猪,牛,生猪';
    change(false, pig);
    expect(values.yz_kind_label).toBe('牛');
  });
});

describe('fieldRules', () => {
  // Required means answered, not truthy: 0 and false pass, while an empty string, undefined and an
  // empty list fail.
  it.each([
    ['number', 0, true],
    ['number', '', false],
    ['number', undefined, false],
    ['boolean', false, true],
    ['boolean', undefined, false],
    ['array', [], false],
    ['array', ['a'], true],
    ['string', '', false],
    ['string', 'x', true],
  ] as const)('%s %j passes: %s', (type, value, passes) => {
    // The validator is called with a bare value and its own rule. The non-null assertions only
    // satisfy the type checker; a missing rule or validator would throw here and fail the case.
    const [rule] = fieldRules({ required: true, message: 'm', trigger: ['blur', 'change'], type })!;
    expect(rule.validator!(value, rule)).toBe(passes);
  });
});
