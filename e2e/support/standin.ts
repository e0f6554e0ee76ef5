import type { LoggedRequest } from '../../standin/src/requestLog.js';
import { startStandin, type Standin } from '../../standin/src/server.js';

/** A stand-in of its own for one test file, on a free port, serving the built app package. */
export function startTestStandin(): Promise<Standin> {
  return startStandin({ host: '127.0.0.1', port: 0 });
}

/** Address of a route of the web application on the stand-in. */
export function appUrl(standin: Standin, route = '/', query = ''): string {
  return `${standin.origin}/hybrid/html/index.html${query ? `?${query}` : ''}#${route}`;
}

/** What the stand-in received on one API path (below /agri), in order. */
export function apiRequests(standin: Standin, path: string): LoggedRequest[] {
  return standin.ctx.log.list().filter((e) => e.path === `/agri${path}`);
}

/** The bodies of those requests, decrypted where the gateway decrypted them. */
export function apiBodies<T = Record<string, unknown>>(standin: Standin, path: string): T[] {
  return apiRequests(standin, path).map((e) => (e.decoded ?? e.body) as T);
}
