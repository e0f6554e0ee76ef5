import { describe, expect, it, vi } from 'vitest';
import { settings } from '@/settings';
import { HttpClient } from '@/core/http';
import { useLiveStandin } from '@/testing/liveStandin';
import { removeStorageSync, setStorageSync } from '@/core/platform/storage';
import { $api, agriRows, buildOpenHeaders, openGatewayConfig, openResource } from './agri';
import { recordApi, runRowCase, TEST_DEFAULT_UNIT_ID, useDeps, type RowCase } from '@/testing/apiRecording';
import { breakKeyLoad, standinHttp, standinKeys, type KeyLoadFailure } from '@/testing/apiStandin';

/**
 * The loose type lets table rows call a method by its name with whatever arguments the row holds.
 */
const api = $api as unknown as Record<string, (...args: any[]) => any>;
const server = useLiveStandin();
/**
 * The timestamp, request id and signature differ on each call, so they are matched by form only.
 * Used with toEqual, the object also fails on a missing or additional header.
 */
const openHeaders = {
  'X-Open-App-Key': settings.openGatewayAppKey,
  'X-Open-Version': '1.0.0',
  'X-Open-Timestamp': expect.stringMatching(/^\d{13}$/),
  'X-Open-Request-Id': expect.any(String),
  'X-Open-Sign': expect.stringMatching(/^30[0-9a-f]+$/),
};
/**
 * Builds the case of a gateway method. The expected body falls back to {} just as the method's own
 * body does, so a row without an argument tests that default.
 */
const gateway = (method: string, url: string, arg?: unknown): RowCase => ({
  method,
  arg,
  url,
  // Read when the case runs: by then the stand-in's origin is the page's.
  get config() {
    return { headers: openHeaders, baseURL: window.location.origin };
  },
  json: arg ?? {},
});
const news = { params: { time_filter_status: 'off', page_size: 10, offset: 0 } };

/**
 * Where a row gives json beside or instead of arg, the method builds its own body: getToken
 * receives ticket and other but sends ticket alone, and getParam sends paramType 0 without any
 * argument.
 */
const cases: RowCase[] = [
  { method: 'queryReceiptList', arg: { pageNo: 1 }, url: '/authrig/publicityInfoList/queryPublicityInfoList' },
  { method: 'querySaasServiceClassifyList', url: '/qzcas/saasServiceClassify/querySaasServiceClassifyList', json: { type: '1' } },
  { method: 'getAllFindClientService', url: '/qzccs/clientService/findClientService', json: { serviceType: 'Gd', pageType: '2' } },
  { method: 'querySaasServiceList', url: '/qzcas/saasService/querySaasServiceList', json: { platUnitId: TEST_DEFAULT_UNIT_ID, flag: false, serviceClassifyCode: '' } },
  { method: 'getParam', url: '/qzccs/sys/param/getParam', json: { paramType: 0 } },
  gateway('getPolicyInfo', '/isgateway/cdsdp/daas/api/scoc/query_policy_info', news),
  gateway('getNqcbInfo', '/isgateway/cdsdp/daas/api/scoc/query_nqcb_info', news),
  gateway('getNyzxInfo', '/isgateway/cdsmh/daas/api/scoc/query_nyzx_info'),
  { method: 'authorize', url: '/qzcas/oauth/authorize', json: {} },
  gateway('queryCountryList', '/isgateway/cdsmh/daas/api/scoc/query_portal_hmxc_list', { params: { page_size: 10, offset: 0, is_maintain: 1 } }),
  gateway('queryCountryDetail', '/isgateway/cdsmh/daas/api/scoc/query_portal_hmxc_detail', { params: { query_id: 'v1' } }),
  gateway('queryVegetableList', '/isgateway/cdsmh/daas/api/scoc/query_clz_pfls_jyqk', { params: {} }),
  { method: 'getToken', arg: { ticket: 't1', other: 1 }, url: '/qzcas/oauth/getToken', json: { ticket: 't1' } },
  { method: 'queryBusinessToDo', arg: { pageNo: 1, pageSize: 1 }, url: '/bpmn/businessManage/queryBusinessToDo' },
  { method: 'getDicList', args: ['feedback_type'], url: '/qzccs/dic/findDicByType', json: { typeCode: 'feedback_type' } },
  { method: 'getFeedbackList', url: '/ehs/orderList/queryBigScreenData', json: {} },
  { method: 'getFeedbackInfo', arg: { id: 'o1' }, op: 'fetch', url: '/ehs/order/bigScreenInfo' },
  { method: 'addFeedback', arg: { content: '灌溉渠堵塞' }, url: '/ehs/order/add' },
];

