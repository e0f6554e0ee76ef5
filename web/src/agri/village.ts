// Village records of the open-data gateway: cover pictures, detail pictures and the routes.
import { handleFilePath2 } from './serviceLauncher';

export interface VillageItem {
  id?: string | number;
  dic_district_name?: string;
  community_name?: string;
  brief?: string;
  surface_plot?: string;
  content?: string;
  photo?: string;
  [field: string]: unknown;
}

export interface VillageListReply {
  list?: VillageItem[];
  page_info?: Array<{ total_count?: number | string }>;
}

export const MORE_COUNTRY_ROUTE = '/app/pages/moreCountry/index';

/** The cover address: the first file record of a JSON list, else the text as an address. */
export function villagePhoto(surfacePlot: unknown): string {
  const raw = typeof surfacePlot === 'string' ? surfacePlot : surfacePlot == null ? '' : String(surfacePlot);
  if (raw === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  const first = Array.isArray(parsed) ? parsed[0] : undefined;
  if (first === undefined || first === null) return raw;
  return handleFilePath2(typeof first === 'object' ? (first as { id?: unknown }).id : undefined, '');
}

export function withPhoto<T extends VillageItem>(item: T): T {
  return { ...item, photo: villagePhoto(item.surface_plot) };
}

/** Pictures of the file service inside the details point at its public read address. */
export function rewriteContentImages(content: unknown): string {
  const html = typeof content === 'string' ? content : '';
  return html.replace(/(<img\b[^>]*?\ssrc=")([^"]*)(")/gi, (whole, head: string, value: string, tail: string) => {
    const at = value.indexOf('?id=');
    if (at < 0) return whole;
    const id = value.slice(at + 4).split('&')[0];
    if (id === '') return whole;
    return head + handleFilePath2(id, '') + tail;
  });
}

export function totalOf(reply: VillageListReply | null | undefined): number {
  const total = Number(reply?.page_info?.[0]?.total_count ?? 0);
  return Number.isFinite(total) ? total : 0;
}

/** A reply holds data only with rows and a total above 0. */
export function hasVillageData(reply: VillageListReply | null | undefined): boolean {
  return Array.isArray(reply?.list) && reply.list.length > 0 && totalOf(reply) > 0;
}

export function countryDetailUrl(id: unknown): string {
  return `/app/pages/countryDetail/index?id=${encodeURIComponent(String(id ?? ''))}`;
}

export function villageName(item: VillageItem): string {
  return `${item.dic_district_name ?? ''} ${item.community_name ?? ''}`;
}
