// The behaviour of the three user centres: the real-name state, the columns and banner of the
// platform's content tree, the unread total, the switch between personal and enterprise use,
// adding an enterprise, opening columns and banner items, and signing out.
import { defineComponent } from 'vue';
import { GET_LOCAL_INFO, getUrlValue, handleFilePath, isEmpty, jumpUtils, navigate, setUrlParam } from '@/core/commonUtils';
import type { PlatformConfig, UserGroup, UserInfo } from '@/core/store';
import { showModal, showToast } from '@/runtime';
import { loginSwitch, queryIsAuth } from '@/account/loginService';
import { signOut } from '@/account/signOut';
import avatarImg from '@/account/static/avatar-default.svg';
import headerImg from './images/header-bg.svg';
import verifiedImg from './images/verified.svg';
import unverifiedImg from './images/unverified.svg';
import {
  ABSOLUTE,
  bannerCategoryId,
  currentHost,
  ENTERPRISE_LINK,
  ENTERPRISE_ROUTE,
  entryOrigin,
  filterByPlatform,
  filterColumn,
  MENU_CLASS,
  count,
  quiet,
  resolveHashEntry,
  splitColumns,
  startRealName,
  TREE_QUERY,
  CHOOSE_COMPANY,
  NEEDS_AUTH,
  type BannerItem,
  type CategoryNode,
  type CompanyItem,
  type MenuItem,
} from './userCentre';

export * from './userCentre';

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
      return (this.$store.getters['auth/userInfo'] as UserInfo | undefined) ?? {};
    },
    port(): UserGroup | '' {
      return (this.$store.getters['auth/port'] as UserGroup | '') || '';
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
        this.$store.commit('auth/UPDATE_USER_INFO', { cardType, cardNumber, cardTypeName });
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
