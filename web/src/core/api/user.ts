// Government staff file ("user"): enterprises handled on behalf of others, employees, workflow lists.
import { defineApi, post } from './caller';
import { workflowRows } from './com';
import { cancelByProxy, enterpriseRows } from './enterprise';
import type { PagedList } from './types';

/**
 * Both the register and the change row pass this one list as `encrypts`, so an edit here alters
 * the two requests together.
 */
const GD_FIELDS = ['enterprisePhone', 'legalCardNumber', 'legalPhoneNumber', 'handlerPhone'];
const loading = true;

/**
 * Order matters: a later key replaces an earlier one of the same name, so workflowRows would win
 * over the entries above it. The two cancel rows share one address, but bdCancelByProxy is built
 * by cancelByProxy.
 */
export const userRows = {
  ...enterpriseRows,
  bdCancelByProxy: cancelByProxy('/qzccs/enterpriseApply/gdCancelByProxy'),
  gdCancelByProxy: post('/qzccs/enterpriseApply/gdCancelByProxy'),
  newEnterprisePage: post<PagedList>('/qzccs/newEnterprise/page', { adds: ['platUnitId'], loading }),
  ...workflowRows,
  gdRegisterByProxy: post<string>('/qzccs/enterpriseApply/gdRegisterByProxy', { encrypts: GD_FIELDS, loading }),
  gdChangeByProxy: post<string>('/qzccs/enterpriseApply/gdChangeByProxy', { encrypts: GD_FIELDS, loading }),
};

export const userApi = defineApi(userRows);
export type UserApi = typeof userApi;
