// The platform gateway in front of every API route: it serves the encrypt list, checks each
// request's X-ZekaPaas-Request-Hash, decrypts listed bodies and "?data=" queries (so that the
// handlers behind it see plain data) and encrypts the replies to encrypted requests. Test
// scenarios make it answer login-ending codes, server errors, malformed or endless replies and
// the other reply forms of the platform.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sm3 } from 'sm-crypto-v2';
import { API_BASE_PATH, type StandinContext, type StandinService } from '../context.js';
import { fail, isEnvelope, ok, type ApiEnvelope } from '../envelope.js';
import { createKeyPool, type KeyPool } from '../keyPool.js';
import { standinKeys } from '../keys.js';
import { addNote, type LoggedRequest } from '../requestLog.js';
import { fixture, headerOf } from './support/state.js';

export const ENCRYPT_LIST_PATH = '/gateway/resource/acl/queryEncryptList';

/** Scenario names; a value may be an object with `path` to limit it to one API path. */
export const GATEWAY_SCENARIOS = {
  /** A code text ("100001", "100004", ...) or {code, message}: every call fails with it. */
  code: 'http.code',
  /** HTTP 500 with a failure envelope. */
  serverError: 'http.serverError',
  /** A JSON reply cut short. */
  malformed: 'http.malformed',
  /** No reply until the client gives up. */
  hang: 'http.hang',
  /** "dataEncrypt" (data under the field key) or "adminText" (the whole envelope under the admin key). */
  reply: 'http.reply',
  /**
   * One-shot failure of the next encrypt list load: "network", "error" or "garbled". "network"
   * holds until a load fails that the browser gives up on: one on a fresh connection (a browser
   * sends a request again on a new connection when a reused one drops).
   */
  encryptList: 'http.encryptList',
} as const;

export const HASH_MISMATCH = '请求签名校验失败';
export const DECRYPT_FAILED = '请求解密失败';

/** Route option of paths whose bodies the gateway passes on unread (the benchmark's sink). */
export interface GatewayRouteConfig {
  gatewayKeepsBody?: boolean;
}

/** "**" matches any run of characters, "*" any run without "/"; the whole path must match. */
export function matchesPattern(pattern: string, target: string): boolean {
  const from = (i: number, j: number): boolean => {
    if (i === pattern.length) return j === target.length;
    if (pattern.startsWith('**', i)) {
      for (let k = j; k <= target.length; k++) if (from(i + 2, k)) return true;
      return false;
    }
    if (pattern[i] === '*') {
      for (let k = j; k <= target.length; k++) {
        if (from(i + 1, k)) return true;
        if (target[k] === '/') return false;
      }
      return false;
    }
    return j < target.length && pattern[i] === target[j] && from(i + 1, j + 1);
  };
  return from(0, 0);
}

/** The request's path below the API base, without its query. */
export function apiPath(request: FastifyRequest): string {
  const p = request.url.split('?')[0];
  return p.startsWith(API_BASE_PATH) ? p.slice(API_BASE_PATH.length) : p;
}

/** Files of the API host (the key module among them): no platform call, so the gateway leaves them alone. */
const isHostFile = (pathname: string) => pathname.startsWith('/staticapp/');

/** The hash the client must send: SM3 over path, request id and token joined by "$$". */
export function requestHashOf(pathname: string, requestId: string, token: string): string {
  return sm3(`${pathname}$$${requestId}$$${token}`);
}

/** Requests of the app's client (they carry a request id) must carry the hash whenever they carry a token. */
export function hashFailure(request: FastifyRequest, entry: LoggedRequest | undefined): ApiEnvelope | null {
  const id = headerOf(request, 'x-zekapaas-request-id');
  const token = headerOf(request, 'x-zekapaas-authorization');
  if (!id) {
    addNote(entry, 'no request id');
    return null;
  }
  if (!token) return null;
  const matches = headerOf(request, 'x-zekapaas-request-hash') === requestHashOf(apiPath(request), id, token);
  addNote(entry, `request hash ${matches ? 'verified' : 'rejected'}`);
  return matches ? null : fail(HASH_MISMATCH, '401');
}

type ScenarioValue = string | { path?: string; [key: string]: unknown };

function scenarioFor(ctx: StandinContext, name: string, pathname: string): ScenarioValue | undefined {
  const value = ctx.scenarios.value<ScenarioValue>(name);
  if (value === undefined) return undefined;
  if (typeof value === 'object' && value !== null && typeof value.path === 'string' && value.path !== pathname) return undefined;
  return value;
}

const valueOf = (v: ScenarioValue | undefined, key: string): string | undefined => {
  if (typeof v === 'string') return v;
  const inner = v && typeof v === 'object' ? v[key] : undefined;
  return typeof inner === 'string' ? inner : undefined;
};

/** Holds the reply until the client gives up (or five minutes pass). */
async function hang(reply: FastifyReply): Promise<FastifyReply> {
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 300_000);
    timer.unref();
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  return reply.hijack();
}

