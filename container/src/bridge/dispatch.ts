import type { WebViewMessageEvent } from '../shell/index.js';
import type { OperationName } from './operations.js';
import type { HandlerTable } from './handlerTable.js';

export interface DispatchContext {
  table: HandlerTable;
  /** Stores the route of a "_get_hash" report. */
  onHash(path: string): void;
  /** Whether operations of this event may run (page address and sender checked). */
  mayRun(event: WebViewMessageEvent): boolean;
  /** Items that name no operation, and operations refused. */
  onIgnored?(type: string, reason: 'unknown' | 'refused'): void;
}

/** The `type` text of one message item. */
export function typeOf(item: unknown): string | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const type = (item as { type?: unknown }).type;
  return typeof type === 'string' ? type : undefined;
}

/** Handles the items of one message event in array order. */
export function dispatch(event: WebViewMessageEvent, context: DispatchContext): void {
  const items = Array.isArray(event?.detail?.data) ? event.detail.data : [];
  let allowed: boolean | undefined;
  for (const item of items) {
    const type = typeOf(item);
    if (type === undefined) continue;
    if (type === '_get_hash') {
      const path = (item as { path?: unknown }).path;
      context.onHash(typeof path === 'string' ? path : '');
      continue;
    }
    const run = context.table.get(type as OperationName);
    if (!run) {
      context.onIgnored?.(type, 'unknown');
      continue;
    }
    allowed ??= context.mayRun(event);
    if (!allowed) {
      context.onIgnored?.(type, 'refused');
      continue;
    }
    const params = (item as { params?: unknown }).params;
    run(params === undefined || params === null ? {} : params);
  }
}
