import type { Log } from '../log.js';
import type { WebView } from '../shell/index.js';
import type { OperationName, ReplyKind } from './operations.js';
import { replyScript } from './scripts.js';

/** Answers a pending call in the page. Every handler answers only through this. */
export function replyToPage(webView: WebView, operation: OperationName, kind: ReplyKind, value: unknown, log?: Log): void {
  let script: string;
  try {
    script = replyScript(operation, kind, value);
  } catch {
    // A value without JSON form must still settle the call.
    log?.warn('bridge answer has no JSON form', { operation, kind });
    script = replyScript(operation, '_e', { errMsg: `${operation}:fail the answer could not be encoded` });
  }
  try {
    webView.evalJS(script);
  } catch {
    log?.error('bridge answer could not be evaluated', { operation, kind });
  }
}

export interface Reply {
  ok(value: unknown): void;
  fail(value: unknown): void;
}

/** Whether the document that made a call is still the one shown, and may still use the bridge. */
export type ReplyGuard = () => boolean;

/** The one answer of one call; later answers are dropped, and so is an answer whose page is gone. */
export function replyOnce(webView: WebView, operation: OperationName, log: Log, stillAsking: ReplyGuard = () => true): Reply {
  let done = false;
  const send = (kind: ReplyKind, value: unknown) => {
    if (done) {
      log.warn('bridge call answered twice; later answer dropped', { operation });
      return;
    }
    done = true;
    if (!stillAsking()) {
      log.warn('bridge answer dropped: the page that made the call is no longer shown', { operation, kind });
      return;
    }
    log.info('bridge answer', { operation, kind });
    replyToPage(webView, operation, kind, value, log);
  };
  return { ok: (value) => send('_r', value), fail: (value) => send('_e', value) };
}
