import { looseEqual } from '../common/values';
import type { KeyMap, OptionRecord } from '@/core/fieldValues';

/** Index of the first option whose value loosely equals `value` ("1" matches 1); -1 when none does. */
export function looseIndexOf(list: OptionRecord[] | null | undefined, value: unknown, keyMap: KeyMap): number {
  return (list ?? []).findIndex((o) => looseEqual(o[keyMap.value], value));
}

/** Label of the option that `value` chooses, under loose comparison; undefined when none matches. */
export function radioLabel(list: OptionRecord[] | null | undefined, value: unknown, keyMap: KeyMap): unknown {
  const i = looseIndexOf(list, value, keyMap);
  return i < 0 ? undefined : list![i][keyMap.key];
}
