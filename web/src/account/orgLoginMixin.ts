// The business login page's twin of the login mixin: no WeChat login; after a login the user
// picks the enterprise the login acts for, and the user centre opens for it in every host.
import { ref } from 'vue';
import { goPage } from '@/core/commonUtils';
import { showToast } from '@/runtime/feedback';
import type { GroupLoginOptions } from './loginForm';
import { groupLoginMixin } from './loginMixin';
import { useGlobalApi } from './useCodeForm';
import { useLoginForm } from './useLoginForm';

export const ORG_LOGIN: Readonly<GroupLoginOptions> = Object.freeze({
  home: '/org/user',
  registerPath: '/center/org/register/pre',
  fullInfo: false,
  oneClick: 'none',
});

export interface CompanyEntry {
  id: string;
  enterpriseName: string;
  [field: string]: unknown;
}

/** The enterprise a business login acts for, picked in a popup after the login. */
export function useCompanyChoice(home: string) {
  const api = useGlobalApi();
  /** The enterprise popup is open. */
  const showCompany = ref(false);
  const companyList = ref<CompanyEntry[]>([]);
  /** The id chosen in the popup. */
  const companyId = ref('');

  /** A failed list leaves the popup with the list it had (the client's toast tells why). */
  async function getFindEnterprise(): Promise<void> {
    try {
      const reply = await api().getFindEnterprise({ flag: false, dicAccountTypeCode: 'Bd', isUse: '1' });
      companyList.value = Array.isArray(reply?.list) ? (reply.list as CompanyEntry[]) : [];
    } catch {
      // the popup stays as it was
    }
  }
  /** The step after the login: the popup with the account's enterprises. */
  async function chooseCompany(): Promise<void> {
    showCompany.value = true;
    await getFindEnterprise();
  }
  async function setCompany(): Promise<void> {
    if (!companyId.value) {
      showToast({ title: '请选择企业', icon: 'none', duration: 1500 });
      return;
    }
    try {
      await api().setSelectEnterprise({ id: companyId.value, userGroup: 'B' });
    } catch {
      // refused: the popup stays with the choice
      return;
    }
    showCompany.value = false;
    await goPage(home, 'navigateTo', { params: { companyId: companyId.value } });
  }
  /** The login stays in force; the form shows again as it was filled. */
  function closeCompany(): void {
    companyId.value = '';
    showCompany.value = false;
  }
  return { showCompany, companyList, companyId, getFindEnterprise, chooseCompany, setCompany, closeCompany };
}

export const orgLoginMixin = groupLoginMixin((form) => {
  const company = useCompanyChoice(ORG_LOGIN.home);
  return { ...company, ...useLoginForm({ form, options: ORG_LOGIN, afterLogin: company.chooseCompany }) };
});

export default orgLoginMixin;
