// The rows that the enterprise and employee forms describe, each drawn by `SchemaField`.

/**
 * What a row's control is:
 * - `text`: one-line input (`inputType` "number" or "digit" for the keyboard)
 * - `textarea`: multi-line input
 * - `select`: read-only input showing the picked name, tap to pick
 * - `pick`: the picked name as text with an arrow, tap to pick
 * - `static`: the value as text, nothing to change
 * - `images`: the kit's upload field
 * - `checkbox`, `radio`: one box per option
 * - `stepper`: number box with minus and plus
 * - `switch`
 * - `custom`: the form's own control in the row's slot
 * - `none`: the label without a control
 */
export type FieldKind =
  | 'text'
  | 'textarea'
  | 'select'
  | 'pick'
  | 'static'
  | 'images'
  | 'checkbox'
  | 'radio'
  | 'stepper'
  | 'switch'
  | 'custom'
  | 'none';

export interface FieldOption {
  /** The value a ticked option stands for. */
  name: unknown;
  label: string;
}

export interface FieldRow {
  kind: FieldKind;
  /** The key the form validates the row by. */
  name: string;
  label: string;
  required?: boolean;
  readonly?: boolean;
  /** The control's own default when unset. */
  placeholder?: string;
  inputType?: 'text' | 'number' | 'digit';
  /** False: no border under the row. */
  border?: boolean;
  /** "top": the label above the control in a kit form. */
  labelPosition?: 'top';
  options?: FieldOption[];
  /** `stepper`: smallest value, whole numbers only. */
  min?: number | string;
  integer?: boolean;
  /** `images`: the file types offered. */
  accept?: string;
}

/** A row's fallback placeholder by kind. */
export const PLACEHOLDERS: Partial<Record<FieldKind, string>> = {
  text: '请输入',
  textarea: '请输入内容',
  select: '请选择',
  pick: '请选择',
  static: '请查询',
};

/** A text that changes with every upload's end, so a field's change rules run. */
export function uploadState(list: unknown): string {
  return Array.isArray(list) ? list.map((e) => `${e?.id ?? ''}:${e?.status ?? ''}`).join(',') : '';
}
