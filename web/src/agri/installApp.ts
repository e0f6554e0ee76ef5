// The install page's reading of a release: its info cells and whether its package may be offered.
import { getServerBaseApi } from '@/core/util';
import type { ReleaseInfo } from '@/core/api';

export interface InfoCell {
  label: string;
  value: string;
}

const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v));

export function baseDatasOf(app: Partial<ReleaseInfo> = {}): InfoCell[] {
  return [
    { label: '大小', value: orDash(app.packageSize) },
    { label: '更新时间', value: orDash(typeof app.updateTime === 'string' ? app.updateTime.slice(0, 10) : app.updateTime) },
    { label: '版本', value: orDash(app.versionNo) },
  ];
}

/** A package link that may be opened: https, or on the API host's own origin; "" otherwise. */
export function installLink(link: unknown, apiBase: string = getServerBaseApi()): string {
  if (typeof link !== 'string' || link === '') return '';
  try {
    const url = new URL(link);
    if (url.protocol === 'https:') return link;
    return url.origin === new URL(apiBase, window.location.href).origin ? link : '';
  } catch {
    return '';
  }
}
