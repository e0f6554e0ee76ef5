// The main-body step's records and builds: enterprise-type templates, the forms built from them,
// their values in the store's mainInfo and their rules, and the stock fields of linked choices.
import type { FieldRule } from 'vant';
import { deepClone } from '@/core/commonUtils';
import type { DictItem } from './generalRules';
import type { EntityRecord } from './enterpriseApply';

export type { EntityRecord } from './enterpriseApply';

export type EntityFieldType = 'text' | 'textArea' | 'number' | 'switch' | 'select' | 'date_ymd' | 'checkbox';

/** One field of a template; while a form is built, a copy with the built key and its extras. */
export interface EntityField {
  key: string;
  name?: string;
  type?: EntityFieldType | string;
  required?: boolean;
  groupName?: string;
  dictCode?: string;
  linkedName?: string;
  min?: number | string;
  /** The choices of a checkbox field. */
  dictArr?: DictItem[];
  /** A plain select's name key: the built key followed by "_label". */
  label?: string;
  /** Stock fields: their key again, the precision and a tapped entry's own fields. */
  id?: string;
  precision?: number;
  code?: string | number;
  [extra: string]: unknown;
}

export interface EnterpriseTypeTemplate {
  id: string;
  enterpriseTypeCode: string;
  enterpriseTypeName: string;
  /** JSON text of the EntityField list; empty or absent: no fields. */
  enterpriseTypeFields?: string;
}

/** The values of one type's form, keyed by built key (B, B_label, B_C, B_C_title). */
export type EntityValues = Record<string, unknown>;

export interface FieldGroup {
  title: string;
  arr: EntityField[];
  code: string;
}

export interface EntityForm extends Omit<EnterpriseTypeTemplate, 'enterpriseTypeFields'> {
  initData: EntityValues | null;
  enterpriseTypeFields: FieldGroup[];
}

export type ValueKind = 'number' | 'boolean' | 'array' | 'string';

export interface EntityRule {
  required: true;
  message: string;
  trigger: ['blur', 'change'];
  type: ValueKind;
}

export type EntityRules = Record<string, EntityRule>;

export type DictLoader = (dictCode: string | undefined) => Promise<DictItem[]>;

export const UNGROUPED = '未分组';
export const STOCK_SUFFIX = '存栏量';
/** Stock fields added by a tap go before the first field named with this. */
export const CAPACITY_MARK = '存栏容量';

const rule = (message: string, type: ValueKind): EntityRule => ({ required: true, message, trigger: ['blur', 'change'], type });

export const rulePath = (code: string, key: string): string => `${code}.${key}`;

const stockKey = (builtKey: string, entry: DictItem) => `${builtKey}_${entry.code}`;
const stockName = (entry: DictItem) => `${entry.name ?? ''}${STOCK_SUFFIX}`;

/** The generated number field of one ticked entry. */
export function stockField(builtKey: string, entry: DictItem): EntityField {
  const key = stockKey(builtKey, entry);
  return { id: key, key, type: 'number', min: 0, precision: 0, required: true, name: stockName(entry) };
}

export const isLinked = (field: EntityField): boolean => field.type === 'checkbox' && Array.isArray(field.dictArr) && field.dictArr.length > 0;

// Codes compare loosely: a stored 1 and a dictionary "1" are one entry.
const sameCode = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** A template's field list; text that is not a JSON list builds no fields, like an empty one. */
export function parseFields(text: unknown): EntityField[] {
  if (Array.isArray(text)) return text as EntityField[];
  if (typeof text !== 'string' || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as EntityField[]) : [];
  } catch {
    return [];
  }
}

