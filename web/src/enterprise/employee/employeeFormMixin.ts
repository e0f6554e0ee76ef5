// What the employee add page and its two steps share; each of the three keeps its own data.
// Every call builds a fresh body, since the API writes encrypted fields into the body it is given.
import { defineComponent } from 'vue';
import type { DictItem } from '@/core/api';
import { user } from '@/core/session';
import type { UserInfo } from '@/core/store';
import { employeeTypeList, userTypeList } from './employee';

type Row = Record<string, any>;

export default defineComponent({
  data() {
    return {
      employeeTypeList,
      userTypeList,
      keywords: '',
      showSelect: false,
      roleList: [] as Row[],
      enterpriseList: [] as Row[],
      companyInfo: {} as Row,
      formType: 'add',
    };
  },
  computed: {
    userInfo(): Partial<UserInfo> & Row {
      return user();
    },
  },
  methods: {
    async unifyAccountDetail(id: string): Promise<Row> {
      return ((await this.$globalApi.unifyAccountDetail({ id })) as Row | null) ?? {};
    },
    async findBusAccountEntById(id: string): Promise<Row> {
      return ((await this.$globalApi.findBusAccountEntById({ id })) as Row | null) ?? {};
    },
    async newEnterpriseDetail(id: string): Promise<Row> {
      this.companyInfo = ((await this.$globalApi.newEnterpriseDetail({ id })) as Row | null) ?? {};
      return this.companyInfo;
    },
    async getRoleList(): Promise<Row[]> {
      const reply = await this.$globalApi.getRoleList({ dicAccountTypeCode: 'Bd', flag: false, roleCatalog: '1', industryIds: ['sgqy'] });
      this.roleList = Array.isArray(reply?.list) ? reply.list : [];
      return this.roleList;
    },
    async enterpriseRoleList(enterpriseId: string): Promise<Row[]> {
      const reply = await this.$globalApi.enterpriseRoleList({ enterpriseId });
      this.enterpriseList = Array.isArray(reply) ? reply : [];
      return this.enterpriseList;
    },
    /** The signed-in user's type in the enterprise, "" when the user has no relation there. */
    async findAccountEnt(enterpriseId: string): Promise<string | number> {
      const list = await this.$globalApi.findAccountEnt({ enterpriseId, accountId: this.userInfo.id });
      const code = Array.isArray(list) ? list[0]?.dicUserTypeCode : undefined;
      return code === undefined || code === null ? '' : code;
    },
    async findDicByType(typeCode: string): Promise<DictItem[]> {
      const reply = await this.$globalApi.findDicByType({ typeCode });
      return Array.isArray(reply?.list) ? reply.list : [];
    },
  },
});
