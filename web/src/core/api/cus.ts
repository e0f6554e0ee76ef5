// Citizen file ("cus"): WeChat and one-click logins, bound accounts, invitations.
import { defineApi, post } from './caller';
import type { ListOf } from './types';

type Body = Record<string, any>;
const UNIT_ID = ['platUnitId'] as const;
const loading = true;

/**
 * In loginByWxpsc the two encrypted fields are optional: one that is missing or empty is skipped,
 * so a login without an inviter still goes through.
 */
export const cusRows = {
  getFindEnterprise: post<ListOf<any>>('/qzccs/enterpriseList/findEnterprise'),
  querySession: post<{ openId?: string }>('/qzcas/wxOauth/querySession', { adds: UNIT_ID, loading }),
  queryMobileToken: post<{ openId?: string }>('/qzcas/wxOauth/queryMobileToken', { adds: UNIT_ID, loading }),
  loginByWxpsc: post<string>('/qzcas/unifyAccountAuth/loginByWxpsc', {
    adds: UNIT_ID,
    encrypts: ['phoneNumber', 'inviterId'],
    loading,
  }),
  queryUnifyAccount: post('/qzccs/unifyAccountBind/queryUnifyAccount', {
    // There is no `emptyBody` here, so these two values go into the query and the whole argument
    // is sent as the body as well.
    query: (a?: Body) => ({ bindType: a?.bindType, bindId: a?.bindId }),
    loading,
  }),
  loginByWx: post<string>('/qzcas/unifyAccountAuth/loginByWx', { adds: UNIT_ID, loading }),
  queryList: post<any[] | null>('/qzccs/unifyAccountInvite/queryList'),
};

export const cusApi = defineApi(cusRows);
export type CusApi = typeof cusApi;
