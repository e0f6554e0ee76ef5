// HTTP requests of the platform: fetch with a time-out through AbortController.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS';

export interface RequestOptions {
  url: string;
  method?: HttpMethod;
  /** Text and FormData go as they are; other values as JSON. Ignored for GET. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds; 60000 by default. */
  timeout?: number;
  /** "json" (default) parses JSON replies and leaves other text as text; "blob" keeps the raw body. */
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer';
}

/** A fetch of a request that was sent before the runtime existed, with the means to give it up. */
export interface SentFetch {
  response: Promise<Response>;
  abort(): void;
  /** When it was sent (Date.now()): its time-out runs from then. */
  at: number;
}

export interface RequestResult<T = unknown> {
  statusCode: number;
  data: T;
  headers: Record<string, string>;
}

/** A request that got no reply: network failure, time-out or abort. */
export class RequestFailure extends Error {
  readonly errMsg: string;
  constructor(
    readonly kind: 'timeout' | 'network' | 'abort',
    detail: string,
  ) {
    super(`request:fail ${detail}`);
    this.name = 'RequestFailure';
    this.errMsg = this.message;
  }
}

export const DEFAULT_TIMEOUT = 60000;

function bodyOf(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof FormData || data instanceof Blob || data instanceof ArrayBuffer) {
    return data;
  }
  if (data instanceof URLSearchParams) return data;
  return JSON.stringify(data);
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

async function parse(res: Response, type: RequestOptions['responseType']): Promise<unknown> {
  if (type === 'blob') return res.blob();
  if (type === 'arraybuffer') return res.arrayBuffer();
  const text = await res.text();
  if (type === 'text') return text;
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

let inFlight = 0;
let settleWaiters: Array<() => void> = [];

/** Requests of the runtime that have not answered yet. */
export function requestsInFlight(): number {
  return inFlight;
}

/** Resolves once no request of the runtime is in flight (at once when none is). */
export function requestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => settleWaiters.push(resolve));
}

function settled(): void {
  if (--inFlight > 0) return;
  const waiters = settleWaiters;
  settleWaiters = [];
  for (const resolve of waiters) resolve();
}

/** Sends a request; with `sent`, reads the reply of that fetch of it instead of sending it again. */
export async function request<T = unknown>(options: RequestOptions, sent?: SentFetch): Promise<RequestResult<T>> {
  inFlight++;
  try {
    return await send<T>(options, sent);
  } finally {
    settled();
  }
}

async function send<T>(options: RequestOptions, sent: SentFetch | undefined): Promise<RequestResult<T>> {
  const method = options.method ?? 'GET';
  const controller = new AbortController();
  const timeout = options.timeout ?? DEFAULT_TIMEOUT;
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      (sent ?? controller).abort();
    },
    Math.max(0, timeout - (sent ? Date.now() - sent.at : 0)),
  );
  const headers = { ...(options.headers ?? {}) };
  const body = method === 'GET' || method === 'HEAD' ? undefined : bodyOf(options.data);
  // FormData sets its own multipart boundary.
  if (body instanceof FormData) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
  }
  try {
    const res = await (sent?.response ?? fetch(options.url, { method, headers, body, signal: controller.signal }));
    const data = (await parse(res, options.responseType)) as T;
    return { statusCode: res.status, data, headers: headersOf(res) };
  } catch (e) {
    if (timedOut) throw new RequestFailure('timeout', 'timeout');
    if ((e as Error)?.name === 'AbortError') throw new RequestFailure('abort', 'abort');
    throw new RequestFailure('network', (e as Error)?.message || 'network error');
  } finally {
    clearTimeout(timer);
  }
}

export interface UploadOptions {
  url: string;
  file: Blob;
  /** Name of the file field; "file" by default. */
  name?: string;
  fileName?: string;
  formData?: Record<string, string | Blob>;
  headers?: Record<string, string>;
  timeout?: number;
}

export function uploadFile<T = unknown>(options: UploadOptions): Promise<RequestResult<T>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file');
  form.append(options.name ?? 'file', options.file, fileName);
  return request<T>({
    url: options.url,
    method: 'POST',
    data: form,
    headers: options.headers,
    timeout: options.timeout,
  });
}
