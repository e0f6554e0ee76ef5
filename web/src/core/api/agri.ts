// Agricultural service API ($api): service catalogue, feedback orders and the signed open-data gateway.
import { custom, defineApi, get, post, send, type ApiRoute } from './caller';
import { apiDeps, type RequestConfig } from './deps';
import type { DictList, ListOf, ServiceCard, ServiceClassify } from './types';

type Body = Record<string, any>;

/**
 * Sent as a header and also part of the signed text, so both uses must read this one constant.
 */
const OPEN_VERSION = '1.0.0';
const CLIENT_SERVICE_PATH = '/qzccs/clientService/findClientService';

/** The gateway path as signed: without "/isgateway" (or scheme, host and first segment) and query. */
export function openResource(path: string): string {
  // After the scheme is removed, an absolute address splits into host, "isgateway" and the rest,
  // and slice(2) keeps the rest. A relative path loses the first "/isgateway" only:
  // "/isgateway/cdsmh/q?x=1" becomes "/cdsmh/q?x=1", and the query is cut below.
  const resource = /^https?:\/\//.test(path)
    ? `/${path.replace(/^https?:\/\//, '').split('/').slice(2).join('/')}`
    : path.replace('/isgateway', '');
  return resource.split('?')[0];
}

/**
 * Creates a new request id and timestamp on each call, so the result belongs to one request and
 * should not be cached. It resolves even when signing fails.
 */
export async function buildOpenHeaders(path: string): Promise<{ headers: Record<string, string> }> {
  const appKey = apiDeps.openAppKey();
  const requestId = apiDeps.guid();
  const timestamp = String(Date.now());
  const headers: Record<string, string> = {
    'X-Open-App-Key': appKey,
    'X-Open-Version': OPEN_VERSION,
    'X-Open-Timestamp': timestamp,
    'X-Open-Request-Id': requestId,
  };
  // Names and values must equal the headers above, in this alphabetical order, because the
  // receiver rebuilds the text from what it gets. The request body is not part of it.
  const text =
    `Resource=${openResource(path)}&X-Open-App-Key=${appKey}&X-Open-Request-Id=${requestId}` +
    `&X-Open-Timestamp=${timestamp}&X-Open-Version=${OPEN_VERSION}`;
  // Covers a key set that cannot be loaded as well as a failed signature; in both cases
  // X-Open-Sign is simply absent.
  try {
    headers['X-Open-Sign'] = await apiDeps.adminSign(text);
  } catch {
    // Unsigned, the gateway refuses the call and the reply says so.
  }
  return { headers };
}

/** The page's origin when it is a web page, else (inside the app package) the API host's origin. */
function gatewayBaseURL(): string {
  const origin = apiDeps.pageOrigin();
  return /^(https?|ftp):\/\//i.test(origin) ? origin : new URL(apiDeps.apiBaseUrl()).origin;
}

export async function openGatewayConfig(path: string): Promise<RequestConfig> {
  const { headers } = await buildOpenHeaders(path);
  return { headers, baseURL: gatewayBaseURL() };
}

/**
 * One path is both posted to and signed, so the two cannot drift apart. The configuration is built
 * inside the call, which gives each request its own id and timestamp, and the declared route lets
 * the tests pick out gateway rows by their root mount.
 */
const gateway = (path: string) =>
  custom(
    async (body?: Body): Promise<any> => apiDeps.http.post(path, body ?? {}, await openGatewayConfig(path)),
    [{ verb: 'POST', path, mount: 'root' } satisfies ApiRoute],
  );

/**
 * The type arrives as number or string, hence the conversion; a service without classes does not
 * match.
 */
const hasMainClass = (s: ServiceCard) => (s.serviceClassify ?? []).some((c) => String(c.type) === '1');

async function getAllFindClientService(filter?: Body, byClass = true): Promise<ServiceCard[]> {
  // With ||, an empty string falls back to the default just as a missing value does.
  const data = await send('POST', CLIENT_SERVICE_PATH, {
    serviceType: filter?.serviceType || 'Gd',
    pageType: filter?.pageType || '2',
  });
  const list: ServiceCard[] = Array.isArray(data) ? data : [];
  // Hidden services are dropped in either mode; byClass = false lifts the class condition only.
  return list.filter((s) => s.isShow === true && (!byClass || hasMainClass(s)));
}

/**
 * The keys become the method names of $api. A body function turns the caller's arguments into what
 * is sent, and a shape function reworks the reply before the caller sees it.
 */
export const agriRows = {
  queryReceiptList: post('/authrig/publicityInfoList/queryPublicityInfoList'),
  querySaasServiceClassifyList: post<ListOf<ServiceClassify>, [type?: string]>(
    '/qzcas/saasServiceClassify/querySaasServiceClassifyList',
    { body: (type) => ({ type: type || '1' }) },
  ),
  getAllFindClientService: custom(getAllFindClientService, [{ verb: 'POST', path: CLIENT_SERVICE_PATH }]),
  querySaasServiceList: post<ListOf<ServiceCard>, [arg?: { platUnitId?: string; serviceClassifyCode?: string }]>(
    '/qzcas/saasService/querySaasServiceList',
    {
      body: (a) => ({
        platUnitId: a?.platUnitId || apiDeps.defaultPlatUnitId(),
        flag: false,
        serviceClassifyCode: a?.serviceClassifyCode || '',
      }),
      // The spread comes first so that the filtered list replaces the original. Other fields,
      // total among them, keep the server's values, so total can exceed the list's length; a null
      // reply gives { list: [] }.
      shape: (data) => ({
        ...(data ?? {}),
        list: (Array.isArray(data?.list) ? data.list : []).filter((s: ServiceCard) => s.isPutaway === true),
      }),
    },
  ),
  getParam: post('/qzccs/sys/param/getParam', { body: () => ({ paramType: 0 }) }),
  getPolicyInfo: gateway('/isgateway/cdsdp/daas/api/scoc/query_policy_info'),
  getNqcbInfo: gateway('/isgateway/cdsdp/daas/api/scoc/query_nqcb_info'),
  getNyzxInfo: gateway('/isgateway/cdsmh/daas/api/scoc/query_nyzx_info'),
  authorize: post<string>('/qzcas/oauth/authorize'),
  queryCountryList: gateway('/isgateway/cdsmh/daas/api/scoc/query_portal_hmxc_list'),
  queryCountryDetail: gateway('/isgateway/cdsmh/daas/api/scoc/query_portal_hmxc_detail'),
  queryVegetableList: gateway('/isgateway/cdsmh/daas/api/scoc/query_clz_pfls_jyqk'),
  getToken: post<string, [arg?: { ticket?: string }]>('/qzcas/oauth/getToken', { body: (a) => ({ ticket: a?.ticket }) }),
  queryBusinessToDo: post<{ total: number }>('/bpmn/businessManage/queryBusinessToDo'),
  getDicList: post<DictList, [typeCode?: string]>('/qzccs/dic/findDicByType', { body: (typeCode) => ({ typeCode }) }),
  getFeedbackList: post<ListOf<any> & { total: number }>('/ehs/orderList/queryBigScreenData'),
  getFeedbackInfo: get<{ order: any; workInfoList: any[] }>('/ehs/order/bigScreenInfo'),
  addFeedback: post<{ result: unknown }>('/ehs/order/add'),
};

export const $api = defineApi(agriRows);
export type AgriApi = typeof $api;
