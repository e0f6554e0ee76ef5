// The pieces of the user centres: the content tree's columns and banner by host and group, the
// entries of authorised services, and the real-name start.
import { getUrlValue } from '@/core/commonUtils';
import { currentHost, type HostBranch, type RealNameStart } from '@/core/handOver';
import { getServerBaseApi } from '@/core/util';

declare global {
  interface Window {
    /** Called by the native container whenever its entry screen shows again. */
    queryAuthStatus?: () => unknown;
  }
}

/** A node of the platform's content-category tree. */
export interface CategoryNode {
  id?: string;
  code?: string;
  name?: string;
  linkUrl?: string;
  picture?: string;
  isHide?: unknown;
  children?: CategoryNode[];
}

export interface BannerItem {
  name?: string;
  picture?: string;
  linkUrl?: string;
}

export interface MenuItem {
  serviceNo?: string;
  clientId?: string;
  id?: string;
}

export interface CompanyItem {
  id: string;
  enterpriseName: string;
}

export type { HostBranch };

/** The `source` values of column addresses that each host leaves out; a frame shows no column. */
export const EXCLUDED_SOURCES: Record<HostBranch, string[] | null> = {
  h5: ['mp', 'app'],
  h5NestedApp: ['h5', 'mp'],
  h5NestedMp: ['h5', 'app'],
  h5NestedH5: null,
};

export const TREE_QUERY = { belongEnd: 2, pcode: 'SF-LM', status: 1 } as const;
export const MENU_CLASS = 'sfColumn';
export const UNREAD_CODE = 'WDXX';
export const ENTERPRISE_ROUTE = '/center/org/enterprise/index';
export const ENTERPRISE_LINK = '/center/org/enterprise';
export const CHOOSE_COMPANY = '请选择企业';
export const NEEDS_AUTH = '当前服务需实名认证!';

export { currentHost };

const hasChildren = (node: CategoryNode) => Array.isArray(node.children) && node.children.length > 0;

/** Shallow copies of the nodes that are shown and not excluded, their children filtered alike. */
export function filterByPlatform(nodes: CategoryNode[] | undefined, excluded: string[]): CategoryNode[] {
  const out: CategoryNode[] = [];
  for (const node of nodes ?? []) {
    const source = getUrlValue(node.linkUrl ?? '', 'source') ?? '';
    if (node.isHide || excluded.includes(source)) continue;
    const copy = { ...node };
    if (Array.isArray(node.children)) copy.children = filterByPlatform(node.children, excluded);
    out.push(copy);
  }
  return out;
}

/** The nodes the host shows. */
export function filterColumn(nodes: CategoryNode[], host: HostBranch = currentHost()): CategoryNode[] {
  const excluded = EXCLUDED_SOURCES[host];
  return excluded ? filterByPlatform(nodes, excluded) : [];
}

const centreNode = (tree: CategoryNode[], group: string) => tree.find((n) => n.code === `SF-GRZX-${group}`);

/** The group's plain columns and column groups, each filtered for the host. */
export function splitColumns(
  tree: CategoryNode[],
  group: string,
  host: HostBranch = currentHost(),
): { columnList: CategoryNode[]; columnChildrenList: CategoryNode[] } {
  const children = centreNode(tree, group)?.children;
  const shown = (Array.isArray(children) ? children : []).filter((c) => !c.isHide);
  return {
    columnList: filterColumn(shown.filter((c) => !hasChildren(c)), host),
    columnChildrenList: filterColumn(shown.filter(hasChildren), host),
  };
}

/** The content category of the group's banner, or "" when the tree has none. */
export function bannerCategoryId(tree: CategoryNode[], group: string): string {
  const children = centreNode(tree, group)?.children;
  const node = (Array.isArray(children) ? children : []).find((c) => c.code === `SF-LB-${group}`);
  return node?.id ?? '';
}

export const ABSOLUTE = /^(https?|ftp):\/\//i;

/** A relative entry holding "/#" on the given origin; anything else stays as it is. */
export function resolveHashEntry(entry: string, origin: string): string {
  if (ABSOLUTE.test(entry) || !entry.includes('/#')) return entry;
  // Joined as text: a "//host" entry must stay on the origin, not name another host.
  return origin + (entry.startsWith('/') ? '' : '/') + entry;
}

/** The origin relative "/#" entries are opened on, by host; null where none may be opened. */
export function entryOrigin(host: HostBranch): string | null {
  if (host === 'h5' || host === 'h5NestedH5') return window.location.origin;
  if (host === 'h5NestedApp') return new URL(getServerBaseApi()).origin;
  return null;
}

/** The total of two counts; an empty answer counts 0. */
export const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

export const quiet = (error: unknown) => console.error('User centre call failed:', error);

/** The centres' real-name start: from the container's screen back to /cus/user, without the camera request; inContainer false: none in the container. */
export function centreRealName(inContainer: boolean): RealNameStart {
  return { containerBack: `${getServerBaseApi()}/#/cus/user`, camera: false, hosts: inContainer ? undefined : ['h5', 'h5NestedH5'] };
}
