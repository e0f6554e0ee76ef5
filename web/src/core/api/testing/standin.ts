// Test support: the in-process stand-in as the app's server. It serves the key module that the
// real key service loads, reads field cipher text with its own key and checks gateway signatures.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import devKeys from '../../../../../standin/keys/dev-keys.json';
import { createKeyOps } from '../../../../../standin/src/keyOps';
import type { ApiHttp, RequestConfig } from '../deps';

export interface InjectReply {
  statusCode: number;
  headers: Record<string, unknown>;
  rawPayload: Uint8Array;
  json(): any;
}

export interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  note?: string;
}

export interface StandinLike {
  app: {
    inject(options: { method: string; url: string; payload?: unknown; headers?: Record<string, string> }): Promise<InjectReply>;
    hasRoute(options: { method: string; url: string }): boolean;
  };
  ctx: { log: { list(): LoggedRequest[]; clear(): void } };
  close(): Promise<void>;
}

/** The stand-in's key operations over the same development keys it runs with. */
export const standinKeys = createKeyOps(devKeys);

const root = new URL('../../../../../', import.meta.url);

// Node-side modules are loaded by path (and node: modules by a computed name) so that the web
// type check does not take them in.
async function nodeModule<T>(name: string): Promise<T> {
  const specifier = name.startsWith('node:') ? name : new URL(name, root).pathname;
  return (await import(/* @vite-ignore */ specifier)) as T;
}

interface NodeFs {
  mkdtempSync(prefix: string): string;
  rmSync(path: string, options: { recursive: boolean; force: boolean }): void;
}

export async function createTestStandin(distDir?: string): Promise<StandinLike> {
  const { createStandin } = await nodeModule<{ createStandin(o?: { distDir?: string }): Promise<StandinLike> }>('standin/src/server.ts');
  return createStandin(distDir ? { distDir } : {});
}

/** Sends the page's fetch requests (the key module load) into the stand-in. */
function routeFetchTo(standin: StandinLike): void {
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const res = await standin.app.inject({ method: init.method ?? 'GET', url: url.pathname + url.search });
    return new Response(res.rawPayload.slice(), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  });
}

export interface StandinHandle {
  readonly standin: StandinLike;
  /** SM3 digest of the key module the stand-in serves. */
  readonly digest: string;
}

export type KeyLoadFailure = 'digest mismatch' | 'module missing';

/** Makes the next load of the key module fail for real: a fresh run of the app sees it. */
export function breakKeyLoad(how: KeyLoadFailure): void {
  if (how === 'digest mismatch') vi.stubEnv('VITE_KEY_MODULE_DIGEST', '0'.repeat(64));
  // Nothing is served there: the stand-in answers 404.
  else vi.stubEnv('VITE_API_BASE_URL', '/agri-none');
}

/**
 * One stand-in for the test file, serving a key module built from the development keys, with
 * the build's digest setting pointing at it. The key service of the app loads it on first use.
 */
export function useStandin(): StandinHandle {
  const handle = { standin: undefined as unknown as StandinLike, digest: '' };
  let dir = '';
  beforeAll(async () => {
    const fs = await nodeModule<NodeFs>('node:fs');
    const { tmpdir } = await nodeModule<{ tmpdir(): string }>('node:os');
    const { buildKeyModule } = await nodeModule<{ buildKeyModule(keys?: string, out?: string): Promise<string> }>('scripts/keymodule.ts');
    dir = fs.mkdtempSync(`${tmpdir()}/api-standin-`);
    handle.digest = await buildKeyModule(undefined, `${dir}/staticapp/zeka.wasm`);
    handle.standin = await createTestStandin(dir);
    routeFetchTo(handle.standin);
  });
  beforeEach(() => {
    vi.stubEnv('VITE_KEY_MODULE_DIGEST', handle.digest);
    vi.stubEnv('VITE_API_BASE_URL', '');
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    await handle.standin?.close();
    if (dir) (await nodeModule<NodeFs>('node:fs')).rmSync(dir, { recursive: true, force: true });
  });
  return handle;
}

export interface StandinCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A client that carries API calls into the stand-in the way the app's client does: under the API
 * base path unless a base address is given, JSON bodies, the reply's data or a rejection with the
 * failed envelope.
 */
export function standinHttp(standin: StandinLike): { http: ApiHttp; calls: StandinCall[] } {
  const calls: StandinCall[] = [];
  const send = async (method: string, url: string, body: unknown, config: RequestConfig = {}) => {
    const call = { method, url: (config.baseURL ? '' : '/agri') + url, headers: { ...config.headers }, body };
    calls.push(call);
    const res = await standin.app.inject({ ...call, payload: method === 'POST' ? ((body ?? {}) as object) : undefined });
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
