// One row of the account settings lists.
export type SettingRowType = 'upload' | 'input' | 'picker' | 'date' | 'textarea';

export interface SettingRow {
  /** Fixed per row. */
  id: number;
  title: string;
  /** The user field the row shows and edits; "" for rows that only lead elsewhere. */
  field: string;
  type?: SettingRowType;
  /** true: value text and arrow, a tap acts; false: the row's control instead. */
  isLink: boolean;
  linkUrl?: string;
  /** Grey value, no arrow, taps ignored. */
  disabled?: boolean;
  /** No value text (the arrow stays). */
  hidden?: boolean;
  /** Length limit of an input or text box. */
  max?: number;
  /** Dictionary of a picker. */
  code?: string;
}

export const EMPTY_TEXT = '--';

/** The row's value as text, "--" when empty. */
export function rowText(value: unknown): string {
  return value === undefined || value === null || value === '' ? EMPTY_TEXT : String(value);
}
