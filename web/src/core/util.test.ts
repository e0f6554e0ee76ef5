/*
 * Tests the utility functions that depend on their surroundings: build mode, page address, map
 * service and container bridge. The request function is replaced by one shared mock, while the
 * bridge is faked by setting a property on window. Both outlive a single test, so the cleanup
 * after each test is what keeps the cases independent of their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/core/platform/request';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is hoisted along
 * with it.
 */
const request = vi.hoisted(() => vi.fn());
// Only request is replaced; the other exports stay real, so RequestFailure is the same class here
// and in the tested code.
vi.mock('@/core/platform/request', async (importOriginal) => ({ ...(await importOriginal<object>()), request }));

import { geocoder, getServerBaseApi, getSourcePageType, requestPermissions } from './util';

afterEach(() => {
  vi.unstubAllEnvs();
  // Drops recorded calls and prepared answers, so calls[0] in a geocoder test is that test's own
  // request.
  request.mockReset();
  delete window.Zeka_app;
  window.history.replaceState(null, '', '/');
});

describe('getServerBaseApi', () => {
  // The partner address needs both a production build and an exact host match. A longer host that
  // starts with the partner's name, or a path that contains it, gets the configured base.
  it.each([
    ['test build on the partner host', 'test', 'http://partner.example/hybrid/html/index.html', 'https://api.example/agri'],
    ['production build on the partner host', 'production', 'http://partner.example/hybrid/html/index.html', 'http://partner.example/paas-api'],
    ['production build, host differs only by a suffix', 'production', 'http://partner.example.evil.test/', 'https://api.example/agri'],
    ['production build, host holds the partner host as a path', 'production', 'http://other.test/partner.example/', 'https://api.example/agri'],
    ['production build elsewhere', 'production', 'http://localhost/', 'https://api.example/agri'],
  ])('%s', (_name, mode, page, expected) => {
    vi.stubEnv('MODE', mode);
    // The trailing slash must be gone from the expected address, and the capitals in the partner
    // host below must not prevent a match, as a URL's host is lower case.
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example/agri/');
    vi.stubEnv('VITE_PARTNER_HOST', 'Partner.Example');
    // A URL object stands in for the location, since it offers the same origin, host and path
    // fields.
    vi.spyOn(window, 'location', 'get').mockReturnValue(new URL(page) as unknown as Location);
    expect(getServerBaseApi()).toBe(expected);
    // Puts the real window.location back, which the shared cleanup does not do.
    vi.restoreAllMocks();
  });

  it('defaults to the page origin with "/agri"', () => {
    expect(getServerBaseApi()).toBe(`${window.location.origin}/agri`);
  });
});

describe('geocoder', () => {
  it('asks the map host for the point and resolves the result', async () => {
    vi.stubEnv('VITE_MAP_API_HOST', 'https://map.example/');
    vi.stubEnv('VITE_MAP_TOKEN', 'ab'.repeat(16));
    const result = { formatted_address: '浙江省杭州市', location: { lon: 120.1, lat: 30.2 } };
    request.mockResolvedValue({ statusCode: 200, data: { status: '0', msg: 'ok', result }, headers: {} });
    await expect(geocoder({ lon: 120.1, lat: 30.2 })).resolves.toEqual(result);
    const url = new URL(request.mock.calls[0][0].url);
    expect(url.origin + url.pathname).toBe('https://map.example/geocoder');
    // The point travels as JSON inside one query parameter, so it is decoded from the URL first
    // and parsed second.
    expect(JSON.parse(url.searchParams.get('postStr') ?? '')).toEqual({ ver: '1', lon: 120.1, lat: 30.2 });
    expect(url.searchParams.get('type')).toBe('geocode');
    expect(url.searchParams.get('tk')).toBe('ab'.repeat(16));
    expect(request.mock.calls[0][0].headers).toBeUndefined();
  });

  // The missing result decides, not the status: the first row has status "0" and still rejects,
  // with the service's own message.
  it.each([
    ['with the service message', { status: '0', msg: '无结果' }, '地址解析失败：无结果'],
    ['without a message', { status: '1' }, '地址解析失败：未知错误'],
    ['for a reply that is not an object', 'gateway error', '地址解析失败：未知错误'],
  ])('rejects a reply without result %s', async (_name, data, message) => {
    request.mockResolvedValue({ statusCode: 200, data, headers: {} });
    await expect(geocoder({ lon: 1, lat: 2 })).rejects.toThrow(message);
  });

  it('passes a transport failure on', async () => {
    const failure = new RequestFailure('network', 'offline');
    request.mockRejectedValue(failure);
    // toBe asks for the very same object, so callers can still tell a transport failure from a
    // geocoding one by its class.
    await expect(geocoder({ lon: 1, lat: 2 })).rejects.toBe(failure);
  });
});

describe('requestPermissions', () => {
  function fakeBridge(check: () => Promise<unknown>, ask: () => Promise<unknown>) {
    const bridge = { checkPermissions: vi.fn(check), requestPermissions: vi.fn(ask) };
    window.Zeka_app = bridge;
    return bridge;
  }

  it('runs the next step at once in a plain browser and calls nothing', async () => {
    const next = vi.fn();
    const done = requestPermissions('CAMERA', 'why', next);
    // Checked before the await: next has to run synchronously, within the call itself.
    expect(next).toHaveBeenCalledTimes(1);
    await done;
  });

  // The last two columns count the permission requests and the runs of next. A refused request
  // still runs next once, because the rejection is swallowed; only a failed check stops it.
  it.each([
    ['already authorized: no request', { type: 'authorized', message: '已开启权限' }, 'resolve', 0, 1],
    ['undetermined, then granted', { type: 'undetermined', message: '未确定权限' }, 'resolve', 1, 1],
    ['undetermined, then refused', { type: 'undetermined', message: '未确定权限' }, 'reject', 1, 1],
  ] as const)('%s', async (_name, state, answer, asks, nexts) => {
    const bridge = fakeBridge(
      () => Promise.resolve(state),
      () => (answer === 'resolve' ? Promise.resolve('success') : Promise.reject('权限未获得')),
    );
    const next = vi.fn();
    await requestPermissions('CAMERA', '用于拍照', next);
    expect(bridge.checkPermissions).toHaveBeenCalledWith({ permission: 'CAMERA', message: '用于拍照' });
    expect(bridge.requestPermissions).toHaveBeenCalledTimes(asks);
    expect(next).toHaveBeenCalledTimes(nexts);
  });

  it('does not run the next step when the check rejects', async () => {
    const bridge = fakeBridge(
      () => Promise.reject({ type: 'denied', message: '已关闭权限' }),
      () => Promise.resolve('success'),
    );
    const next = vi.fn();
    await requestPermissions('CAMERA', undefined, next);
    // An undefined message falls back to the parameter's default, so the bridge receives an empty
    // string.
    expect(bridge.checkPermissions).toHaveBeenCalledWith({ permission: 'CAMERA', message: '' });
    expect(bridge.requestPermissions).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });
});

it('gives the source page type 4', () => {
  expect(getSourcePageType()).toBe(4);
});
