// Fixture data and per-server memory of the stand-in's platform services.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { StandinContext } from '../../context.js';

/** A value kept in the server's memory, created on first use. */
export function memo<T>(ctx: StandinContext, key: string, init: () => T): T {
  if (!ctx.memory.has(key)) ctx.memory.set(key, init());
  return ctx.memory.get(key) as T;
}

/** A fixture file's JSON, copied per server so that changes stay in that server. */
export function fixture<T>(ctx: StandinContext, name: string): T {
  return memo(ctx, `fixture:${name}`, () => {
    const text = readFileSync(path.join(ctx.fixturesDir, `${name}.json`), 'utf8');
    return JSON.parse(text.replaceAll('{origin}', ctx.origin())) as T;
  });
}

export type Body = Record<string, any>;

/** The JSON body as an object; anything else counts as empty. */
export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Body) : {};
}

export function listBody(request: FastifyRequest): Body[] {
  return Array.isArray(request.body) ? (request.body as Body[]) : [];
}

/** A request header as one text; "" when it is missing or repeated. */
export function headerOf(request: FastifyRequest, name: string): string {
  const v = request.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : '';
}

export function queryOf(request: FastifyRequest): Record<string, string> {
  return (request.query ?? {}) as Record<string, string>;
}

/** One page of rows; page numbers start at 1. */
export function page<T>(rows: T[], pageNo: unknown, pageSize: unknown): { list: T[]; total: number } {
  const size = Math.max(1, Number(pageSize) || 10);
  const no = Math.max(1, Number(pageNo) || 1);
  return { list: rows.slice((no - 1) * size, no * size), total: rows.length };
}

let counter = 0;
export function newId(prefix: string): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter.toString(36)}`;
}

/** Local date-time text with "T" between date and time, as the platform writes it. */
export function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
