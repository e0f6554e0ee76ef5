/*
 * Answers the finance and insurance routes from the `agrifinins` fixture. A list request has its
 * body read, its filters turned into string lists and the matching rows cut to a page by `page`,
 * with the page number and size passed on as they came. The routes keep no state of their own; the
 * token route also looks up the caller's session.
 */
import type { StandinService } from '../context.js';
import { fail, ok } from '../envelope.js';
import { sessionOf } from './support/accounts.js';
import { bodyOf, fixture, newId, page, type Body } from './support/state.js';

interface Region {
  name: string;
  code: string;
}

interface FinInsData {
  loanTypes: string[];
  financeProducts: Body[];
  insuranceCategories: { code: string; name: string }[];
  insuranceProducts: Body[];
  cityDistricts: Record<string, Region[]>;
  productRegionCodes: string[];
  thirdToken: Body;
  /** The finance home list, by product id: the community tab's first products. */
  homeFinanceIds?: string[];
}

/** Scenario: the finance home list answers no products (total 0). */
export const FINANCE_HOME_EMPTY = 'finance.homeEmpty';

/**
 * A value that is not an array becomes an empty list, which the filters below take as no filter.
 * Elements become strings, so a code sent as a number still compares equal.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

// Finance and insurance products: the community tab's home lists, the filtered lists, their
// filters and the hand-over token of the loan mini program. An empty filter means no filter.
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    const data = () => fixture<FinInsData>(ctx, 'agrifinins');

    // A product can carry several loan types and matches when one of them is asked for; asking for
    // two types gives the union, not the products that have both.
    const financeRows = (loanType: string[]) =>
      data().financeProducts.filter((p) => !loanType.length || texts(p.loanTypesValue).some((t) => loanType.includes(t)));
    // An insurance product has one category and one district, and both conditions must hold. The
    // district is compared as a whole code, so a city's code does not bring in its districts.
    const insuranceRows = (categories: string[], district: string) =>
      data().insuranceProducts.filter(
        (p) => (!categories.length || categories.includes(p.dicInsuranceCategoryCode)) && (!district || p.dicDistrictCode === district),
      );

    // The id list sets the order as well as the choice. An id without a product is dropped, so the
    // total can be smaller than the number of ids; with no id list, all products are shown in
    // fixture order.
    const financeHome = () => {
      const ids = data().homeFinanceIds;
      if (!ids) return data().financeProducts;
      return ids.map((id) => data().financeProducts.find((p) => p.id === id)).filter((p): p is Body => !!p);
    };

    app.post('/agrifinins/financeInfoList/queryFinanceInfoListHome', async (request) => {
      const body = bodyOf(request);
      if (ctx.scenarios.is(FINANCE_HOME_EMPTY)) return ok({ list: [], total: 0 });
      return ok(page(financeHome(), body.pageNo, body.pageSize));
    });
    app.post('/agrifinins/financeInfoList/queryFinanceInfoList', async (request) => {
      const body = bodyOf(request);
      return ok(page(financeRows(texts(body.loanType)), body.pageNo, body.pageSize));
    });
    app.post('/agrifinins/financeInfoList/queryLoanTypeList', async () => ok({ list: data().loanTypes }));
    // The fixture's fields are spread first, so the new token and the caller's user id replace
    // fields of the same name there.
    app.get('/agrifinins/sourceFinanceInfo/getToken', async (request) => {
      // Signed in: the session guard answers for everyone else.
      return ok({ ...data().thirdToken, token: newId('wxt-'), userId: sessionOf(ctx, request)?.account.id });
    });

    app.post('/agrifinins/insuranceInfoList/queryInsuranceInfoListHome', async (request) => {
      const body = bodyOf(request);
      return ok(page(data().insuranceProducts, body.pageNo, body.pageSize));
    });
    app.post('/agrifinins/insuranceInfoList/queryInsuranceInfoList', async (request) => {
      const body = bodyOf(request);
      const district = typeof body.dicDistrictCode === 'string' ? body.dicDistrictCode : '';
      return ok(page(insuranceRows(texts(body.dicInsuranceCategoryCode), district), body.pageNo, body.pageSize));
    });
    app.post('/agrifinins/common/dictList', async (request) => {
      const code = bodyOf(request).code;
      return code === 'insurance_category' ? ok({ list: data().insuranceCategories }) : ok({ list: [] });
    });
    app.post('/agrifinins/common/findDistrictByIdOrCode', async (request) => {
      const code = String(bodyOf(request).districtCode ?? '');
      // A code without an entry gives an empty list, not a failure.
      return ok({ list: data().cityDistricts[code] ?? [] });
    });
    app.get('/agrifinins/insuranceInfoList/getInsuranceRegion', async () => {
      const all = Object.values(data().cityDistricts).flat();
      // Follows the order of `productRegionCodes` and returns the same region entries the district
      // lookup gives, so names and codes agree between the two. A code found in no city is left
      // out.
      return ok({ list: data().productRegionCodes.map((code) => all.find((r) => r.code === code)).filter(Boolean) });
    });
  },
};

export default service;
