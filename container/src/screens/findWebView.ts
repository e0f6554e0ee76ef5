import type { NativeView, Timers, WebView } from '../shell/index.js';

/**
 * Asks the screen's native view for its first child web view every `intervalMs` until one exists.
 * `onFailure` runs when the platform cannot be asked at all. Gives the function that stops looking.
 */
export function findWebView(
  view: NativeView,
  timers: Timers,
  intervalMs: number,
  onFound: (webView: WebView) => void,
  onFailure: (error: unknown) => void = () => {},
): () => void {
  let handle: unknown = timers.setInterval(() => {
    let found: WebView | undefined;
    try {
      found = view.children()[0];
    } catch (error) {
      stop();
      onFailure(error);
      return;
    }
    if (!found) return;
    stop();
    onFound(found);
  }, intervalMs);
  function stop() {
    if (handle === undefined) return;
    timers.clearInterval(handle);
    handle = undefined;
  }
  return stop;
}
