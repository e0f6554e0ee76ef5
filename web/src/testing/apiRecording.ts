// Test support: a client that records what the API files send, and a way to swap dependencies.
import { afterEach, expect } from 'vitest';
import { config } from '@/core/config';
import { settings } from '@/settings';
import { apiDeps, type ApiDeps, type ApiHttp, type RequestConfig } from '@/core/api/deps';
import { standinKeys } from './apiStandin';

export interface RecordedCall {
  op: 'fetch' | 'post' | 'uploadFile' | 'downloadFile';
  url: string;
  /** Body of a POST, params of a GET, form fields of an upload. */
  body: unknown;
  /** The body as JSON would carry it, taken when the call was made. */
  json: unknown;
  headers?: Record<string, string>;
  config?: RequestConfig;
  file?: unknown;
}

export type Replier = (call: RecordedCall) => unknown;

const snapshot = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));

export function recordingHttp(reply: Replier = () => null): { http: ApiHttp; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const answer = async (call: RecordedCall) => {
    calls.push(call);
    return reply(call);
  };
  const http: ApiHttp = {
    fetch: (url, params, headers, config) =>
      answer({ op: 'fetch', url, body: params, json: snapshot(params), headers, config }),
    post: (url, data, config) => answer({ op: 'post', url, body: data, json: snapshot(data), config }),
    uploadFile: (url, file, formData) => answer({ op: 'uploadFile', url, body: formData, json: snapshot(formData), file }),
    downloadFile: (url, data, config) => answer({ op: 'downloadFile', url, body: data, json: snapshot(data), config }),
  };
  return { http, calls };
}

const original = { ...apiDeps };

/** Replaces members of the API dependencies until the end of the test. */
export function useDeps(overrides: Partial<ApiDeps>): void {
  Object.assign(apiDeps, overrides);
}

afterEach(() => {
  Object.assign(apiDeps, original);
});

/** The unit of this run and the built-in one, as the configuration and the settings give them. */
export const TEST_UNIT = { platUnitId: config.platUnitId, platUnitCode: config.platUnitCode };
export const TEST_DEFAULT_UNIT_ID = settings.defaultPlatUnitId;

/** A field as the stand-in reads it: "" when it is not cipher text of its field key. */
export function decryptField(cipher: string): string {
  return standinKeys.decryptField(cipher);
}

/** A recording client in place of the HTTP client; returns the calls. */
export function recordApi(reply?: Replier): RecordedCall[] {
  const { http, calls } = recordingHttp(reply);
  useDeps({ http });
  return calls;
}

/** One method call as a row: what goes in and what must arrive at the client. */
export interface RowCase {
  method: string;
  /** The first argument; `args` gives all of them. */
  arg?: unknown;
  args?: unknown[];
  op?: RecordedCall['op'];
  url: string;
  loading?: boolean;
  /** Options the client must get, when they are not the loading option. */
  config?: RequestConfig;
  /** Configuration values written into the argument. */
  adds?: string[];
  /** Fields that must arrive as field cipher text of the value passed. */
  encrypts?: string[];
  /** The exact body, for methods that build their own. */
  json?: unknown;
  reply?: unknown;
}

export async function runRowCase(api: Record<string, (...args: any[]) => any>, c: RowCase): Promise<unknown> {
  const calls = recordApi(() => c.reply ?? null);
  const args = c.args ?? (c.arg === undefined ? [] : [c.arg]);
  const input = snapshot(args[0]);
  const result = await api[c.method](...args);
  expect(calls).toHaveLength(1);
  const [call] = calls;
  expect({ op: call.op, url: call.url, config: call.config }).toEqual({
    op: c.op ?? 'post',
    url: c.url,
    config: c.config ?? (c.loading ? { showLoading: true } : undefined),
  });
  if ('json' in c) {
    expect(call.json).toEqual(c.json);
    return result;
  }
  const expected: Record<string, unknown> = Array.isArray(input) ? input : { ...(input ?? {}) };
  for (const f of c.adds ?? []) expected[f] = TEST_UNIT[f as keyof typeof TEST_UNIT];
  const sent = call.json as Record<string, string>;
  for (const f of c.encrypts ?? []) {
    expect(sent[f], f).toMatch(/^04[0-9a-f]+$/);
    expect(decryptField(sent[f]), f).toBe(String(input[f]));
    expected[f] = sent[f];
  }
  expect(sent).toEqual(expected);
  // The caller's own object is what was sent.
  if (args[0] && typeof args[0] === 'object') expect(snapshot(args[0])).toEqual(sent);
  return result;
}
