// Rural finance: the service's calls, the amount shown on the list and the hand-over to the loan
// mini program in WeChat.
import { defineApi, get, post } from '@/core/api/caller';
import type { PagedList } from '@/core/api/types';
import { openWindow } from '@/runtime/device';
import { getStorageSync } from '@/core/platform/storage';

export interface FinanceProduct {
  id: string;
  /** A ready picture address; empty means none. */
  logoImage?: string;
  productName?: string;
  loanTypesValue?: string[];
  /** Yuan. */
  maxAmount?: number;
  orgName?: string;
  loanProductId?: string;
  [field: string]: unknown;
}

/** Hand-over fields the finance service issues for the mini program; only `wx_appid` is read. */
export interface ThirdToken {
  wx_appid?: string;
  [field: string]: unknown;
}

export interface FinanceListQuery {
  loanType: string[];
  pageNo: number;
  pageSize: number;
}

export const financeRows = {
  getRuralFinanceList: post<PagedList<FinanceProduct>, [query: FinanceListQuery]>('/agrifinins/financeInfoList/queryFinanceInfoList'),
  getLoanTypeList: post<{ list: string[] }, []>('/agrifinins/financeInfoList/queryLoanTypeList', { emptyBody: true }),
  getThirdToken: get<ThirdToken, []>('/agrifinins/sourceFinanceInfo/getToken'),
};

export const financeApi = defineApi(financeRows);

/** The loan methods the list asks for before the user has chosen. */
/** The picture of a loan product without one of its own. */
export const FINANCE_PLACEHOLDER = 'static/agri/finance-placeholder.svg';

export const DEFAULT_LOAN_TYPES = ['担保贷款', '质押贷款', '抵押贷款', '信用贷款'];

/** An amount in yuan as the list shows it: 亿元 and 万元 with two decimals, smaller ones as delivered. */
export function formatAmount(amount: number | string | null | undefined): string {
  if (amount === undefined || amount === null || amount === '') return '';
  const value = Number(amount);
  if (!Number.isFinite(value)) return String(amount);
  if (value >= 100000000) return `${(value / 100000000).toFixed(2)}亿元`;
  if (value >= 10000) return `${(value / 10000).toFixed(2)}万元`;
  return String(amount);
}

/** The mini program's start query: the reply's fields in its order, with the product's loanProductId. */
export function generateQueryString(token: ThirdToken, loanProductId: unknown): string {
  const fields: Record<string, unknown> = { ...token, loanProductId };
  return Object.entries(fields)
    .map(([key, value]) => `${key}=${String(value)}`)
    .join('&');
}

/** WeChat's address that opens the loan mini program's login page with the start query. */
export function miniProgramLink(token: ThirdToken, loanProductId: unknown): string {
  // The app id is encoded too: a reply value must not be able to add keys to the address.
  return (
    `weixin://dl/business/?appid=${encodeURIComponent(String(token.wx_appid ?? ''))}` +
    `&path=pages/login/login&query=${encodeURIComponent(generateQueryString(token, loanProductId))}` +
    `&env_version=release`
  );
}

export const TIP_KEY = 'isTip';

export interface Handover {
  link: string;
  /** The user ticked "不再提醒": open at once, without the modal. */
  skipTip: boolean;
}

/** Asks for a fresh token and builds the address; null when the token request failed (its toast has shown). */
export async function prepareHandover(
  product: Pick<FinanceProduct, 'loanProductId'>,
  getThirdToken: () => Promise<ThirdToken> = financeApi.getThirdToken,
): Promise<Handover | null> {
  const skipTip = getStorageSync<unknown>(TIP_KEY) === true;
  let token: ThirdToken;
  try {
    token = await getThirdToken();
  } catch {
    return null;
  }
  return { link: miniProgramLink(token ?? {}, product.loanProductId), skipTip };
}

/**
 * The hand-over with a product: a fresh token at every tap, then the mini program at once when
 * the user asked not to be reminded, else `askFirst` with the address (the page shows its modal).
 */
export async function goWx(
  product: Pick<FinanceProduct, 'loanProductId'>,
  askFirst: (link: string) => void,
  getThirdToken?: () => Promise<ThirdToken>,
): Promise<void> {
  const handover = await prepareHandover(product, getThirdToken);
  if (!handover) return;
  if (handover.skipTip) openWindow(handover.link);
  else askFirst(handover.link);
}
