// The community tab's calls and the rule of what its product card shows.
import { defineApi, get, post } from '@/core/api/caller';
import type { PagedList } from '@/core/api/types';
import { FINANCE_PLACEHOLDER, type FinanceProduct, type ThirdToken } from './financeApi';
import { handleFilePath, INSURANCE_PLACEHOLDER, type InsuranceProduct } from './insuranceApi';

const HOME_PAGE = { pageNo: 1, pageSize: 2 };

export const smartAgriRows = {
  getFarmCreditList: post<PagedList<FinanceProduct>, []>('/agrifinins/financeInfoList/queryFinanceInfoListHome', { body: () => ({ ...HOME_PAGE }) }),
  getInsuranceList: post<PagedList<InsuranceProduct>, []>('/agrifinins/insuranceInfoList/queryInsuranceInfoListHome', { body: () => ({ ...HOME_PAGE }) }),
  getThirdToken: get<ThirdToken, []>('/agrifinins/sourceFinanceInfo/getToken'),
};

export const smartAgriApi = defineApi(smartAgriRows);

/** One item as the card draws it, finance or insurance. */
export interface CardProduct {
  logoImage?: string;
  productName?: string;
  orgName?: string;
  [field: string]: unknown;
}

/** An insurance product with the three fields the card draws from. */
export function insuranceCardItem(p: InsuranceProduct): CardProduct {
  return { ...p, logoImage: handleFilePath(p.attachments?.[0]?.fileId), productName: p.insuranceCategoryValue, orgName: p.insurerOrg };
}

export interface CardInput {
  currentTab: number;
  ncjr: CardProduct[];
  ncbx: CardProduct[];
  /** Absent until the reply has come. */
  jrTotal?: number;
  bxTotal?: number;
}

export interface CardState {
  jrList: CardProduct[];
  showLoading: boolean;
  placeholder: string;
  buttonText: string;
}

/** What the card shows for the current tab: its products, else a spinner until its total is known to be 0. */
export function cardState(s: CardInput): CardState {
  const finance = s.currentTab === 0;
  const jrList = finance ? s.ncjr : s.ncbx;
  const total = finance ? s.jrTotal : s.bxTotal;
  return {
    jrList,
    showLoading: jrList.length === 0 && total !== 0,
    placeholder: finance ? FINANCE_PLACEHOLDER : INSURANCE_PLACEHOLDER,
    buttonText: finance ? '查看更多金融产品' : '查看更多保险产品',
  };
}