describe('$api', () => {
  // Sorted names are compared as whole lists, so a method added without a case fails here, and so
  // does a case listed twice or left behind after its method is removed.
  it('has a case for every method', () => {
    expect(Object.keys(api).sort()).toEqual(cases.map((c) => c.method).sort());
  });

  it.each(cases.map((c) => [c.method, c] as const))('%s sends its request', async (_name, c) => {
    await runRowCase(api, c);
  });

  // Only isPutaway === true passes, so service 3, which lacks the field, is dropped along with
  // service 2. The total stays 3 as the server sent it and does not count the filtered list.
  it('querySaasServiceList keeps the services on offer and uses the default unit', async () => {
    const calls = recordApi(() => ({ total: 3, list: [{ id: 1, isPutaway: true }, { id: 2, isPutaway: false }, { id: 3 }] }));
    await expect($api.querySaasServiceList({ serviceClassifyCode: 'grfw' })).resolves.toEqual({ total: 3, list: [{ id: 1, isPutaway: true }] });
    expect(calls[0].json).toEqual({ platUnitId: TEST_DEFAULT_UNIT_ID, flag: false, serviceClassifyCode: 'grfw' });
    await $api.querySaasServiceList({ platUnitId: 'u2' });
    expect(calls[1].json).toMatchObject({ platUnitId: 'u2' });
  });

  // A missing list becomes [], so callers can iterate without a check, and the reply's other
  // fields survive.
  it('querySaasServiceList without a list in the reply resolves an empty list', async () => {
    recordApi(() => ({ total: 0 }));
    await expect($api.querySaasServiceList()).resolves.toEqual({ total: 0, list: [] });
  });

  it('querySaasServiceClassifyList sends a given class code', async () => {
    const calls = recordApi();
    await $api.querySaasServiceClassifyList('all');
    expect(calls[0].json).toEqual({ type: 'all' });
  });

  // Services a and b carry the type as number and as string, and both must match. Service c has
  // another class, d has no classes at all, and e is hidden, so it is absent with the filter on or
  // off.
  const services = [
    { id: 'a', isShow: true, serviceClassify: [{ type: 1, classifyName: 'x' }] },
    { id: 'b', isShow: true, serviceClassify: [{ type: '1', classifyName: 'y' }] },
    { id: 'c', isShow: true, serviceClassify: [{ type: 2, classifyName: 'z' }] },
    { id: 'd', isShow: true },
    { id: 'e', isShow: false, serviceClassify: [{ type: 1, classifyName: 'x' }] },
  ];
  // Passing undefined triggers the parameter's default of true, so the first row also covers
  // callers that omit the flag.
  it.each([
    ['the class filter on', undefined, ['a', 'b']],
    ['the class filter off', false, ['a', 'b', 'c', 'd']],
  ])('getAllFindClientService with %s', async (_name, flag, ids) => {
    const calls = recordApi(() => services);
    const list = await $api.getAllFindClientService({ serviceType: 'Bd' }, flag);
    expect(list.map((s) => s.id)).toEqual(ids);
    // The flag acts on the reply only: both rows send the same body, with pageType filled in by
    // default.
    expect(calls[0].json).toEqual({ serviceType: 'Bd', pageType: '2' });
  });
});

