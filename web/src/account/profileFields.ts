// The eight profile fields that every profile save sends, and the social accounts kept as one
// JSON text among them.
import type { DictItem } from '@/core/api/types';
import type { UserInfo } from '@/core/store';

export const PROFILE_FIELD_NAMES = [
  'address',
  'birthday',
  'email',
  'gender',
  'nation',
  'nickname',
  'personalProfile',
  'socialAccount',
] as const;

export type ProfileFieldName = (typeof PROFILE_FIELD_NAMES)[number];

export type ProfileFields = Record<ProfileFieldName, string>;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** All eight fields from the stored user (missing ones as ""), with the changes laid over. */
export function profileFields(userInfo: UserInfo | undefined, changes: Partial<Record<ProfileFieldName, unknown>> = {}): ProfileFields {
  const record = {} as ProfileFields;
  for (const name of PROFILE_FIELD_NAMES) record[name] = text(name in changes ? changes[name] : userInfo?.[name]);
  return record;
}

/** One kind of the "social_account_type" dictionary with the user's name for it. */
export interface SocialAccountRow extends DictItem {
  text?: string;
}

/** One entry of the stored JSON list. */
export interface SocialAccountEntry {
  type: unknown;
  text: string;
}

/** The stored list; anything that is not a JSON list of entries counts as none. */
export function parseSocialAccount(stored: unknown): SocialAccountEntry[] {
  if (typeof stored !== 'string' || stored === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && 'type' in e)
    .map((e) => ({ type: e.type, text: text(e.text) }));
}

/** One row per kind, in the dictionary's order; a stored kind the dictionary lacks is left out. */
export function socialAccountRows(kinds: DictItem[], stored: unknown): SocialAccountRow[] {
  const entries = parseSocialAccount(stored);
  return kinds.map((kind) => ({
    ...kind,
    text: entries.find((e) => String(e.type) === String(kind.code))?.text ?? '',
  }));
}

/** The compact JSON list of all rows in order, keys `type` then `text`. */
export function socialAccountText(rows: SocialAccountRow[]): string {
  return JSON.stringify(rows.map((row) => ({ type: row.code, text: text(row.text) })));
}

/**
 * Runs profile saves one after another, each building its record when its turn comes: every
 * save sends all eight fields, so two in flight at once would send the older values back.
 */
export function serialSaves(): <T>(save: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(save: () => Promise<T>): Promise<T> => {
    const next = last.then(save, save);
    last = next.catch(() => undefined);
    return next;
  };
}
