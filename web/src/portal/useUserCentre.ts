// The behaviour of the three user centres: the real-name state, the columns and banner of the
// platform's content tree, the unread total, the switch between personal and enterprise use,
// adding an enterprise, opening columns and banner items, and signing out.
import { computed, ref, watch } from 'vue';
import { GET_LOCAL_INFO, getUrlValue, handleFilePath, isEmpty, jumpUtils, navigate, setUrlParam } from '@/core/commonUtils';
import { group, updateUser, user } from '@/core/session';
import { getStore, type PlatformConfig, type UserGroup, type UserInfo } from '@/core/store';
import { showModal, showToast } from '@/runtime';
import { loginSwitch, queryIsAuth } from '@/account/loginService';
import { signOut } from '@/account/signOut';
import avatarImg from '@/account/static/avatar-default.svg';
import { useAgriApi, useGlobalApi } from '@/account/useCodeForm';
import headerImg from './images/header-bg.svg';
import verifiedImg from './images/verified.svg';
import unverifiedImg from './images/unverified.svg';
import {
  ABSOLUTE,
  bannerCategoryId,
  CHOOSE_COMPANY,
  count,
  currentHost,
  ENTERPRISE_LINK,
  ENTERPRISE_ROUTE,
  entryOrigin,
  filterByPlatform,
  filterColumn,
  MENU_CLASS,
  NEEDS_AUTH,
  quiet,
  resolveHashEntry,
  splitColumns,
  centreRealName,
  TREE_QUERY,
  type BannerItem,
  type CategoryNode,
  type CompanyItem,
  type MenuItem,
} from './userCentre';
import { startRealName } from '@/core/handOver';

export interface UserCentreOptions {
  /** Inside the native container the real-name page opens on its outside-page screen; default yes. */
  appAuthStep?: () => boolean;
}

