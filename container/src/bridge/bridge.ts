import type { Log } from '../log.js';
import type { Shell, WebView, WebViewMessageEvent } from '../shell/index.js';
import { loggableAddress } from '../url.js';
import { mayUseBridge, originOf, type BridgeAccessRule } from './access.js';
import { dispatch } from './dispatch.js';
import { buildHandlerTable, type HandlerSet, type HandlerTable } from './handlerTable.js';
import type { OperationName, ReplyKind } from './operations.js';
import { replyToPage, type ReplyGuard } from './reply.js';
import { bridgeScript, channelScript } from './scripts.js';

export interface Bridge {
  buildHandlerTable(webView: WebView): HandlerTable;
  /** Channel into every page, then `Zeka_app` into pages that may use the bridge. */
  init(webView: WebView): void;
  injectBridge(webView: WebView, operations: readonly OperationName[]): void;
  replyToPage(webView: WebView, operation: OperationName, kind: ReplyKind, value: unknown): void;
  mayUseBridge(address: string): boolean;
  /** Dispatch of one message event of `webView`; "_get_hash" items go to `onHash`. */
  message(event: WebViewMessageEvent, webView: WebView, onHash: (path: string) => void): void;
}

/** The document of an address: a change of the fragment alone stays in the same document. */
const documentOf = (address: string) => address.split('#')[0];

export function createBridge(shell: Shell, handlers: HandlerSet, rule: BridgeAccessRule, log: Log): Bridge {
  // Loads seen per web view: a call's answer belongs to the document load it was made in.
  const loads = new WeakMap<WebView, { count: number }>();
  const loadsOf = (webView: WebView) => {
    let seen = loads.get(webView);
    if (!seen) {
      const counter = { count: 0 };
      webView.onLoaded(() => {
        counter.count++;
      });
      loads.set(webView, (seen = counter));
    }
    return seen;
  };

  /** Taken when a call arrives: its answer is sent only into that same document, still allowed. */
  const guardCall = (webView: WebView): ReplyGuard => {
    const seen = loadsOf(webView);
    const load = seen.count;
    const page = documentOf(webView.getURL());
    return () => {
      const now = webView.getURL();
      return seen.count === load && documentOf(now) === page && bridge.mayUseBridge(now);
    };
  };

  const bridge: Bridge = {
    buildHandlerTable: (webView) => buildHandlerTable(webView, handlers, log, () => guardCall(webView)),

    init(webView) {
      loadsOf(webView);
      const operations = [...bridge.buildHandlerTable(webView).keys()];
      const address = webView.getURL();
      try {
        webView.evalJS(channelScript(shell.channelLibrary));
      } catch {
        log.error('channel script could not be evaluated', { page: loggableAddress(address) });
      }
      if (bridge.mayUseBridge(address)) {
        bridge.injectBridge(webView, operations);
        log.info('bridge injected', { page: loggableAddress(address) });
      } else {
        log.info('channel only: page may not use the bridge', { page: loggableAddress(address) });
      }
    },

    injectBridge(webView, operations) {
      webView.evalJS(bridgeScript(operations));
    },

    replyToPage: (webView, operation, kind, value) => replyToPage(webView, operation, kind, value, log),

    mayUseBridge: (address) => mayUseBridge(address, rule),

    message(event, webView, onHash) {
      dispatch(event, {
        table: bridge.buildHandlerTable(webView),
        onHash,
        // The page now shown must be allowed, and the message must come from it.
        mayRun(e) {
          const address = webView.getURL();
          return bridge.mayUseBridge(address) && e.origin === originOf(address);
        },
        onIgnored(type, reason) {
          if (reason === 'refused') {
            log.warn('bridge call refused', { operation: type, page: loggableAddress(webView.getURL()) });
          } else {
            log.info('message item of no known type ignored');
          }
        },
      });
    },
  };
  return bridge;
}
