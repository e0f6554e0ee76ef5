import { field } from '../bridge/handlerTable.js';
import type { OperationName } from '../bridge/operations.js';
import type { Reply } from '../bridge/reply.js';

/** Header values as texts; anything else than an object means no headers. */
export function headersOf(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const headers: Record<string, string> = {};
  for (const [name, v] of Object.entries(value)) if (v !== undefined && v !== null) headers[name] = String(v);
  return headers;
}

/** The non-empty text param `name`; otherwise the call fails clearly and this gives undefined. */
export function textParam(params: unknown, name: string, operation: OperationName, reply: Reply): string | undefined {
  const value = field(params, name);
  if (typeof value === 'string' && value !== '') return value;
  reply.fail({ errMsg: `${operation}:fail parameter ${name} must be a non-empty text` });
  return undefined;
}

/** A param as text: numbers written out, anything else absent (""). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}
