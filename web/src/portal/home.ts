// What the two home bodies compute: the banner, the service card, the home apps and the bell.
import type { ServiceCard } from '@/core/api';
import { homeAppOf } from '@/agri/homeApp';
import { handleFilePath2 } from '@/agri/serviceLauncher';
import { MORE_COUNTRY_ROUTE } from '@/agri/village';
import { $http } from '@/core/http';
import { idle } from '@/runtime';
import { MORE_NEWS_ROUTE, NEWS_DETAIL_ROUTE } from './news';

export const MORE_SERVICE_ROUTE = '/app/pages/moreService/index';
export const ALL_APP_ROUTE = '/app/pages/allApp/index';
export const MESSAGE_ROUTE = '/center/com/msg/index';
/** The pages the home tab's bodies open, fetched ahead in idle time. */
export const HOME_LEADS = [MORE_SERVICE_ROUTE, ALL_APP_ROUTE, MESSAGE_ROUTE, MORE_NEWS_ROUTE, NEWS_DETAIL_ROUTE, MORE_COUNTRY_ROUTE];

/**
 * Resolves once the calls a page has made are out: the encrypt list they wait for is in (or has
 * failed), and the thread has gone idle after the key work and sending of each. Pictures started
 * after this do not hold the few connections a host allows while those calls wait for one.
 */
export async function afterCallsOut(client: { queryEncryptListPromise?: Promise<unknown> } = $http): Promise<void> {
  await client.queryEncryptListPromise?.catch(() => undefined);
  await idle();
}

/** The service card draws this many icons. */
export const MENU_COUNT = 8;
const PERSONAL_COUNT = 4;
const DEFAULT_APP_COUNT = 3;
/** The bell's badge shows counts above this in its overflow form. */
export const BADGE_MAX = 99;

export type BannerEntry = string | { id?: unknown; [field: string]: unknown };

/** Banner pictures: an entry is a file id, or a record with one; a full address stays as it is. */
export function bannerList(entries: unknown): Array<{ src: string }> {
  if (!Array.isArray(entries)) return [];
  return entries.map((entry: BannerEntry) => {
    const id = typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? (entry.id ?? '') : '';
    return { src: handleFilePath2(id, '', '/qzccs/file/readForPublic') };
  });
}

/** The first four personal services, then every enterprise service, each in reply order. */
export function menusOf(personal: ServiceCard[] | undefined | null, enterprise: ServiceCard[] | undefined | null): ServiceCard[] {
  return [...(personal ?? []).slice(0, PERSONAL_COUNT), ...(enterprise ?? [])];
}

/** The "全部应用" tile's picture, inline so the grid shows it as it is. */
const ALL_APP_ICON =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56"><rect width="56" height="56" rx="14" fill="#2bba42"/>' +
      '<rect x="14" y="14" width="11" height="11" rx="3" fill="#fff"/><rect x="31" y="14" width="11" height="11" rx="3" fill="#fff"/>' +
      '<rect x="14" y="31" width="11" height="11" rx="3" fill="#fff"/><rect x="31" y="31" width="11" height="11" rx="5.5" fill="#fff" fill-opacity=".7"/></svg>',
  );

export type AppTile = ServiceCard & { key?: string };

export const ALL_APP_TILE: AppTile = { id: 'all', key: 'all', serviceName: '全部应用', serviceIcon: ALL_APP_ICON };

export const isAllAppTile = (card: AppTile) => card.key === 'all';

/** The first service of each class, in reply order, for the first three classes. */
export function defaultApps(services: ServiceCard[] | undefined | null): ServiceCard[] {
  const seen = new Set<unknown>();
  const firsts: ServiceCard[] = [];
  for (const service of services ?? []) {
    if (seen.has(service.serviceClassifyId)) continue;
    seen.add(service.serviceClassifyId);
    firsts.push(service);
  }
  return firsts.slice(0, DEFAULT_APP_COUNT);
}

/** The user's saved home apps, or null when this user has saved none on this phone. */
export function savedApps(userId: unknown): ServiceCard[] | null {
  const entry = homeAppOf(userId);
  if (!entry) return null;
  return Array.isArray(entry.list) ? entry.list : [];
}

/** A count reply as a number: none or anything else counts 0. */
export function countOf(reply: unknown): number {
  const n = Number(reply);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
