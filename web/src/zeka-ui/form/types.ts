import type { FormRule } from '../base-form/types';

export type FormValues = Record<string, unknown>;

/** One field description of a schema form. */
export interface FormSchemaItem {
  /** Tag of the field component ("zeka-input", ...), or "zeka-label" for the value as text. */
  type?: string;
  /** Page slot drawn in place of a field when there is no type. */
  slot?: string;
  /** Key of the value and of the rules. */
  prop?: string;
  label?: string | ((value: unknown, values: FormValues) => string);
  show?: boolean | null | number | ((value: unknown, values: FormValues, item: FormSchemaItem) => unknown);
  /** Written into the values at each schema preparation. */
  default?: unknown;
  /**
   * Properties of the field; after preparation also the kit defaults of the type. Special keys:
   * `isDetail`, `request` (resolves to {list}), `prefix` and `suffix` (page slot names).
   */
  props?: Record<string, unknown> & {
    isDetail?: boolean;
    request?: () => Promise<{ list?: unknown[] } | null | undefined>;
    prefix?: string;
    suffix?: string;
  };
  /** Listeners of the field, by event name; `tipClick` answers the tip icon. */
  on?: Record<string, ((...args: never[]) => unknown) | undefined>;
  required?: boolean;
  /** With required: the mark shows, the item's own rules do the checking. */
  custom?: boolean;
  /** Message of the required rule. */
  message?: string;
  /** Value type of the required rule. */
  inputType?: string;
  rules?: FormRule[];
  needPadding?: boolean;
  tipMsg?: string;
  showTip?: boolean;
  tipColor?: string;
}
