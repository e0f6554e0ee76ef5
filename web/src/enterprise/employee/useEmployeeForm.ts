// What the employee add page and its two steps share; each of the three keeps its own data.
// Every call builds a fresh body, since the API writes encrypted fields into the body it is given.
import { computed, ref } from 'vue';
import type { DictItem } from '@/core/api';
import { user } from '@/core/session';
import type { UserInfo } from '@/core/store';
import { useGlobalApi } from '@/account/useCodeForm';
import { employeeTypeList, userTypeList } from './employee';

type Row = Record<string, any>;

export function useEmployeeForm() {
  const api = useGlobalApi();
  const keywords = ref('');
  const showSelect = ref(false);
  const roleList = ref<Row[]>([]);
  const enterpriseList = ref<Row[]>([]);
  const companyInfo = ref<Row>({});
  const formType = ref('add');
  const userInfo = computed<Partial<UserInfo> & Row>(() => user());

  async function unifyAccountDetail(id: string): Promise<Row> {
    return ((await api().unifyAccountDetail({ id })) as Row | null) ?? {};
  }
  async function findBusAccountEntById(id: string): Promise<Row> {
    return ((await api().findBusAccountEntById({ id })) as Row | null) ?? {};
  }
  async function newEnterpriseDetail(id: string): Promise<Row> {
    companyInfo.value = ((await api().newEnterpriseDetail({ id })) as Row | null) ?? {};
    return companyInfo.value;
  }
  async function getRoleList(): Promise<Row[]> {
    const reply = await api().getRoleList({ dicAccountTypeCode: 'Bd', flag: false, roleCatalog: '1', industryIds: ['sgqy'] });
    roleList.value = Array.isArray(reply?.list) ? reply.list : [];
    return roleList.value;
  }
  async function enterpriseRoleList(enterpriseId: string): Promise<Row[]> {
    const reply = await api().enterpriseRoleList({ enterpriseId });
    enterpriseList.value = Array.isArray(reply) ? reply : [];
    return enterpriseList.value;
  }
  /** The signed-in user's type in the enterprise, "" when the user has no relation there. */
  async function findAccountEnt(enterpriseId: string): Promise<string | number> {
    const list = await api().findAccountEnt({ enterpriseId, accountId: userInfo.value.id });
    const code = Array.isArray(list) ? list[0]?.dicUserTypeCode : undefined;
    return code === undefined || code === null ? '' : code;
  }
  async function findDicByType(typeCode: string): Promise<DictItem[]> {
    const reply = await api().findDicByType({ typeCode });
    return Array.isArray(reply?.list) ? reply.list : [];
  }

  return {
    employeeTypeList,
    userTypeList,
    keywords,
    showSelect,
    roleList,
    enterpriseList,
    companyInfo,
    formType,
    userInfo,
    unifyAccountDetail,
    findBusAccountEntById,
    newEnterpriseDetail,
    getRoleList,
    enterpriseRoleList,
    findAccountEnt,
    findDicByType,
  };
}
