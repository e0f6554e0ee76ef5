// The enterprise and employee calls that the government staff and business files share.
import { get, post } from './caller';
import type { ListOf, PagedList } from './types';

type Body = Record<string, any>;
/**
 * Rows that leave this flag out send their request without any options object, so the client falls
 * back to its own defaults.
 */
const loading = true;

/**
 * These are plain rows, not methods: they become callable once a table that includes them passes
 * through `defineApi`. Most rows send the argument object itself as the POST body, or `{}` when
 * there is none; busAccountEntActive is a GET and passes it as URL parameters. unifyAccountPage
 * replaces a non-empty phoneNumber in the caller's object by its cipher text, so pass a copy if
 * the plain number is needed again, for example to load the next page.
 */
export const enterpriseRows = {
  getFindEnterprise: post<ListOf<any>>('/qzccs/enterpriseList/findEnterprise', { loading }),
  searchPage: post('/qzccs/newEnterprise/searchPage', { loading }),
  newEnterpriseDetail: post('/qzccs/newEnterprise/detail', { loading }),
  enterpriseApplyDelete: post('/qzccs/enterpriseApply/delete', { loading }),
  listByEnterpriseId: post<any[]>('/qzccs/enterpriseApply/listByEnterpriseId', {
    emptyBody: true,
    // Only the enterprise id is taken from the argument, and it travels in the query. The optional
    // chaining lets the method be called without an argument.
    query: (a?: Body) => ({ enterpriseId: a?.enterpriseId }),
  }),
  bpmnRecordsList: post<any[]>('/qzccs/bpmnRecords/list'),
  busAccountEntList: post<PagedList>('/qzccs/busAccountEnt/busAccountEntList', { loading }),
  enterpriseRoleList: post<any[]>('/qzccs/enterpriseRole/list'),
  getRoleList: post<ListOf<any>>('/qzccs/roleList/roleList'),
  getViewSensitive: post('/qzccs/newEnterprise/viewSensitive'),
  unifyAccountPage: post<ListOf<any>>('/qzccs/unifyAccount/page', { encrypts: ['phoneNumber'], loading }),
  busAccountEntAdd: post('/qzccs/busAccountEnt/add', { loading }),
  busAccountEntActive: get('/qzccs/busAccountEnt/active', { loading }),
  certificateBatchSave: post('/qzccs/certificate/batchSave', { loading }),
  certificateListPage: post<ListOf<any>>('/qzccs/certificateList/page', { loading }),
  certificateSave: post('/qzccs/certificate/save', { loading }),
  certificateDel: post('/qzccs/certificate/del', { loading }),
  unifyAccountDetail: post('/qzccs/unifyAccount/detail', { loading }),
  findAccountEnt: post<any[]>('/qzccs/busAccountEnt/findAccountEnt', { loading }),
  checkToAddNewBusAccount: post<boolean>('/qzccs/enterpriseType/checkToAddNewBusAccount', { loading }),
  enterpriseTypeListPage: post<ListOf<any>>('/qzccs/enterpriseTypeList/page', { loading }),
  initEntityApply: post('/qzccs/enterpriseBusinessEntityApply/initEntityApply', { loading }),
  initEntitySave: post('/qzccs/enterpriseBusinessEntityApply/save', { loading }),
  initEntitySaveList: post('/qzccs/enterpriseBusinessEntityApply/saveList', { loading }),
  initEntityPage: post('/qzccs/enterpriseBusinessEntityApplyList/page', { loading }),
  initEntityListPage: post<ListOf<any>>('/qzccs/enterpriseBusinessEntityList/page', { loading }),
  initEntityDel: post('/qzccs/enterpriseBusinessEntityApply/del', { loading }),
};

/** Deregistration; the files differ only in the path. */
export const cancelByProxy = (path: string) => post(path, { encrypts: ['legalPhoneNumber'], loading });
