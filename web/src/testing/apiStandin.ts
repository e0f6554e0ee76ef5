// Test support: the stand-in as the app's server. Its key operations read field cipher text with
// its own key and check gateway signatures; standinHttp carries API calls into it.
import { vi } from 'vitest';
import { standinKeys as keyOps } from '../../../standin/src/keys';
import type { Standin } from '../../../standin/src/server';
import type { ApiHttp, RequestConfig } from '@/core/api/deps';

/** The stand-in's key operations over the same development keys it runs with. */
export const standinKeys = keyOps();

export type KeyLoadFailure = 'digest mismatch' | 'module missing';

/** Makes the next load of the key module fail for real: a fresh run of the app sees it. */
export function breakKeyLoad(how: KeyLoadFailure): void {
  if (how === 'digest mismatch') vi.stubEnv('VITE_KEY_MODULE_DIGEST', '0'.repeat(64));
  // Nothing is served there: the stand-in answers 404.
  else vi.stubEnv('VITE_API_BASE_URL', '/agri-none');
}

export interface StandinCall {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A client that carries API calls into the stand-in the way the app's client does: under the API
 * base path unless a base address is given, JSON bodies, the reply's data or a rejection with the
 * failed envelope.
 */
export function standinHttp(standin: Standin): { http: ApiHttp; calls: StandinCall[] } {
  const calls: StandinCall[] = [];
  const send = async (method: StandinCall['method'], url: string, body: unknown, config: RequestConfig = {}) => {
    const call: StandinCall = { method, url: (config.baseURL ? '' : '/agri') + url, headers: { ...config.headers }, body };
    calls.push(call);
    const res = await standin.app.inject({ method, url: call.url, headers: call.headers, payload: method === 'POST' ? ((body ?? {}) as object) : undefined });
    const envelope = res.json();
    if (envelope?.status === 200 || envelope?.status === 0 || envelope?.success === true) return envelope.data;
    throw envelope;
  };
  const unused = () => Promise.reject(new Error('not used against the stand-in'));
  const http: ApiHttp = {
    fetch: (url, params = {}, headers = {}, config = {}) => {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v ?? '')])).toString();
      return send('GET', `${url.split('?')[0]}?${query}`, undefined, { headers, ...config });
    },
    post: (url, data, config) => send('POST', url, data, config),
    uploadFile: unused,
    downloadFile: unused,
  };
  return { http, calls };
}
