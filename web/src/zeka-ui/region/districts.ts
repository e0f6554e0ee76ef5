// The district service's calls that the region picker makes, through the page-wide API object.
import { api } from '@/core/session';
import { isEmptyValue } from '../common/values';
import type { LevelItem } from './utils';

/** The items of one level: the provinces, or the districts one level below the parent code. */
export function districtLevel(key: string, parent: unknown): Promise<LevelItem[]> {
  if (key === 'province') return api().getDistrictByLevel({ level: 0 });
  return api().getDistrictByCode({ districtCode: parent });
}

/** The name of one district code, or none when the service has no record of it. */
export async function districtLabel(code: unknown): Promise<string | undefined> {
  const reply: unknown = await api().getCodeByDistrictInfo({ isSubLevel: false, districtCode: code });
  const first = Array.isArray(reply) ? (reply[0] as { districtName?: unknown } | undefined) : undefined;
  return first && !isEmptyValue(first.districtName) ? String(first.districtName) : undefined;
}
