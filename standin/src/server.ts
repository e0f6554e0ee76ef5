import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_BASE_PATH, type StandinContext, type StandinService } from './context.js';
import { fail } from './envelope.js';
import { PROJECT_ROOT } from './projectRoot.js';
import { RequestLog } from './requestLog.js';
import { Scenarios } from './scenarios.js';
import { isStaticRoute, serveFolder } from './staticFiles.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface StandinOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  distDir?: string;
  fixturesDir?: string;
  logger?: boolean;
}

export interface Standin {
  app: FastifyInstance;
  ctx: StandinContext;
  /** e.g. http://127.0.0.1:8080 */
  origin: string;
  /** The app's API base address on this stand-in. */
  apiBase: string;
  /** Starts listening; resolves with the origin. Until then `app.inject` serves in-process. */
  listen(host: string, port: number): Promise<string>;
  close(): Promise<void>;
}

let servicesLoad: Promise<StandinService[]> | undefined;

/**
 * The service modules, imported together and once per process: a start after the first does not
 * import them again, and a caller may have the imports done before it needs a stand-in.
 */
export function loadServices(): Promise<StandinService[]> {
  servicesLoad ??= importServices();
  // A failed import is tried again by the next start.
  servicesLoad.catch(() => (servicesLoad = undefined));
  return servicesLoad;
}

async function importServices(): Promise<StandinService[]> {
  const dir = path.join(here, 'services');
  const files = (await readdir(dir))
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.(test|d)\.ts$/.test(f))
    .sort();
  const modules = await Promise.all(files.map((file) => import(pathToFileURL(path.join(dir, file)).href) as Promise<{ default?: StandinService }>));
  const services = modules.flatMap((mod) => (mod.default ? [mod.default] : []));
  return services.sort((a, b) => (a.order ?? 100) - (b.order ?? 100));
}

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 110 * 1024 * 1024 });
  let origin = '';
  const ctx: StandinContext = {
    log: new RequestLog(),
    scenarios: new Scenarios(),
    fixturesDir: options.fixturesDir ?? path.join(PROJECT_ROOT, 'standin/fixtures'),
    distDir: options.distDir ?? path.join(PROJECT_ROOT, 'dist'),
    origin: () => origin,
    memory: new Map(),
  };

  // Encrypted bodies arrive as text; uploads as multipart, parsed by the handlers that take them.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      // Keep what arrived so the log shows it; handlers answer a failure envelope.
      done(null, text);
    }
  });

  // Every request to the platform's paths is logged; static files and test controls are not.
  app.addHook('preHandler', async (request) => {
    const p = request.url.split('?')[0];
    if (p.startsWith('/__standin') || isStaticRoute(request)) return;
    ctx.log.record(request);
  });

  app.get('/__standin/log', async () => ctx.log.list());
  app.delete('/__standin/log', async () => {
    ctx.log.clear();
    return { ok: true };
  });
  app.get('/__standin/scenario', async () => ctx.scenarios.list());
  app.post('/__standin/scenario', async (request, reply) => {
    const body = request.body as { name?: unknown; value?: unknown; clear?: unknown } | undefined;
    if (body && body.clear === true) ctx.scenarios.clear();
    // An absent value switches the scenario on; null switches it off, like false.
    if (body && typeof body.name === 'string') ctx.scenarios.set(body.name, body.value === undefined ? true : body.value);
    else if (!body || body.clear !== true) return reply.code(400).send({ error: 'name (text) is required' });
    return ctx.scenarios.list();
  });

  const services = await loadServices();
  await app.register(
    async (api) => {
      for (const s of services.filter((x) => x.mount === 'api')) await s.register(api, ctx);
    },
    { prefix: API_BASE_PATH },
  );
  await app.register(async (root) => {
    for (const s of services.filter((x) => x.mount === 'root')) await s.register(root, ctx);
  });

  serveFolder(app, '/hybrid/html/', path.join(ctx.distDir, 'hybrid/html'));
  // The platform serves the web application under the API base too: "/agri/#/cus/user" opens that route.
  serveFolder(app, `${API_BASE_PATH}/`, path.join(ctx.distDir, 'hybrid/html'));
  serveFolder(app, '/', path.join(ctx.distDir, 'simulator'));

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(`接口不存在: ${request.method} ${request.url.split('?')[0]}`, '404'));
  });

  return {
    app,
    ctx,
    get origin() {
      return origin;
    },
    get apiBase() {
      return origin + API_BASE_PATH;
    },
    async listen(host: string, port: number) {
      const address = await app.listen({ host, port });
      origin = address.replace('[::1]', '127.0.0.1');
      return origin;
    },
    close: () => app.close(),
  };
}

/** Creates and starts a stand-in; port 0 (the default) picks a free port. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const standin = await createStandin(options);
  await standin.listen(options.host ?? '127.0.0.1', options.port ?? 0);
  return standin;
}
