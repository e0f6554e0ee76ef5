// The rows of the API tables and the one caller that serves them.
import { apiDeps, type RequestConfig } from './deps';

export type Verb = 'GET' | 'POST';
export type UnitField = 'platUnitId' | 'platUnitCode';

/** A request a method makes; `mount` "root" is the page's or the API host's origin. */
export interface ApiRoute {
  verb: Verb;
  path: string;
  mount?: 'api' | 'root';
}

type Body = Record<string, any>;

export interface RequestRow<P extends any[] = any[], R = any> {
  kind: 'request';
  verb: Verb;
  path: string;
  /** Configuration values written into the argument. */
  adds?: readonly UnitField[];
  /** Fields replaced, one after another, by their field encryption when not empty. */
  encrypts?: readonly string[];
  loading?: boolean;
  /** A new body built from the arguments, sent instead of the argument itself. */
  body?: (...args: P) => unknown;
  /** The body is empty; the argument only feeds `query`. */
  emptyBody?: boolean;
  /** Values appended to the path as its query, percent-encoded. */
  query?: (arg: P[0]) => Record<string, unknown>;
  shape?: (data: any, ...args: P) => R;
}

export interface CustomRow<F extends (...args: any[]) => any = (...args: any[]) => any> {
  kind: 'custom';
  run: F;
  routes: readonly ApiRoute[];
}

export type ApiRow = RequestRow<any[], any> | CustomRow;

type RowOptions<P extends any[], R> = Omit<RequestRow<P, R>, 'kind' | 'verb' | 'path'>;

export function post<R = any, P extends any[] = [arg?: any]>(path: string, options: RowOptions<P, R> = {}): RequestRow<P, R> {
  return { kind: 'request', verb: 'POST', path, ...options };
}

export function get<R = any, P extends any[] = [arg?: any]>(path: string, options: RowOptions<P, R> = {}): RequestRow<P, R> {
  return { kind: 'request', verb: 'GET', path, ...options };
}

/** A method with an algorithm of its own, and the requests it may make. */
export function custom<F extends (...args: any[]) => any>(run: F, routes: readonly ApiRoute[]): CustomRow<F> {
  return { kind: 'custom', run, routes };
}

export const LOADING = { showLoading: true } as const satisfies RequestConfig;

export type ApiOf<T> = {
  [K in keyof T]: T[K] extends RequestRow<infer P, infer R>
    ? (...args: P) => Promise<R>
    : T[K] extends CustomRow<infer F>
      ? F
      : never;
};

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Writes the configuration values into the body. */
export function writeUnit(body: Body, fields: readonly UnitField[]): void {
  const unit = apiDeps.unit();
  for (const f of fields) body[f] = unit[f];
}

/** Replaces each listed field that holds a value by its field encryption, in order. */
export async function encryptFields(body: Body, fields: readonly string[]): Promise<void> {
  for (const f of fields) {
    if (isPresent(body[f])) body[f] = await apiDeps.encryptedData(String(body[f]));
  }
}

export function withQuery(path: string, pairs: Record<string, unknown>): string {
  return `${path}?${apiDeps.buildQueryString(pairs)}`;
}

/** POST or GET through the client, passing options only when there are some. */
export function send(verb: Verb, url: string, body: unknown, config?: RequestConfig): Promise<any> {
  const { http } = apiDeps;
  if (verb === 'GET') {
    const params = body as Record<string, unknown>;
    return config ? http.fetch(url, params, {}, config) : http.fetch(url, params);
  }
  return config ? http.post(url, body, config) : http.post(url, body);
}

async function callRow(row: RequestRow, args: any[]): Promise<unknown> {
  const arg = args[0];
  const body = row.body ? row.body(...args) : row.emptyBody ? {} : (arg ?? {});
  if (row.adds) writeUnit(body as Body, row.adds);
  if (row.encrypts) await encryptFields(body as Body, row.encrypts);
  const url = row.query ? withQuery(row.path, row.query(arg)) : row.path;
  const data = await send(row.verb, url, body, row.loading ? { ...LOADING } : undefined);
  return row.shape ? row.shape(data, ...args) : data;
}

/** Turns a table into a plain object of methods. */
export function defineApi<T extends Record<string, ApiRow>>(table: T): ApiOf<T> {
  const api: Record<string, unknown> = {};
  for (const [name, row] of Object.entries(table)) {
    api[name] = row.kind === 'custom' ? row.run : (...args: any[]) => callRow(row, args);
  }
  return api as ApiOf<T>;
}

/** Every request a table's methods may make. */
export function routesOf(table: Record<string, ApiRow>): ApiRoute[] {
  return Object.values(table).flatMap((row) =>
    row.kind === 'custom' ? [...row.routes] : [{ verb: row.verb, path: row.path, mount: 'api' as const }],
  );
}
