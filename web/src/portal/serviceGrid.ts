// The service grid of the group portals: the group's services, the classes that hold some, and
// the resolution of relative "/#" entries on the platform's web origin.
import type { ServiceCard, ServiceClassify } from '@/core/api';
import { settings } from '@/settings';
import { resolveHashEntry } from './userCenterMixin';

export interface ClassTab {
  id: string | number;
  classifyName: string;
}

export const ALL_SERVICES: ClassTab = { classifyName: '全部服务', id: '' };

/** Group headings by the current group. */
export const WELCOME_TITLES: Record<string, string> = { G: '管理服务', B: '企业服务', C: '个人服务' };

/** A class id and a service's class id are the same whether number or decimal text. */
export const sameClass = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** "全部服务" followed by the classes that hold at least one of the services, in server order. */
export function classTabs(services: ServiceCard[], classes: ServiceClassify[] | undefined): ClassTab[] {
  const kept = (classes ?? []).filter((c) => services.some((s) => sameClass(s.serviceClassifyId, c.id)));
  return [ALL_SERVICES, ...kept];
}

/** The services of a class tab; all of them for "全部服务". */
export function servicesOfTab(services: ServiceCard[], tab: ClassTab): ServiceCard[] {
  if (tab.id === '' || tab.id === undefined || tab.id === null) return services;
  return services.filter((s) => sameClass(s.serviceClassifyId, tab.id));
}

/** A service's entry address, a relative "/#" one resolved on the platform web origin. */
export function serviceEntry(entry: string, webBase: string = settings.platformWebBase): string {
  return resolveHashEntry(entry, new URL(webBase).origin);
}
