// The one-use return record of an invitation registration (storage "share_back_register"): where
// "立即登录" leads instead of the login page. It comes from the address of a page anyone can
// link to, so it is followed only when safe: a web address on an allowed origin, or a page path
// of the hosting mini program.
import { GET_LOCAL_INFO, REMOVE_LOCAL_INFO, SET_LOCAL_INFO } from '@/core/commonUtils';
import { settings } from '@/settings';

export const SHARE_BACK_REGISTER = 'share_back_register';

export interface ReturnRecord {
  backurl: string;
  /** "wx": `backurl` is a page path of the hosting mini program; anything else: a web address. */
  type: string;
}

export type ReturnStep = { kind: 'web'; url: string } | { kind: 'wx'; path: string };

// Segments of letters, digits, "_" and "-", an optional query: no scheme, no "//", no "..".
const PAGE_PATH = /^\/?[\w-]+(\/[\w-]+)*(\?[\w.~%=&+-]*)?$/;

/** Stores the record when the query has both `backurl` and `type`; true when it did. */
export function saveReturnRecord(query: Record<string, string | undefined>): boolean {
  const { backurl, type } = query;
  if (!backurl || !type) return false;
  SET_LOCAL_INFO(SHARE_BACK_REGISTER, JSON.stringify({ backurl, type }));
  return true;
}

/** Where a record may lead, or null when it is not one that is safe to follow. */
export function returnStep(record: unknown, origins: readonly string[] = settings.returnOrigins): ReturnStep | null {
  if (!record || typeof record !== 'object') return null;
  const { backurl, type } = record as Partial<ReturnRecord>;
  if (typeof backurl !== 'string' || backurl === '') return null;
  if (type === 'wx') return PAGE_PATH.test(backurl) ? { kind: 'wx', path: backurl } : null;
  let url: URL;
  try {
    url = new URL(backurl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return origins.includes(url.origin) ? { kind: 'web', url: url.href } : null;
}

function parse(stored: unknown): unknown {
  if (typeof stored !== 'string') return stored;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

/** Reads and removes the stored record; the step it allows, or null. */
export function takeReturnRecord(): ReturnStep | null {
  const stored = GET_LOCAL_INFO<unknown>(SHARE_BACK_REGISTER);
  if (stored === '' || stored === null || stored === undefined) return null;
  REMOVE_LOCAL_INFO(SHARE_BACK_REGISTER);
  return returnStep(parse(stored));
}
