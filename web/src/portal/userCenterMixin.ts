// The behaviour of the three user centres: the real-name state, the columns and banner of the
// platform's content tree, the unread total, the switch between personal and enterprise use,
// adding an enterprise, opening columns and banner items, and signing out.
import { defineComponent } from 'vue';
import {
  GET_LOCAL_INFO,
  getAuthPath,
  getUrlValue,
  handleFilePath,
  isEmpty,
  jumpUtils,
  navigate,
  postMessageToApp,
  postParentMessage,
  runByPlatform,
  setUrlParam,
} from '@/core/commonUtils';
import type { PlatformConfig, UserGroup, UserInfo } from '@/core/store';
import { group, updateUser, user } from '@/core/session';
import { getServerBaseApi } from '@/core/util';
import { showModal, showToast } from '@/runtime';
import { loginSwitch, queryIsAuth } from '@/account/loginService';
import { signOut } from '@/account/signOut';
import avatarImg from '@/account/static/avatar-default.svg';
import headerImg from './images/header-bg.svg';
import verifiedImg from './images/verified.svg';
import unverifiedImg from './images/unverified.svg';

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

export type HostBranch = 'h5' | 'h5NestedH5' | 'h5NestedApp' | 'h5NestedMp';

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
const ENTERPRISE_LINK = '/center/org/enterprise';
const CHOOSE_COMPANY = '请选择企业';
const NEEDS_AUTH = '当前服务需实名认证!';

/** The current host as the branch name of runByPlatform. */
export function currentHost(): HostBranch {
  return (
    runByPlatform<HostBranch>({
      h5: () => 'h5',
      h5NestedH5: () => 'h5NestedH5',
      h5NestedApp: () => 'h5NestedApp',
      h5NestedMp: () => 'h5NestedMp',
    }) ?? 'h5'
  );
}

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

const ABSOLUTE = /^(https?|ftp):\/\//i;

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
const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

const quiet = (error: unknown) => console.error('User centre call failed:', error);

/** Starts real-name authentication in the current host; inContainer false: none in the container. */
export async function startRealName(inContainer: boolean): Promise<void> {
  await runByPlatform<unknown>({
    h5: async () => window.location.assign(await getAuthPath({ backUrl: encodeURIComponent(window.location.href) })),
    h5NestedH5: () => postParentMessage('goToAuthentication', {}),
    h5NestedApp: inContainer
      ? async () => {
          const address = await getAuthPath({ backUrl: encodeURIComponent(`${getServerBaseApi()}/#/cus/user`) });
          await postMessageToApp({ title: '实人认证', path: encodeURIComponent(address) });
        }
      : undefined,
  });
}

