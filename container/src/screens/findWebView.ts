import type { NativeView, Timers, Unsubscribe, WebView } from '../shell/index.js';

export interface WebViewWatch {
  /** The web view, once it exists; called before any `loaded`. */
  found(webView: WebView): void;
  /** After every document load, also for one that finished before the web view was found. */
  loaded(webView: WebView): void;
  /** The platform cannot be asked at all. */
  failed?(error: unknown): void;
}

/**
 * Asks the screen's native view for its first child web view every `intervalMs` until one exists,
 * then follows its loads. Gives the function that stops looking and following.
 */
export function findWebView(view: NativeView, timers: Timers, intervalMs: number, watch: WebViewWatch): () => void {
  let stopLoads: Unsubscribe | undefined;
  let handle: unknown = timers.setInterval(() => {
    let found: WebView | undefined;
    try {
      found = view.children()[0];
    } catch (error) {
      stopLooking();
      watch.failed?.(error);
      return;
    }
    if (!found) return;
    const webView = found;
    stopLooking();
    watch.found(webView);
    stopLoads = webView.onLoaded(() => watch.loaded(webView));
    // The page may have finished loading before the web view was found.
    if (webView.isLoaded()) watch.loaded(webView);
  }, intervalMs);
  function stopLooking() {
    if (handle === undefined) return;
    timers.clearInterval(handle);
    handle = undefined;
  }
  return () => {
    stopLooking();
    stopLoads?.();
    stopLoads = undefined;
  };
}