/** The chosen codes of a checkbox value: a list, or the JSON text of one. */
export function checkedCodes(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

const KINDS: Record<string, ValueKind> = { number: 'number', switch: 'boolean', checkbox: 'array' };

export interface BuiltForm {
  groups: FieldGroup[];
  /** The form's values; null when the template has no fields (mainInfo stays as it is). */
  values: EntityValues | null;
  rules: EntityRules;
}

/** Builds one type's form from its fields and the values it starts from. */
export async function groupFields(
  code: string,
  fields: readonly EntityField[],
  initData: EntityValues | null,
  loadDict: DictLoader,
): Promise<BuiltForm> {
  if (!fields.length) return { groups: [], values: null, rules: {} };
  const v = initData ?? {};
  const values: EntityValues = {};
  const rules: EntityRules = {};
  const groups = new Map<string, FieldGroup>();
  for (const source of fields) {
    const field: EntityField = { ...deepClone(source), key: `${code}_${source.key}` };
    const b = field.key;
    // One dictionary at a time within a form.
    if (field.linkedName && field.type === 'select') {
      field.type = 'checkbox';
      field.dictArr = await loadDict(field.dictCode);
    }
    switch (field.type) {
      case 'switch':
        values[b] = v[b] ?? false;
        break;
      case 'number':
        values[b] = v[b] ?? 0;
        break;
      case 'checkbox':
        values[b] = checkedCodes(v[b]);
        values[`${b}_label`] = v[`${b}_label`] ?? '';
        break;
      case 'select':
        values[b] = v[b] ?? '';
        field.label = `${b}_label`;
        values[field.label] = v[field.label] ?? '';
        break;
      default:
        values[b] = v[b] ?? '';
    }
    if (field.required) {
      const kind = KINDS[String(field.type)] ?? 'string';
      const prefix = kind === 'array' ? '请至少选择一个' : '请输入';
      rules[rulePath(code, b)] = rule(`${prefix}${field.name ?? ''}`, kind);
    }
    const title = field.groupName || UNGROUPED;
    let group = groups.get(title);
    if (!group) groups.set(title, (group = { title, arr: [], code }));
    group.arr.push(field);
    const ticked = values[b];
    if (field.type === 'checkbox' && Array.isArray(ticked) && isLinked(field)) {
      for (const c of ticked) {
        const entry = field.dictArr!.find((e) => sameCode(e.code, c));
        if (!entry) continue;
        const stock = stockField(b, entry);
        group.arr.push(stock);
        values[stock.key] = v[stock.key] ?? 0;
        values[`${stock.key}_title`] = v[`${stock.key}_title`] ?? stockName(entry);
        rules[rulePath(code, stock.key)] = rule(`请输入${stockName(entry)}`, 'number');
      }
    }
  }
  return { groups: [...groups.values()], values, rules };
}

/** Where rebuilt forms take their values: what was saved on "上一步", else what the enterprise holds. */
export function valueSource(saved: readonly EntityRecord[] | undefined, held: readonly EntityRecord[]): readonly EntityRecord[] {
  return saved && saved.length > 0 ? saved : held;
}

/** The templates of the chosen types, in template order, with the values each starts from. */
export function chosenTemplates(
  templates: readonly EnterpriseTypeTemplate[],
  chosen: readonly unknown[] | undefined,
  source: readonly EntityRecord[],
): Array<{ template: EnterpriseTypeTemplate; fields: EntityField[]; initData: EntityValues | null }> {
  const codes = new Set((chosen ?? []).map(String));
  return deepClone(templates as EnterpriseTypeTemplate[])
    .filter((t) => codes.has(String(t.enterpriseTypeCode)))
    .map((template) => {
      const record = source.find((r) => r.enterpriseTypeCode === template.enterpriseTypeCode);
      return { template, fields: parseFields(template.enterpriseTypeFields), initData: (record?.enterpriseBusinessEntityFields as EntityValues) ?? null };
    });
}

export interface CheckboxChange {
  checked: boolean;
  group: FieldGroup;
  field: EntityField;
  entry: DictItem;
  /** mainInfo of the group's type (created by the caller when missing). */
  values: EntityValues;
  rules: EntityRules;
}

/** A tick adds the entry's stock field, value and rule; an untick takes them away. Gives the stock path. */
export function handleCheckboxChange({ checked, group, field, entry, values, rules }: CheckboxChange): string {
  const b = field.key;
  const bc = stockKey(b, entry);
  const path = rulePath(group.code, bc);
  const labelKey = `${b}_label`;
  const label = values[labelKey];
  let names = typeof label === 'string' && label !== '' ? label.split(',') : [];
  const name = entry.name ?? '';
  if (checked) {
    const stock: EntityField = { ...deepClone(entry), ...stockField(b, entry) };
    const at = group.arr.findIndex((f) => String(f.name ?? '').includes(CAPACITY_MARK));
    if (at < 0) group.arr.push(stock);
    else group.arr.splice(at, 0, stock);
    values[bc] = 0;
    values[`${bc}_title`] = stockName(entry);
    names.push(name);
    rules[path] = rule(`请输入${stockName(entry)}`, 'number');
  } else {
    const at = group.arr.findIndex((f) => f.key === bc || f.id === bc || sameCode(f.code, entry.code));
    if (at >= 0) group.arr.splice(at, 1);
    names = names.filter((n) => n !== name);
    delete values[bc];
    delete values[`${bc}_title`];
    delete rules[path];
  }
  values[labelKey] = names.join(',');
  return path;
}

const isFilledText = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

const KIND_TESTS: Record<ValueKind, (v: unknown) => boolean> = {
  number: (v) => isFilledText(v) && Number.isFinite(Number(v)),
  boolean: (v) => typeof v === 'boolean',
  array: (v) => Array.isArray(v) && v.length > 0,
  string: isFilledText,
};

/** The control kit's form rules of one entity rule. */
export function fieldRules(entityRule: EntityRule | undefined): FieldRule[] | undefined {
  if (!entityRule) return undefined;
  const test = KIND_TESTS[entityRule.type];
  return [{ validator: (value: unknown) => test(value), message: entityRule.message, trigger: ['onBlur', 'onChange'] }];
}
