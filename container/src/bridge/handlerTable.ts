import type { Log } from '../log.js';
import type { ContainerSettings } from '../settings.js';
import type { AppEvents } from '../upgrade/events.js';
import type { Shell, WebView } from '../shell/index.js';
import { OPERATIONS, type OperationName } from './operations.js';
import { replyOnce, type Reply, type ReplyGuard } from './reply.js';

/** A handler gets the call's params ({} when the page sent none) and answers once through `reply`. */
export type Handler = (params: unknown, reply: Reply) => void | Promise<void>;

export type HandlerSet = Readonly<Record<OperationName, Handler>>;

export interface HandlerDeps {
  shell: Shell;
  log: Log;
  settings: ContainerSettings;
  events: AppEvents;
}

/** The table of one web view: its entries answer into that web view. */
export type HandlerTable = ReadonlyMap<OperationName, (params: unknown) => void>;

/** A field of the params object; undefined when the params are no object. */
export function field(params: unknown, name: string): unknown {
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>)[name] : undefined;
}

function failureOf(operation: OperationName, error: unknown): unknown {
  if (typeof error === 'object' && error !== null && typeof (error as { errMsg?: unknown }).errMsg === 'string') {
    return error;
  }
  const text = error instanceof Error ? error.message : String(error);
  return { errMsg: `${operation}:fail ${text}` };
}

/**
 * `guardCall`, when given, is asked as each call arrives for the guard that its answer must pass
 * when it is sent (the answer goes only into the document that asked).
 */
export function buildHandlerTable(webView: WebView, handlers: HandlerSet, log: Log, guardCall?: () => ReplyGuard): HandlerTable {
  const table = new Map<OperationName, (params: unknown) => void>();
  for (const operation of OPERATIONS) {
    const handler = handlers[operation];
    table.set(operation, (params) => {
      log.info('bridge call', { operation });
      const reply = replyOnce(webView, operation, log, guardCall?.());
      // A handler that throws still answers, so the page's promise settles.
      try {
        const pending = handler(params, reply);
        if (pending) pending.catch((error: unknown) => reply.fail(failureOf(operation, error)));
      } catch (error) {
        reply.fail(failureOf(operation, error));
      }
    });
  }
  return table;
}
