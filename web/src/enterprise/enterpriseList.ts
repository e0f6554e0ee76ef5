// The government staff's enterprise list: what a card shows of a row and which buttons it offers.
import { sameCode } from './employee/employee';

/** One row of newEnterprisePage. */
export interface EnterpriseSummary {
  id: string;
  enterpriseName?: string;
  socialCreditCode?: string;
  registerDate?: string;
  dicUserTypeCode?: string | number;
  enterpriseStatus?: string | number;
  processingBusiness?: string;
  [key: string]: unknown;
}

export type CardAction = 'details' | 'people' | 'change' | 'cancel';

/** 2 is the legal person; any other relation reads " 授权管理员" (with its leading blank). */
export function relationName(code: unknown): string {
  return sameCode(code, 2) ? '法人' : ' 授权管理员';
}

export function statusLabel(status: unknown): string {
  return sameCode(status, 1) ? '正常' : '注销';
}

/** Status 2 draws its label red. */
export const isStatusAlert = (status: unknown): boolean => sameCode(status, 2);

/** A deregistered enterprise (3) offers no buttons. */
export const showsButtons = (status: unknown): boolean => !sameCode(status, 3);

/** "变更" and "注销" wait while a change or a deregistration is in process. */
export function isLocked(processing: unknown): boolean {
  return processing === '变更中' || processing === '注销中';
}

/** The route of a card action; "cancel" has none (it asks first). */
export function actionRoute(action: CardAction | string, id: string): string {
  const query = `id=${encodeURIComponent(id)}`;
  if (action === 'people') return `/center/user/employee/list?${query}`;
  if (action === 'change') return `/center/user/enterprise/index?${query}&formType=edit`;
  return `/center/user/enterprise/details?${query}`;
}
