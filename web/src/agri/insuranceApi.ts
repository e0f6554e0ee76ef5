// Agricultural insurance: the service's calls, product pictures and the district the list starts in.
import { defineApi, get, post } from '@/core/api/caller';
import type { DictItem, PagedList } from '@/core/api/types';
import { getServerBaseApi } from '@/core/util';

export interface InsuranceProduct {
  id: string;
  attachments?: { fileId?: string }[];
  insuranceCategoryValue?: string;
  dicInsuranceCategoryName?: string;
  /** Premium rate in percent. */
  insuranceRate?: string | number | null;
  insurerOrg?: string;
  contactNumber?: string;
  [field: string]: unknown;
}

export interface InsuranceRegion {
  name: string;
  code: string;
}

export interface InsuranceListQuery {
  pageNo: number;
  pageSize: number;
  dicInsuranceCategoryCode: string[];
  dicDistrictCode: string;
}

/** The city whose districts the picker offers. */
export const INSURANCE_CITY_CODE = '510100000000';

export const insuranceRows = {
  getInsuranceList: post<PagedList<InsuranceProduct>, [query: InsuranceListQuery]>(
    '/agrifinins/insuranceInfoList/queryInsuranceInfoList',
  ),
  getDicData: post<{ list: DictItem[] }, []>('/agrifinins/common/dictList', { body: () => ({ code: 'insurance_category' }) }),
  getRegionApi: post<{ list: InsuranceRegion[] }, []>('/agrifinins/common/findDistrictByIdOrCode', {
    body: () => ({ districtCode: INSURANCE_CITY_CODE }),
  }),
  getInsuranceRegionApi: get<{ list: InsuranceRegion[] }, []>('/agrifinins/insuranceInfoList/getInsuranceRegion'),
};

export const insuranceApi = defineApi(insuranceRows);

/** The read address of a stored file (first of a list); absolute addresses unchanged. */
export function handleFilePath(id: unknown): string {
  const first = Array.isArray(id) ? (id.length ? id[0] : '') : id;
  const text = first === undefined || first === null ? '' : String(first);
  if (/^(https?|ftp):\/\//i.test(text)) return text;
  return `${getServerBaseApi()}/qzccs/file/readByFileId?fileId=${encodeURIComponent(text)}`;
}

/** The product picture: its first attachment, else the placeholder. */
export function imgUrl(product: InsuranceProduct, placeholder: string): string {
  const first = product.attachments?.[0];
  return first ? handleFilePath(first.fileId) : placeholder;
}

/** The picture of an insurance product without one of its own. */
export const INSURANCE_PLACEHOLDER = 'static/agri/insurance-placeholder.svg';

/** Whether a product's `insuranceRate` names a premium rate. */
export function hasRate(rate: unknown): boolean {
  return rate !== undefined && rate !== null && rate !== '';
}

export const ALL_REGIONS: InsuranceRegion = { name: '全部', code: '' };

/** Where the list starts: the user's county among the districts with products, else the first of them. */
export function chooseRegion(withProducts: InsuranceRegion[], county: string | null): InsuranceRegion {
  if (!withProducts.length) return ALL_REGIONS;
  const found = county === null ? undefined : withProducts.find((r) => r.name === county);
  const region = found ?? withProducts[0];
  return { name: region.name, code: region.code };
}

export interface RegionLookup {
  locate(): Promise<{ longitude: number; latitude: number }>;
  geocode(point: { lon: number; lat: number }): Promise<{ addressComponent?: { county?: string } }>;
}

/** The starting district from the user's position; `failed` when no county could be had. */
export async function locateRegion(
  withProducts: InsuranceRegion[],
  lookup: RegionLookup,
): Promise<{ region: InsuranceRegion; failed: boolean }> {
  let county: string;
  try {
    const at = await lookup.locate();
    const result = await lookup.geocode({ lon: at.longitude, lat: at.latitude });
    county = String(result?.addressComponent?.county ?? '');
  } catch {
    return { region: chooseRegion(withProducts, null), failed: true };
  }
  return { region: chooseRegion(withProducts, county), failed: false };
}
