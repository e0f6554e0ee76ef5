/*
 * Checks schema preparation on plain objects, without mounting a form. Preparation changes the
 * items and the values in place and returns the rules by prop, so the tests inspect all three. For
 * required rules the returned list is also run through the base form's validation, which shows
 * what a rule accepts rather than only how it looks. Fresh kit defaults are created for each
 * preparation, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { validateValue, rulesOf } from '../base-form/validation';
import { createDefaultProps } from '@/core/kitDefaults';
import type { FormSchemaItem } from './types';
import { prepareSchema, toCamelCase } from './utils';

describe('toCamelCase', () => {
  // A run of separators counts as one, so the two spaces in 'zeka  date-' give a single capital D.
  // The trailing dash has no letter after it and just disappears.
  it.each([
    ['zeka-number-range', 'zekaNumberRange'],
    ['zeka_input', 'zekaInput'],
    ['zeka  date-', 'zekaDate'],
    ['zekaPicker', 'zekaPicker'],
    [undefined, undefined],
  ])('%j -> %j', (input, expected) => {
    expect(toCamelCase(input)).toBe(expected);
  });
});

/** Prepares one item and checks a value against the rules it got. */
async function errorsFor(item: FormSchemaItem, value: unknown): Promise<string[]> {
  // The item is spread after the prop 'x', so a row need not name one. The values record stays
  // apart from the checked value, which goes straight to the validation.
  const rules = prepareSchema([{ prop: 'x', ...item }], {}, createDefaultProps());
  return validateValue('x', value, rulesOf(rules, 'x'));
}

describe('required rules by field type', () => {
  // The value type decides what passes: '是' fails the boolean row of a radio until inputType makes
  // it a string, while false and 0 count as filled. An empty text is turned into undefined first,
  // so an emptied number fails as missing. With `custom` no required rule is made, which leaves no
  // rules at all in that row.
  it.each<[string, FormSchemaItem, unknown, string[]]>([
    ['an empty input', { type: 'zeka-input', required: true }, '', ['请输入']],
    ['a filled input', { type: 'zeka-input', required: true }, 'a', []],
    ['radio option values that are texts', { type: 'zeka-radio', required: true }, '是', ['请选择']],
    ['radio text values with inputType', { type: 'zeka-radio', required: true, inputType: 'string' }, '是', []],
    ['radio false', { type: 'zeka-radio', required: true }, false, []],
    ['an empty checkbox', { type: 'zeka-checkbox', required: true }, [], ['请选择']],
    ['an emptied number', { type: 'zeka-number', required: true }, '', ['请输入']],
    ['the number 0', { type: 'zeka-number', required: true }, 0, []],
    ['an empty upload list', { type: 'zeka-upload', required: true }, [], ['请输入']],
    ['an upload list with a file', { type: 'zeka-upload', required: true }, [{ id: '1' }], []],
    ['an unknown type', { type: 'zeka-other', required: true }, undefined, ['请输入']],
    ['a slot item', { slot: 'mine', required: true }, undefined, ['请输入']],
    ['the item message', { type: 'zeka-picker', required: true, message: '请选择类型' }, undefined, ['请选择类型']],
    ['custom: only the own rules', { type: 'zeka-input', required: true, custom: true }, '', []],
    [
      'own rules after the required one',
      { type: 'zeka-input', required: true, rules: [{ pattern: /^\d+$/, message: '只能是数字' }] },
      'ab',
      ['只能是数字'],
    ],
  ])('%s', async (_name, item, value, expected) => {
    expect(await errorsFor(item, value)).toEqual(expected);
  });
});

describe('prepareSchema', () => {
  it('starts missing values by the value type of the rule table', () => {
    // `kept` already has a value, so its checkbox type must not replace it with an empty list.
    const values: Record<string, unknown> = { kept: 'x' };
    prepareSchema(
      [
        { prop: 'tags', type: 'zeka-checkbox' },
        { prop: 'area', type: 'zeka-region' },
        { prop: 'name', type: 'zeka-input' },
        { prop: 'kept', type: 'zeka-checkbox' },
      ],
      values,
      createDefaultProps(),
    );
    expect(values).toEqual({ tags: [], area: {}, name: undefined, kept: 'x' });
    // toEqual ignores undefined properties, so this separately proves that the key `name` was
    // created.
    expect(Object.keys(values)).toContain('name');
  });

  it('lays the kit defaults of the type under the item props', () => {
    const schema: FormSchemaItem[] = [
      { prop: 'kind', type: 'zeka-picker' },
      { prop: 'note', type: 'zeka-textarea', props: { maxlength: 50 } },
      { prop: 'a', type: 'zeka-region' },
      { prop: 'b', type: 'zeka-region' },
    ];
    prepareSchema(schema, {}, createDefaultProps());
    expect(schema[0].props).toMatchObject({ list: [], placeholder: '请选择' });
    expect(schema[0].on).toEqual({});
    // The item's own maxlength wins, while the kit's count and border fill in what the item left
    // out.
    expect(schema[1].props).toMatchObject({ maxlength: 50, count: true, border: 'surround' });
    // Two items of one type must not share a default object, or a change to one field's value
    // would show in the other.
    expect(schema[2].props!.value).not.toBe(schema[3].props!.value);
  });

  it('writes defaults over the values, even an unset default', () => {
    const values: Record<string, unknown> = { a: 'old', b: 'old' };
    prepareSchema(
      [
        { prop: 'a', type: 'zeka-input', default: 'new' },
        { prop: 'b', type: 'zeka-input', default: undefined },
      ],
      values,
      createDefaultProps(),
    );
    // What counts is that the item has a `default` key, not what it holds, so `b` loses 'old' to
    // undefined.
    expect(values).toEqual({ a: 'new', b: undefined });
  });

  it('skips items without prop, without type and slot, or shown false', () => {
    const schema: FormSchemaItem[] = [
      { type: 'zeka-input', default: 1 },
      { prop: 'a', default: 1 },
      { prop: 'b', type: 'zeka-input', show: false, default: 1, required: true },
    ];
    const values: Record<string, unknown> = {};
    const rules = prepareSchema(schema, values, createDefaultProps());
    expect(values).toEqual({});
    expect(rules).toEqual({});
    // A skipped item is left untouched: it gets no kit defaults, just as its required flag gave no
    // rule above.
    expect(schema[2].props).toBeUndefined();
  });

  it('lets the later of two items with one prop give the rules', () => {
    const rules = prepareSchema(
      [
        { prop: 'a', type: 'zeka-input', required: true },
        { prop: 'a', type: 'zeka-input' },
      ],
      {},
      createDefaultProps(),
    );
    // The rules are assigned per prop, not merged, so the second item's empty list replaces the
    // required rule of the first.
    expect(rules.a).toEqual([]);
  });
});