describe('open gateway', () => {
  // The signed resource drops the gateway prefix and the query. For an absolute address the host
  // with its port goes as well, so the second and third rows arrive at the same resource.
  it.each([
    ['/isgateway/cdsdp/daas/api/scoc/query_policy_info', '/cdsdp/daas/api/scoc/query_policy_info'],
    ['/isgateway/cdsmh/daas/api/scoc/q?x=1&y=2', '/cdsmh/daas/api/scoc/q'],
    ['https://gw.example.cn:9000/isgateway/cdsmh/daas/api/scoc/q?x=1', '/cdsmh/daas/api/scoc/q'],
  ])('the resource of %s is %s', (path, resource) => {
    expect(openResource(path)).toBe(resource);
  });

  it('signs the resource and the header values in alphabetical order with the admin key', async () => {
    const { headers } = await buildOpenHeaders('/isgateway/cdsdp/daas/api/scoc/query_policy_info?page=1');
    expect(headers).toEqual(openHeaders);
    // The text is rebuilt from the returned headers, which proves that the signature covers the
    // very id and timestamp that are sent. The order of the fields is part of the contract:
    // swapping two of them changes the text and verification fails.
    const signed =
      `Resource=/cdsdp/daas/api/scoc/query_policy_info&X-Open-App-Key=${settings.openGatewayAppKey}` +
      `&X-Open-Request-Id=${headers['X-Open-Request-Id']}&X-Open-Timestamp=${headers['X-Open-Timestamp']}&X-Open-Version=1.0.0`;
    expect(standinKeys.verifyAdminSignature(signed, headers['X-Open-Sign'])).toBe(true);
    // The counter-check: the same signature must fail for another resource, otherwise a verifier
    // that accepts everything would pass the test.
    expect(standinKeys.verifyAdminSignature(signed.replace('policy', 'nqcb'), headers['X-Open-Sign'])).toBe(false);
  });

  // Two calls started together can share a timestamp, so the request id is what has to tell them
  // apart.
  it('gives each call its own request id', async () => {
    const [a, b] = await Promise.all([buildOpenHeaders('/isgateway/a'), buildOpenHeaders('/isgateway/a')]);
    expect(a.headers['X-Open-Request-Id']).not.toBe(b.headers['X-Open-Request-Id']);
  });

  // The list is derived from the rows, so a new gateway method is checked without editing this
  // test. The mount condition matters because getAllFindClientService is a custom row too, but
  // does not go to the gateway.
  const gatewayMethods = Object.entries(agriRows)
    .filter(([, row]) => row.kind === 'custom' && row.routes.some((r) => r.mount === 'root'))
    .map(([name]) => name);

  it.each(gatewayMethods)('%s passes the stand-in gateway\'s signature check', async (name) => {
    const { http, calls } = standinHttp(server.standin);
    useDeps({ http });
    // The log is shared by the tests of this file; clearing it lets the last assertion demand
    // exactly one entry for this call.
    server.standin.ctx.log.clear();
    // One body serves all gateway methods, list and detail alike; the test is about the signature,
    // so any defined reply will do.
    await expect(api[name]({ params: { page_size: 2, offset: 0, query_id: 'none' } })).resolves.toBeDefined();
    expect(calls[0].url).toMatch(/^\/isgateway\//);
    expect(server.standin.ctx.log.list().map((e) => e.note)).toEqual(['open gateway: signature verified']);
  });

  it('passes the gateway\'s request hash check when signed in, through the app\'s own client', async () => {
    setStorageSync('token', 'standin-token');
    try {
      // The app's real client replaces the recording one here, since the token header and the
      // request hash are its work and not that of the API module.
      useDeps({ http: new HttpClient() });
      server.standin.ctx.log.clear();
      await expect(api.getPolicyInfo(news)).resolves.toBeDefined();
      // The log is narrowed to the gateway path, so other requests the client may make do not
      // disturb the check.
      const [entry] = server.standin.ctx.log.list().filter((e) => e.path.startsWith('/isgateway/'));
      expect(entry.headers['x-zekapaas-authorization']).toBe('standin-token');
      expect(entry.note).toBe('request hash verified; open gateway: signature verified');
    } finally {
      // The token lives in shared storage; left there, it would sign in the tests that follow.
      removeStorageSync('token');
    }
  });

  it.each<KeyLoadFailure>(['digest mismatch', 'module missing'])(
    'sends the call without X-Open-Sign when the key set cannot be loaded (%s)',
    async (how) => {
      // The order counts: the load is broken first, then the module registry is emptied, so that
      // the fresh imports below cannot reuse a key set loaded by an earlier test.
      breakKeyLoad(how);
      vi.resetModules();
      const { apiDeps } = await import('./deps');
      const { http } = standinHttp(server.standin);
      // After the reset, ./deps is a new instance. The client must be set on this one, which the
      // freshly imported agri module shares, and not on the instance behind the imports at the
      // top.
      apiDeps.http = http;
      const fresh = (await import('./agri')).$api;
      server.standin.ctx.log.clear();
      // The gateway refuses the unsigned call; the failure is its answer, not the key service's.
      await expect(fresh.getPolicyInfo(news)).rejects.toMatchObject({ success: false, message: '缺少请求头 X-Open-Sign' });
      const [logged] = server.standin.ctx.log.list().filter((e) => e.path.startsWith('/isgateway/'));
      // Names are compared in the lower case the log holds. The four other headers must still go
      // out, which shows that a failed signature removes only itself.
      const open = Object.keys(logged.headers).filter((h) => h.startsWith('x-open-')).sort();
      expect(open).toEqual(['x-open-app-key', 'x-open-request-id', 'x-open-timestamp', 'x-open-version']);
    },
  );

  it.each([
    ['https://m.example.cn', 'https://m.example.cn'],
    ['HTTP://m.example.cn:8080', 'HTTP://m.example.cn:8080'],
    ['ftp://files.example.cn', 'ftp://files.example.cn'],
    ['null', 'https://api.example.cn:8443'],
    ['file://', 'https://api.example.cn:8443'],
  ])('a page at %s calls the gateway at %s', async (origin, baseURL) => {
    useDeps({ pageOrigin: () => origin, apiBaseUrl: () => 'https://api.example.cn:8443/agri' });
    await expect(openGatewayConfig('/isgateway/x')).resolves.toMatchObject({ baseURL });
  });
});