/** Answers of the failure scenarios, before any handler runs; null when none applies. */
export async function scenarioAnswer(ctx: StandinContext, request: FastifyRequest, reply: FastifyReply, pathname: string) {
  const code = scenarioFor(ctx, GATEWAY_SCENARIOS.code, pathname);
  if (code !== undefined) {
    const message = (typeof code === 'object' && typeof code.message === 'string' && code.message) || '登录已失效，请重新登录';
    return reply.send(fail(message, valueOf(code, 'code') ?? '100001'));
  }
  if (scenarioFor(ctx, GATEWAY_SCENARIOS.serverError, pathname) !== undefined) {
    return reply.code(500).send(fail('服务器内部错误', '500'));
  }
  if (scenarioFor(ctx, GATEWAY_SCENARIOS.malformed, pathname) !== undefined) {
    return reply.type('application/json; charset=utf-8').send('{"status":200,"success":tr');
  }
  if (scenarioFor(ctx, GATEWAY_SCENARIOS.hang, pathname) !== undefined) return hang(reply);
  return null;
}

/** Replaces an encrypted body or "?data=" query by its plain value; a failure envelope when it does not decrypt. */
async function decodeListed(keys: KeyPool, request: FastifyRequest, entry: LoggedRequest | undefined): Promise<ApiEnvelope | 'decoded' | null> {
  const query = (request.query ?? {}) as Record<string, string>;
  if (request.method === 'GET' && typeof query.data === 'string') {
    const text = await keys.run('gatewayDecrypt', query.data);
    if (typeof text !== 'string' || text === '') return fail(DECRYPT_FAILED, '400');
    const decodedQuery = Object.fromEntries(new URLSearchParams(text));
    request.query = decodedQuery;
    if (entry) entry.decodedQuery = decodedQuery;
    return 'decoded';
  }
  if (typeof request.body === 'string') {
    if (request.body === '') return null;
    const value = await keys.run('gatewayDecrypt', request.body);
    if (value === '') return fail(DECRYPT_FAILED, '400');
    request.body = value;
    if (entry) entry.decoded = value;
    return 'decoded';
  }
  return null;
}

const succeeded = (e: ApiEnvelope) => e.status === 200 || e.status === 0 || e.success === true;

function registerGateway(app: FastifyInstance, ctx: StandinContext): void {
  const encrypted = new WeakSet<FastifyRequest>();
  const keys = createKeyPool(standinKeys().keys, standinKeys());
  app.addHook('onClose', () => keys.close());
  const encryptList = () => fixture<string[]>(ctx, 'encryptList');
  const listed = (pathname: string) => encryptList().some((p) => matchesPattern(p, pathname));

  app.addHook('preHandler', async (request, reply) => {
    const entry = ctx.log.of(request);
    const pathname = apiPath(request);
    if (isHostFile(pathname)) return;
    const badHash = hashFailure(request, entry);
    if (badHash) return reply.code(401).send(badHash);
    if (pathname !== ENCRYPT_LIST_PATH) {
      const answered = await scenarioAnswer(ctx, request, reply, pathname);
      if (answered) return answered;
    }
    const config = request.routeOptions.config as GatewayRouteConfig | undefined;
    if (!listed(pathname) || config?.gatewayKeepsBody) return;
    const decoded = await ctx.log.holding(entry, decodeListed(keys, request, entry));
    if (decoded === 'decoded') encrypted.add(request);
    else if (decoded) return reply.code(400).send(decoded);
    else addNote(entry, 'listed path sent in the clear');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || apiPath(request) === ENCRYPT_LIST_PATH || isHostFile(apiPath(request))) return payload;
    const form = valueOf(scenarioFor(ctx, GATEWAY_SCENARIOS.reply, apiPath(request)), 'kind');
    if (!form && !encrypted.has(request)) return payload;
    let envelope: unknown;
    try {
      envelope = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (!isEnvelope(envelope)) return payload;
    if (form === 'adminText') {
      reply.header('content-type', 'text/plain; charset=utf-8');
      return keys.run('adminEncrypt', JSON.stringify(envelope));
    }
    if (!succeeded(envelope) || envelope.data === null || envelope.data === undefined) return payload;
    if (form === 'dataEncrypt') return JSON.stringify({ ...envelope, dataEncrypt: true, data: await keys.run('encryptField', JSON.stringify(envelope.data)) });
    // Encrypted requests get the data back as gateway cipher text of its JSON.
    return JSON.stringify({ ...envelope, data: await keys.run('gatewayEncrypt', JSON.stringify(envelope.data)) });
  });

  app.get(ENCRYPT_LIST_PATH, async (request, reply) => {
    const failure = ctx.scenarios.value<string>(GATEWAY_SCENARIOS.encryptList);
    const socket = request.raw.socket;
    // A connection that has answered before is reused: its drop is retried, not given up on.
    if (failure !== 'network' || socket.bytesWritten === 0) ctx.scenarios.take(GATEWAY_SCENARIOS.encryptList);
    if (failure === 'network') {
      socket.destroy();
      return reply.hijack();
    }
    if (failure === 'error') return fail('加密名单加载失败', '500');
    if (failure === 'garbled') return ok('04' + 'ab'.repeat(60));
    return ok(await keys.run('gatewayEncrypt', JSON.stringify(encryptList())));
  });

  // Echo routes for the client's own tests: what the handlers behind the gateway received.
  const echo = async (request: FastifyRequest) => ok({ method: request.method, body: request.body ?? null, query: request.query ?? {} });
  for (const url of ['/gateway/test/echo', '/gateway/test/secure/echo']) app.route({ method: ['GET', 'POST'], url, handler: echo });
  app.post('/gateway/test/secure/sink', { config: { gatewayKeepsBody: true } satisfies GatewayRouteConfig }, async () => ok(null));
}

const service: StandinService = {
  mount: 'api',
  order: 0,
  register: registerGateway,
};

export default service;
