// The home-app record: per user, the catalogue services chosen for the home, kept on the phone
// under "homeApp" as the JSON text of a list of {userId, list}.
import type { ServiceCard } from '@/core/api';
import { getStorageSync } from '@/runtime/storage';

export const HOME_APP_KEY = 'homeApp';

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