export function useUserCentre(options: UserCentreOptions = {}) {
  const globalApi = useGlobalApi();
  const agriApi = useAgriApi();
  const appAuthStep = options.appAuthStep ?? (() => true);
  const empty = '--';
  const headerBg = ref('');
  const defaultImg = headerImg as string;
  const authImg1 = verifiedImg as string;
  const authImg2 = unverifiedImg as string;
  const authImg3 = avatarImg as string;
  const isAuth = ref(false);
  const treeList = ref<CategoryNode[]>([]);
  const serverMenus = ref<MenuItem[]>([]);
  const columnList = ref<CategoryNode[]>([]);
  const columnChildrenList = ref<CategoryNode[]>([]);
  const showCompany = ref(false);
  const companyList = ref<CompanyItem[]>([]);
  const companyId = ref('');
  const msgCount = ref(0);
  const siteCount = ref(0);
  const unreadQuantity = ref(0);
  const shareSwiperList = ref<BannerItem[]>([]);
  /** The menus' and the column tree's replies (or failures) have come: until then the centre loads. */
  const menusLoaded = ref(false);
  const columnsLoaded = ref(false);

  const userInfo = computed<UserInfo>(() => user());
  const port = computed<UserGroup | ''>(() => group());
  const userGroup = computed<UserGroup | ''>(() => port.value);

  function show() {
    void queryAuthStatus();
  }
  /** The creation sequence: the columns wait for the menus they are matched against. */
  async function startCentre() {
    getHeaderBg();
    try {
      await getMenus();
    } catch {
      columnsLoaded.value = true;
      return; // the client has shown why; nothing more loads
    } finally {
      menusLoaded.value = true;
    }
    getColumnList()
      .catch(quiet)
      .finally(() => {
        columnsLoaded.value = true;
      });
    getMsgNumber().catch(quiet);
  }
  async function queryAuthStatus() {
    if (userInfo.value.isAuth) {
      isAuth.value = true;
      return;
    }
    isAuth.value = await queryIsAuth();
    if (!isAuth.value) return;
    try {
      const info = ((await globalApi().queryInfo()) as UserInfo | null) || {};
      const { cardType, cardNumber, cardTypeName } = info;
      updateUser({ cardType, cardNumber, cardTypeName });
    } catch {
      // the badge stays verified; the card fields stay as they were
    }
  }
  function getHeaderBg() {
    const stored = GET_LOCAL_INFO<PlatformConfig | ''>('platform');
    const value = stored && typeof stored === 'object' ? stored[`systemUserBgH5${port.value}`] : undefined;
    headerBg.value = handleFilePath(value, defaultImg);
  }
  async function getMenus() {
    const reply = await agriApi().querySaasServiceList({ serviceClassifyCode: MENU_CLASS });
    serverMenus.value = (reply?.list as MenuItem[] | undefined) ?? [];
  }
  async function getColumnList() {
    const reply = (await globalApi().findTree({ ...TREE_QUERY })) as CategoryNode[] | null;
    treeList.value = Array.isArray(reply) ? reply : [];
    filterTreeList();
    getCmsContentPage().catch(quiet);
  }
  function filterTreeList(groupLetter?: string) {
    if (!treeList.value.length) return;
    const split = splitColumns(treeList.value, groupLetter || userGroup.value);
    columnList.value = split.columnList;
    columnChildrenList.value = split.columnChildrenList;
  }
  async function getCmsContentPage() {
    if (!treeList.value.length) return;
    const categoryId = bannerCategoryId(treeList.value, port.value);
    if (!categoryId) return;
    const reply = await globalApi().cmsContentPage({ belongEnd: '2', categoryId, status: '1' });
    const list = (reply?.list as BannerItem[] | undefined) ?? [];
    shareSwiperList.value = list.map((item) => ({ ...item, picture: imgFile(item) }));
  }
  async function getNoticeCountMy(): Promise<number> {
    return count(await globalApi().getNoticeCountMy({ readFlag: false, userGroup: `${port.value}d` }));
  }
  async function getSiteCountMy(): Promise<number> {
    return count(await globalApi().getSiteCountMy({ readFlag: false, userGroup: `${port.value}d` }));
  }
  async function getMsgNumber() {
    msgCount.value = await getNoticeCountMy();
    siteCount.value = await getSiteCountMy();
    unreadQuantity.value = msgCount.value + siteCount.value;
  }
  function jumpPage(target: string) {
    if (target === 'auth') void jumpAuthPage();
    else void navigate('navigateTo', { url: target });
  }
  async function jumpAuthPage() {
    if (isAuth.value) return;
    await startRealName(centreRealName(appAuthStep())).catch(quiet);
  }
  async function openLink(node: CategoryNode) {
    const menu = serverMenus.value.find((m) => m.serviceNo === node.code);
    let address: string;
    if (!isEmpty(menu)) {
      let entry: string;
      try {
        entry = ((await globalApi().authorize({ clientId: menu!.clientId, serviceId: menu!.id })) as string | null) || '';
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
      const id = companyId.value || userInfo.value.ent?.id;
      if (!id) {
        showToast({ title: CHOOSE_COMPANY, icon: 'none', duration: 1500 });
        return;
      }
      address = setUrlParam(address, 'id', id);
    }
    jumpUtils(address, node.name ?? '');
  }
  function handleSwiper(index: number) {
    const item = shareSwiperList.value[index];
    if (!item) return;
    if (getUrlValue(item.linkUrl ?? '', 'auth') && !isAuth.value) {
      askForAuth();
      return;
    }
    jumpUtils(item.linkUrl ?? '', item.name ?? '');
  }
  function askForAuth() {
    void showModal({ title: '身份验证', content: NEEDS_AUTH, cancelText: '取消', confirmText: '去认证' }).then((res) => {
      if (res.confirm) void jumpAuthPage();
    });
  }
  function imgFile(item: { picture?: unknown }): string {
    return handleFilePath(item?.picture, '');
  }
  function showHeadImg(): string {
    return handleFilePath(userInfo.value.avatar, authImg3);
  }
  async function getFindEnterprise() {
    const reply = await globalApi().getFindEnterprise({ flag: false, dicAccountTypeCode: 'Bd', isUse: '1' });
    companyList.value = (reply?.list as CompanyItem[] | undefined) ?? [];
  }
  /** The account's enterprises, then the popup; a failed list opens nothing. */
  async function openCompanies() {
    try {
      await getFindEnterprise();
    } catch {
      return;
    }
    showCompany.value = true;
  }
  function changeCompany() {
    return openCompanies();
  }
  async function switchingPort() {
    if (userGroup.value === 'C') return openCompanies();
    const res = await showModal({ title: '温馨提示', content: '确认切换到个人账号去办事?', cancelText: '取消', confirmText: '确定' });
    if (!res.confirm) return;
    try {
      await loginSwitch({ id: companyId.value, userGroup: 'C' });
    } catch {
      return;
    }
    await getMsgNumber().catch(quiet);
  }
  async function setCompany() {
    if (!companyId.value) {
      showToast({ title: CHOOSE_COMPANY, icon: 'none', duration: 1500 });
      return;
    }
    try {
      await loginSwitch({ id: companyId.value, userGroup: 'B' });
    } catch {
      return; // the popup stays open
    }
    getMsgNumber().catch(quiet);
    closeCompany();
  }
  function closeCompany() {
    companyId.value = '';
    showCompany.value = false;
  }
  function addCompany() {
    if (userGroup.value === 'C') {
      closeCompany();
      if (isAuth.value) {
        void showModal({ title: '温馨提示', content: '是否切换至行业端添加企业?', cancelText: '取消', confirmText: '确认' }).then((res) => {
          if (res.confirm) void changPortAndCompany();
        });
      } else {
        askForAuth();
      }
      return;
    }
    showCompany.value = false;
    getStore().commit('company/RESET_MODULE');
    void navigate('navigateTo', { url: ENTERPRISE_ROUTE });
  }
  async function changPortAndCompany() {
    try {
      await loginSwitch({ userGroup: 'B' });
    } catch {
      return;
    }
    await navigate('navigateTo', { url: ENTERPRISE_ROUTE });
  }
  async function logOff() {
    const res = await showModal({ content: '确认退出当前登录?', cancelText: '取消', confirmText: '退出' });
    if (!res.confirm) return;
    await signOut(() => globalApi().logout());
  }

  watch(userGroup, (letter) => {
    getHeaderBg();
    filterTreeList(letter);
  });

  return {
    empty,
    headerBg,
    defaultImg,
    authImg1,
    authImg2,
    authImg3,
    isAuth,
    treeList,
    serverMenus,
    columnList,
    columnChildrenList,
    showCompany,
    companyList,
    companyId,
    msgCount,
    siteCount,
    unreadQuantity,
    shareSwiperList,
    menusLoaded,
    columnsLoaded,
    userInfo,
    port,
    userGroup,
    show,
    startCentre,
    queryAuthStatus,
    getHeaderBg,
    getMenus,
    getColumnList,
    filterTreeList,
    filterColumn: (nodes: CategoryNode[]) => filterColumn(nodes),
    filterByPlatform,
    getCmsContentPage,
    getNoticeCountMy,
    getSiteCountMy,
    getMsgNumber,
    jumpPage,
    jumpAuthPage,
    openLink,
    handleSwiper,
    askForAuth,
    imgFile,
    showHeadImg,
    getFindEnterprise,
    openCompanies,
    changeCompany,
    switchingPort,
    setCompany,
    closeCompany,
    addCompany,
    changPortAndCompany,
    logOff,
    getUrlValue,
  };
}
