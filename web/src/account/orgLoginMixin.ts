// The business login page's twin of the login mixin: no WeChat login; after a login the user
// picks the enterprise the login acts for, and the user centre opens for it in every host.
import { defineComponent } from 'vue';
import { goPage } from '@/core/commonUtils';
import { showToast } from '@/runtime/feedback';
import { loginMixin, type GroupLoginOptions } from './loginMixin';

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

export const orgLoginMixin = defineComponent({
  mixins: [loginMixin],
  data() {
    return {
      /** The enterprise popup is open. */
      showCompany: false,
      companyList: [] as CompanyEntry[],
      /** The id chosen in the popup. */
      companyId: '',
    };
  },
  computed: {
    loginOptions(): Readonly<GroupLoginOptions> {
      return ORG_LOGIN;
    },
  },
  methods: {
    async afterLogin(): Promise<void> {
      this.showCompany = true;
      await this.getFindEnterprise();
    },
    /** A failed list leaves the popup with the list it had (the client's toast tells why). */
    async getFindEnterprise(): Promise<void> {
      try {
        const reply = await this.$globalApi.getFindEnterprise({ flag: false, dicAccountTypeCode: 'Bd', isUse: '1' });
        this.companyList = Array.isArray(reply?.list) ? (reply.list as CompanyEntry[]) : [];
      } catch {
        // the popup stays as it was
      }
    },
    async setCompany(): Promise<void> {
      if (!this.companyId) {
        showToast({ title: '请选择企业', icon: 'none', duration: 1500 });
        return;
      }
      try {
        await this.$globalApi.setSelectEnterprise({ id: this.companyId, userGroup: 'B' });
      } catch {
        // refused: the popup stays with the choice
        return;
      }
      this.showCompany = false;
      await goPage(this.loginOptions.home, 'navigateTo', { params: { companyId: this.companyId } });
    },
    /** The login stays in force; the form shows again as it was filled. */
    closeCompany(): void {
      this.companyId = '';
      this.showCompany = false;
    },
  },
});

export default orgLoginMixin;
