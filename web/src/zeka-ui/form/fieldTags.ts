// Kept apart from the field components so the installer can name the tags without loading them.

/** The tags of the fields a schema item's `type` can name. */
export const FIELD_TAGS = [
  'zeka-input',
  'zeka-number',
  'zeka-number-range',
  'zeka-textarea',
  'zeka-radio',
  'zeka-checkbox',
  'zeka-picker',
  'zeka-date',
  'zeka-date-range',
  'zeka-upload',
  'zeka-region',
] as const;

export type FieldTag = (typeof FIELD_TAGS)[number];
