// The parcel list of the farm pages: pages of 10 from the farmland service, ending once the
// rows reach the reply's total.
import { createPaging, type Paging } from '@/core/paging';
import { farmlandApi, type FarmlandApi, type FarmlandRow } from './farmlandApi';

export type ParcelFilter = { regionCode?: string; plantingStatus?: string };

export function createParcelPaging(filter: () => ParcelFilter, api: Pick<FarmlandApi, 'FindFarlandByAppHome'> = farmlandApi): Paging<FarmlandRow> {
  return createPaging<FarmlandRow>({
    pageSize: 10,
    async load(pageNo, pageSize) {
      const { regionCode, plantingStatus } = filter();
      // Keys in the order the service lists them; absent values are left out.
      const reply = await api.FindFarlandByAppHome({ regionCode, pageNo, pageSize, plantingStatus });
      return { rows: reply?.list ?? [], total: Number(reply?.total ?? 0) };
    },
    isEnd: ({ rows, total }) => rows.length >= (total ?? 0),
  });
}

/** The route of a parcel's detail page; the server's parcel number is encoded. */
export function landDetailUrl(farlandSn: unknown): string {
  return `/app/pages/myFarm/landDetail?farlandSn=${encodeURIComponent(String(farlandSn ?? ''))}`;
}

/** A statistic or area as shown: "--" for absent, empty or zero. */
export function shownValue(value: unknown): string {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? '--' : String(value);
}