/** The main variant: /cus/user and /user/user. */
export const userCenterMixin = defineComponent({
  data() {
    return {
      empty: '--',
      headerBg: '',
      defaultImg: headerImg as string,
      authImg1: verifiedImg as string,
      authImg2: unverifiedImg as string,
      authImg3: avatarImg as string,
      isAuth: false,
      treeList: [] as CategoryNode[],
      serverMenus: [] as MenuItem[],
      columnList: [] as CategoryNode[],
      columnChildrenList: [] as CategoryNode[],
      showCompany: false,
      companyList: [] as CompanyItem[],
      companyId: '',
      msgCount: 0,
      siteCount: 0,
      unreadQuantity: 0,
      shareSwiperList: [] as BannerItem[],
      /** The menus' and the column tree's replies (or failures) have come: until then the centre loads. */
      menusLoaded: false,
      columnsLoaded: false,
      /** Inside the native container the real-name page opens on its outside-page screen. */
      appAuthStep: true,
    };
  },
  computed: {
    userInfo(): UserInfo {
      return user();
    },
    port(): UserGroup | '' {
      return group();
    },
    userGroup(): UserGroup | '' {
      return this.port;
    },
  },
  watch: {
    userGroup(group: string) {
      this.getHeaderBg();
      this.filterTreeList(group);
    },
  },
  methods: {
    show() {
      void this.queryAuthStatus();
    },
    /** The creation sequence: the columns wait for the menus they are matched against. */
    async startCentre() {
      this.getHeaderBg();
      try {
        await this.getMenus();
      } catch {
        this.columnsLoaded = true;
        return; // the client has shown why; nothing more loads
      } finally {
        this.menusLoaded = true;
      }
      this.getColumnList()
        .catch(quiet)
        .finally(() => {
          this.columnsLoaded = true;
        });
      this.getMsgNumber().catch(quiet);
    },
    async queryAuthStatus() {
      if (this.userInfo.isAuth) {
        this.isAuth = true;
        return;
      }
      this.isAuth = await queryIsAuth();
      if (!this.isAuth) return;
      try {
        const info = ((await this.$globalApi.queryInfo()) as UserInfo | null) || {};
        const { cardType, cardNumber, cardTypeName } = info;
        updateUser({ cardType, cardNumber, cardTypeName });
      } catch {
        // the badge stays verified; the card fields stay as they were
      }
    },
    getHeaderBg() {
      const stored = GET_LOCAL_INFO<PlatformConfig | ''>('platform');
      const value = stored && typeof stored === 'object' ? stored[`systemUserBgH5${this.port}`] : undefined;
      this.headerBg = handleFilePath(value, this.defaultImg);
    },
    async getMenus() {
      const reply = await this.$api.querySaasServiceList({ serviceClassifyCode: MENU_CLASS });
      this.serverMenus = (reply?.list as MenuItem[] | undefined) ?? [];
    },
    async getColumnList() {
      const reply = (await this.$globalApi.findTree({ ...TREE_QUERY })) as CategoryNode[] | null;
      this.treeList = Array.isArray(reply) ? reply : [];
      this.filterTreeList();
      this.getCmsContentPage().catch(quiet);
    },
    filterTreeList(group?: string) {
      if (!this.treeList.length) return;
      const split = splitColumns(this.treeList, group || this.userGroup);
      this.columnList = split.columnList;
      this.columnChildrenList = split.columnChildrenList;
    },
    filterColumn(nodes: CategoryNode[]): CategoryNode[] {
      return filterColumn(nodes);
    },
    filterByPlatform(nodes: CategoryNode[], excluded: string[]): CategoryNode[] {
      return filterByPlatform(nodes, excluded);
    },
    async getCmsContentPage() {
      if (!this.treeList.length) return;
      const categoryId = bannerCategoryId(this.treeList, this.port);
      if (!categoryId) return;
      const reply = await this.$globalApi.cmsContentPage({ belongEnd: '2', categoryId, status: '1' });
      const list = (reply?.list as BannerItem[] | undefined) ?? [];
      this.shareSwiperList = list.map((item) => ({ ...item, picture: this.imgFile(item) }));
    },
    async getNoticeCountMy(): Promise<number> {
      return count(await this.$globalApi.getNoticeCountMy({ readFlag: false, userGroup: `${this.port}d` }));
    },
    async getSiteCountMy(): Promise<number> {
      return count(await this.$globalApi.getSiteCountMy({ readFlag: false, userGroup: `${this.port}d` }));
    },
    async getMsgNumber() {
      this.msgCount = await this.getNoticeCountMy();
      this.siteCount = await this.getSiteCountMy();
      this.unreadQuantity = this.msgCount + this.siteCount;
    },
    jumpPage(target: string) {
      if (target === 'auth') void this.jumpAuthPage();
      else void navigate('navigateTo', { url: target });
    },
    async jumpAuthPage() {
      if (this.isAuth) return;
      await startRealName(this.appAuthStep).catch(quiet);
    },
    async openLink(node: CategoryNode) {
      const menu = this.serverMenus.find((m) => m.serviceNo === node.code);
      let address: string;
      if (!isEmpty(menu)) {
        let entry: string;
        try {
          entry = ((await this.$globalApi.authorize({ clientId: menu!.clientId, serviceId: menu!.id })) as string | null) || '';
        } catch {
          return;
        }
        if (!ABSOLUTE.test(entry) && entry.includes('/#')) {
          const origin = entryOrigin(currentHost());
          if (origin === null) return;
          entry = resolveHashEntry(entry, origin);
        }
        address = entry;
      } else {
        address = node.linkUrl ?? '';
      }
      if (address.includes(ENTERPRISE_LINK)) {
        const id = this.companyId || this.userInfo.ent?.id;
        if (!id) {
          showToast({ title: CHOOSE_COMPANY, icon: 'none', duration: 1500 });
          return;
        }
        address = setUrlParam(address, 'id', id);
      }
      jumpUtils(address, node.name ?? '');
    },
    handleSwiper(index: number) {
      const item = this.shareSwiperList[index];
      if (!item) return;
      if (getUrlValue(item.linkUrl ?? '', 'auth') && !this.isAuth) {
        this.askForAuth();
        return;
      }
      jumpUtils(item.linkUrl ?? '', item.name ?? '');
    },
    askForAuth() {
      void showModal({ title: '身份验证', content: NEEDS_AUTH, cancelText: '取消', confirmText: '去认证' }).then((res) => {
        if (res.confirm) void this.jumpAuthPage();
      });
    },
    imgFile(item: { picture?: unknown }): string {
      return handleFilePath(item?.picture, '');
    },
    showHeadImg(): string {
      return handleFilePath(this.userInfo.avatar, this.authImg3);
    },
    async getFindEnterprise() {
      const reply = await this.$globalApi.getFindEnterprise({ flag: false, dicAccountTypeCode: 'Bd', isUse: '1' });
      this.companyList = (reply?.list as CompanyItem[] | undefined) ?? [];
    },
    /** The account's enterprises, then the popup; a failed list opens nothing. */
    async openCompanies() {
      try {
        await this.getFindEnterprise();
      } catch {
        return;
      }
      this.showCompany = true;
    },
    changeCompany() {
      return this.openCompanies();
    },
    async switchingPort() {
      if (this.userGroup === 'C') return this.openCompanies();
      const res = await showModal({ title: '温馨提示', content: '确认切换到个人账号去办事?', cancelText: '取消', confirmText: '确定' });
      if (!res.confirm) return;
      try {
        await loginSwitch({ id: this.companyId, userGroup: 'C' });
      } catch {
        return;
      }
      await this.getMsgNumber().catch(quiet);
    },
    async setCompany() {
      if (!this.companyId) {
        showToast({ title: CHOOSE_COMPANY, icon: 'none', duration: 1500 });
        return;
      }
      try {
        await loginSwitch({ id: this.companyId, userGroup: 'B' });
      } catch {
        return; // the popup stays open
      }
      this.getMsgNumber().catch(quiet);
      this.closeCompany();
    },
    closeCompany() {
      this.companyId = '';
      this.showCompany = false;
    },
    addCompany() {
      if (this.userGroup === 'C') {
        this.closeCompany();
        if (this.isAuth) {
          void showModal({ title: '温馨提示', content: '是否切换至行业端添加企业?', cancelText: '取消', confirmText: '确认' }).then((res) => {
            if (res.confirm) void this.changPortAndCompany();
          });
        } else {
          this.askForAuth();
        }
        return;
      }
      this.showCompany = false;
      this.$store.commit('company/RESET_MODULE');
      void navigate('navigateTo', { url: ENTERPRISE_ROUTE });
    },
    async changPortAndCompany() {
      try {
        await loginSwitch({ userGroup: 'B' });
      } catch {
        return;
      }
      await navigate('navigateTo', { url: ENTERPRISE_ROUTE });
    },
    async logOff() {
      const res = await showModal({ content: '确认退出当前登录?', cancelText: '取消', confirmText: '退出' });
      if (!res.confirm) return;
      await signOut(() => this.$globalApi.logout());
    },
    getUrlValue(address: string, key: string) {
      return getUrlValue(address, key);
    },
  },
});

/**
 * The business variant (/org/user): the same, except that inside the native container it offers
 * no real-name step, as it installs no window hook to refresh afterwards.
 */
export const businessUserCenterMixin = defineComponent({
  data() {
    return { appAuthStep: false };
  },
});
