import type { RuleItem } from 'async-validator';
import type { FormRule, FormRules } from './types';

type SchemaClass = typeof import('async-validator').default;
let schemaClass: Promise<SchemaClass> | undefined;
let loaded: SchemaClass | undefined;

/** The rule library, fetched on the first check: off the start path of the pages that draw a form. */
export function loadSchema(): Promise<SchemaClass> {
  schemaClass ??= import('async-validator').then(({ default: Schema }) => {
    // The library logs every failed rule to the console; the form shows them instead.
    Schema.warning = () => {};
    return (loaded = Schema);
  });
  schemaClass.catch(() => (schemaClass = undefined));
  return schemaClass;
}

/** The rules of one prop, as a list. */
export function rulesOf(rules: FormRules | undefined, prop: string | undefined): FormRule[] {
  if (!rules || prop === undefined) return [];
  const r = rules[prop];
  if (!r) return [];
  return Array.isArray(r) ? r : [r];
}

/** Rules that run on the trigger; without a trigger every rule runs. A rule without triggers always runs. */
export function rulesForTrigger(rules: FormRule[], trigger?: string): FormRule[] {
  if (!trigger) return rules;
  return rules.filter((r) => {
    if (r.trigger === undefined || r.trigger === '') return true;
    return Array.isArray(r.trigger) ? (r.trigger as string[]).includes(trigger) : r.trigger === trigger;
  });
}

/** Checks one value against its rules; resolves with the messages of the rules that fail, in rule order. */
export async function validateValue(prop: string, value: unknown, rules: FormRule[]): Promise<string[]> {
  if (rules.length === 0) return [];
  const descriptor: Record<string, RuleItem[]> = {
    [prop]: rules.map(({ trigger: _trigger, ...rule }) => rule),
  };
  const Schema = loaded ?? (await loadSchema());
  try {
    await new Schema(descriptor).validate({ [prop]: value }, { firstFields: true });
    return [];
  } catch (e) {
    const errors = (e as { errors?: Array<{ message?: string }> | null }).errors;
    if (!errors) throw e;
    return errors.map((x) => x.message ?? '');
  }
}
