// The home-app record: per user, the catalogue services chosen for the home, kept on the phone
// under "homeApp" as the JSON text of a list of {userId, list}.
import type { ServiceCard } from '@/core/api';
import { getStorageSync, setStorageSync } from '@/core/platform/storage';

export const HOME_APP_KEY = 'homeApp';
/** Home apps a user may keep. */
export const HOME_APP_LIMIT = 7;

export interface HomeAppEntry {
  userId: string | number;
  list: ServiceCard[];
}

/** Every user's entry; an absent, unreadable or non-list value counts as empty. */
export function readHomeApp(): HomeAppEntry[] {
  let value: unknown = getStorageSync<unknown>(HOME_APP_KEY);
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((e): e is HomeAppEntry => typeof e === 'object' && e !== null) : [];
}

/** The entry of one user, matched loosely so that 12 and "12" are the same user. */
export function homeAppOf(userId: unknown): HomeAppEntry | undefined {
  if (userId === undefined || userId === null || userId === '') return undefined;
  // eslint-disable-next-line eqeqeq
  return readHomeApp().find((e) => e.userId == userId);
}

/**
 * Saves a user's home apps: the record is read again, the user's entry replaced in its place or
 * appended, every other user's entry kept. The storage writes the list's JSON text once.
 */
export function saveHomeApp(userId: string | number, list: ServiceCard[]): HomeAppEntry[] {
  const entries = readHomeApp();
  const entry: HomeAppEntry = { userId, list: list.slice(0, HOME_APP_LIMIT) };
  // eslint-disable-next-line eqeqeq
  const at = entries.findIndex((e) => e.userId == userId);
  if (at >= 0) entries[at] = entry;
  else entries.push(entry);
  setStorageSync(HOME_APP_KEY, entries);
  return entries;
}

/** Whether a service is among the home apps (ids compared loosely). */
export function isHomeApp(list: ServiceCard[], card: ServiceCard): boolean {
  // eslint-disable-next-line eqeqeq
  return list.some((c) => c.id == card.id);
}

export const HOME_APP_FULL = '首页最多添加7个应用，超出的部分请先移除后再添加';

/** The home apps after adding a service at the end; refused at the limit. */
export function addHomeApp(list: ServiceCard[], card: ServiceCard): { list: ServiceCard[]; refused: boolean } {
  if (list.length >= HOME_APP_LIMIT) return { list, refused: true };
  if (isHomeApp(list, card)) return { list, refused: false };
  return { list: [...list, card], refused: false };
}

/** The home apps after removing a service. */
export function removeHomeApp(list: ServiceCard[], card: ServiceCard): ServiceCard[] {
  // eslint-disable-next-line eqeqeq
  return list.filter((c) => c.id != card.id);
}
