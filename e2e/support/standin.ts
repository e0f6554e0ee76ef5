import { startStandin, type Standin } from '../../standin/src/server.js';

/** A stand-in of its own for one test file, on a free port, serving the built app package. */
export function startTestStandin(): Promise<Standin> {
  return startStandin({ host: '127.0.0.1', port: 0 });
}

/** Address of a route of the web application on the stand-in. */
export function appUrl(standin: Standin, route = '/', query = ''): string {
  return `${standin.origin}/hybrid/html/index.html${query ? `?${query}` : ''}#${route}`;
}
