import type { FastifyRequest } from 'fastify';

export interface LoggedRequest {
  seq: number;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  /** The body as it arrived (text for encrypted bodies, parsed JSON otherwise). */
  body: unknown;
  /** The body after the stand-in undid the client's encryption; same as body when nothing was encrypted. */
  decoded?: unknown;
  /** The decrypted `data` query of an encrypted GET. */
  decodedQuery?: Record<string, string>;
  note?: string;
}

/** Adds what a handler found out about a request to its log entry. */
export function addNote(entry: LoggedRequest | undefined, note: string): void {
  if (entry) entry.note = entry.note ? `${entry.note}; ${note}` : note;
}

/** Requests the stand-in received, newest last; tests read it through GET /__standin/log. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private readonly byRequest = new WeakMap<FastifyRequest, LoggedRequest>();
  private readonly held = new Set<LoggedRequest>();

  record(request: FastifyRequest): LoggedRequest {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      if (typeof v === 'string') headers[k] = v;
      else if (Array.isArray(v)) headers[k] = v.join(', ');
    }
    const url = request.url;
    const entry: LoggedRequest = {
      seq: ++this.seq,
      method: request.method,
      url,
      path: url.split('?')[0],
      headers,
      body: request.body,
    };
    this.entries.push(entry);
    if (this.entries.length > 2000) this.entries.splice(0, this.entries.length - 2000);
    this.byRequest.set(request, entry);
    return entry;
  }

  /** The log entry of a request, for handlers that add what they decoded. */
  of(request: FastifyRequest): LoggedRequest | undefined {
    return this.byRequest.get(request);
  }

  /**
   * Keeps an entry out of the list while what it decodes is worked out off this thread, so that
   * a reader sees a request only with its decoded body.
   */
  async holding<T>(entry: LoggedRequest | undefined, work: Promise<T>): Promise<T> {
    if (!entry) return work;
    this.held.add(entry);
    try {
      return await work;
    } finally {
      this.held.delete(entry);
    }
  }

  list(): LoggedRequest[] {
    return this.held.size === 0 ? this.entries.slice() : this.entries.filter((e) => !this.held.has(e));
  }

  clear(): void {
    this.entries = [];
  }
}
