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

/** The one answer of one call; later answers are dropped. */
export function replyOnce(webView: WebView, operation: OperationName, log: Log): Reply {
  let done = false;
  const send = (kind: ReplyKind, value: unknown) => {
    if (done) {
      log.warn('bridge call answered twice; later answer dropped', { operation });
      return;
    }
    done = true;
    log.info('bridge answer', { operation, kind });
    replyToPage(webView, operation, kind, value, log);
  };
  return { ok: (value) => send('_r', value), fail: (value) => send('_e', value) };
}
