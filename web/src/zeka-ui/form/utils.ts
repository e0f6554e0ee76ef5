import type { RuleType } from 'async-validator';
import type { FormRule, FormRules } from '../base-form/types';
import type { FormSchemaItem, FormValues } from './types';

/** "zeka-number-range" -> "zekaNumberRange": the key of a type in the kit defaults and the rule table. */
export function toCamelCase(text: string | undefined): string | undefined {
  if (text === undefined || text === null) return undefined;
  return text.replace(/[-_\s]+(.)?/g, (_, c: string | undefined) => (c ? c.toUpperCase() : ''));
}

export interface RuleRow {
  type: string;
  message: string;
}

const RULE_TABLE: Record<string, RuleRow> = {
  zekaRadio: { type: 'boolean', message: '请选择' },
  zekaPicker: { type: 'any', message: '请选择' },
  zekaNumber: { type: 'any', message: '请输入' },
  zekaNumberRange: { type: 'array', message: '请输入' },
  zekaCheckbox: { type: 'array', message: '请选择' },
  zekaRegion: { type: 'object', message: '请选择' },
  zekaSwitch: { type: 'object', message: '请选择' },
  zekaDate: { type: 'string', message: '请选择' },
  zekaFileTable: { type: 'array', message: '请选择' },
  // An upload holds a list: its required rule asks for a non-empty one.
  zekaUpload: { type: 'array', message: '请输入' },
};
const OTHER_ROW: RuleRow = { type: 'string', message: '请输入' };

export function ruleRowOf(typeKey: string | undefined): RuleRow {
  return (typeKey !== undefined && RULE_TABLE[typeKey]) || OTHER_ROW;
}

/** The required rule of an item. The empty text counts as missing whatever the value type. */
export function requiredRule(item: FormSchemaItem, row: RuleRow): FormRule {
  return {
    type: (item.inputType ?? row.type) as RuleType,
    required: true,
    message: item.message ?? row.message,
    trigger: ['blur', 'change'],
    transform: (v: unknown) => (v === '' ? undefined : v),
  };
}

/** Items that a preparation takes: a prop, a type or a slot, and a show that is not false. */
export function isPrepared(item: FormSchemaItem): boolean {
  return item.prop !== undefined && (item.type !== undefined || item.slot !== undefined) && item.show !== false;
}

/**
 * Prepares the items in place (defaults into the values, kit defaults under `props`, the option
 * request) and returns the rules by prop.
 */
export function prepareSchema(
  schema: FormSchemaItem[],
  values: FormValues,
  kitDefaults: Record<string, object>,
): FormRules {
  const rules: FormRules = {};
  for (const item of schema) {
    if (!isPrepared(item)) continue;
    const prop = item.prop!;
    if (Object.prototype.hasOwnProperty.call(item, 'default')) values[prop] = item.default;
    if (!item.on) item.on = {};
    const typeKey = toCamelCase(item.type);
    // Spreading the entry reads its getters, so maker entries give each item objects of its own.
    item.props = { ...(typeKey ? kitDefaults[typeKey] : undefined), ...(item.props ?? {}) };
    const request = item.props.request;
    if (typeof request === 'function') {
      request().then(
        (res) => {
          if (item.props) item.props.list = res?.list;
        },
        () => {},
      );
    }
    const row = ruleRowOf(typeKey);
    if (!Object.prototype.hasOwnProperty.call(values, prop)) {
      values[prop] = row.type === 'array' ? [] : row.type === 'object' ? {} : undefined;
    }
    const list: FormRule[] = [];
    if (item.required && !item.custom) list.push(requiredRule(item, row));
    list.push(...(item.rules ?? []));
    rules[prop] = list;
  }
  return rules;
}

/** Whether an item is drawn now. */
export function isDrawn(item: FormSchemaItem, values: FormValues): boolean {
  if (item.show === false) return false;
  if (typeof item.show === 'function') return !!item.show(values[item.prop ?? ''], values, item);
  return true;
}

/** Whether `validate` unsets an item's value in its result. */
export function isHiddenInResult(item: FormSchemaItem, values: FormValues): boolean {
  if (typeof item.show === 'function') return !item.show(values[item.prop ?? ''], values, item);
  if (!Object.prototype.hasOwnProperty.call(item, 'show') || item.show === undefined) return false;
  return !item.show;
}

/** Copy through JSON text: unset values and functions drop out, dates become text. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? {})) as T;
}
