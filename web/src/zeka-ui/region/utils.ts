import { deepClone, isEmptyValue } from '../common/values';
import { emptyRegionValue, type RegionLevelValue, type RegionValue } from '@/core/fieldValues';

/** One entry of a level's list: `label` is shown, `code` is the level value; other fields ride along. */
export interface LevelItem {
  label?: unknown;
  code?: unknown;
  level?: unknown;
  [field: string]: unknown;
}

export interface LoaderArgs {
  key: string;
  code: unknown;
  level: unknown;
}

export type LevelLoader = (args: LoaderArgs) => LevelItem[] | null | undefined | Promise<LevelItem[] | null | undefined>;

export interface RegionTab {
  /** Title: "请选择" until an item is picked. */
  name: string | undefined;
  key: string;
  value?: unknown;
  level?: unknown;
  list?: LevelItem[];
}

export const UNPICKED = '请选择';

type RegionRecord = Partial<Record<string, RegionLevelValue>>;

export function levelOf(value: unknown, key: string): Partial<RegionLevelValue> {
  const level = (value as RegionRecord | null | undefined)?.[key];
  return level && typeof level === 'object' ? level : {};
}

export const hasCode = (code: unknown): boolean => !isEmptyValue(code);

export function cleared(): RegionLevelValue {
  return { value: undefined, label: undefined };
}

/** The field's levels: `start.lvl` to `end`, both ends included. */
export function sliceLevels(all: readonly string[], startLvl: unknown, end: unknown): string[] {
  return all.slice(Number(startLvl) || 0, Number(end) + 1);
}

/** Labels of the field's levels that have one, in order. */
export function levelLabels(value: unknown, sortList: readonly string[]): string[] {
  return sortList.map((key) => levelOf(value, key).label).filter((l) => !isEmptyValue(l)).map(String);
}

/** Keys of levels that have a code but no label: what label completion looks up. */
export function unlabelled(value: unknown, sortList: readonly string[]): string[] {
  return sortList.filter((key) => {
    const level = levelOf(value, key);
    return hasCode(level.value) && isEmptyValue(level.label);
  });
}

/**
 * Lists kept per level key and parent code, so a level never shows the children of another
 * parent. Codes compare exactly, as the value's codes do.
 */
export class LevelCache {
  private readonly byKey = new Map<string, Map<unknown, LevelItem[]>>();

  get(key: string, parent: unknown): LevelItem[] | undefined {
    return this.byKey.get(key)?.get(parent);
  }

  set(key: string, parent: unknown, list: LevelItem[]): void {
    if (!this.byKey.has(key)) this.byKey.set(key, new Map());
    this.byKey.get(key)!.set(parent, list);
  }
}

/** The parent code under which tab `index` is loaded. */
export function parentOf(tabs: readonly RegionTab[], index: number, startCode: unknown): unknown {
  return index === 0 ? startCode : tabs[index - 1].value;
}

/**
 * Tabs for the levels of the value that have a code; a level without one gets no tab and the walk
 * goes on. Names are the value's labels (completed from the lists later).
 */
export function tabsFromValue(value: unknown, sortList: readonly string[], advanced: boolean): RegionTab[] {
  const tabs: RegionTab[] = [];
  for (const key of sortList) {
    const level = levelOf(value, key);
    if (!hasCode(level.value)) continue;
    const tab: RegionTab = { key, value: level.value, name: isEmptyValue(level.label) ? undefined : String(level.label) };
    if (advanced) tab.level = level.level;
    tabs.push(tab);
  }
  return tabs;
}

/** The key of the level below the last tab, or none when the last tab is the field's last level. */
export function nextKey(tabs: readonly RegionTab[], sortList: readonly string[]): string | undefined {
  if (tabs.length === 0) return sortList[0];
  return sortList[sortList.indexOf(tabs[tabs.length - 1].key) + 1];
}

export interface ConfirmOptions {
  /** Only tabs up to `current` are kept. */
  tabLevelMode: boolean;
  current: number;
  advanced: boolean;
}

/** The value that a confirm emits: a copy with each tab's level written or cleared. */
export function confirmedValue(value: unknown, tabs: readonly RegionTab[], sortList: readonly string[], o: ConfirmOptions): RegionValue {
  const out = { ...emptyRegionValue(), ...deepClone((value ?? {}) as RegionValue) } as RegionValue & RegionRecord;
  const record = out as unknown as Record<string, RegionLevelValue>;
  tabs.forEach((tab, i) => {
    if (!tab.key) return;
    const picked = hasCode(tab.value) && tab.name !== UNPICKED && !(o.tabLevelMode && i > o.current);
    if (!picked) {
      record[tab.key] = cleared();
      return;
    }
    const level: RegionLevelValue = { value: tab.value as RegionLevelValue['value'], label: tab.name };
    if (o.advanced) level.level = tab.level as number | undefined;
    record[tab.key] = level;
  });
  const withTab = new Set(tabs.map((t) => t.key));
  for (const key of sortList) if (!withTab.has(key)) record[key] = cleared();
  return out;
}
