import type { RuleItem } from 'async-validator';
import type { ValidateTrigger } from '../common/formItem';

/** A rule of the base form: an async-validator rule with the triggers it runs on. */
export interface FormRule extends RuleItem {
  trigger?: ValidateTrigger | ValidateTrigger[] | string | string[];
}

/** prop -> rules of that form item. */
export type FormRules = Record<string, FormRule | FormRule[]>;

/** Name under which the base form provides itself to its form items. */
export const FORM_KEY = 'zekaBaseForm';

/** What the base form offers its form items. */
export interface FormContext {
  model: Record<string, unknown>;
  rules: FormRules;
  labelPosition: string;
  labelWidth: string | number;
  labelStyle: Record<string, string> | undefined;
  labelAlign: string;
  errorType: string;
  register(item: FormItemHandle): void;
  unregister(item: FormItemHandle): void;
}

/** What the base form needs of each drawn form item. */
export interface FormItemHandle {
  prop: string | undefined;
  validate(trigger?: ValidateTrigger): Promise<string[]>;
  resetField(): void;
  clearValidate(): void;
}
