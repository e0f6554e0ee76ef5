import type { KeyMap, OptionRecord } from '@/core/fieldValues';

/**
 * Read-only text of a checkbox: `emptyText` while the value is unset, else the labels of the
 * ticked options in option order, joined by ",". Values compare exactly: "1" does not tick 1.
 */
export function checkboxText(
  list: OptionRecord[],
  value: unknown[] | null | undefined,
  keyMap: KeyMap,
  emptyText: string,
): string {
  if (value === undefined || value === null) return emptyText;
  return list
    .filter((o) => value.includes(o[keyMap.value]))
    .map((o) => String(o[keyMap.key]))
    .join(',');
}
