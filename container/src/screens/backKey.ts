import type { Shell, WebView } from '../shell/index.js';

/** Routes of the web application on which the back key leaves the app instead of going back. */
export const TOP_ROUTES: readonly string[] = [
  '/',
  '/home',
  '/cus/login',
  '',
  '/app/pages/index/index',
  '/app/pages/smartAgri/index',
  '/cus/user',
  '/uniform/login',
];

/** How long the page has to report its route. */
export const ROUTE_REPORT_WAIT_MS = 100;
export const DOUBLE_PRESS_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

/** Makes the page post its route (the fragment without its "#") through the channel. */
export const routeReportScript =
  "(function(){try{var h=String(window.location.hash||'');" +
  "window.webViewChannel.postMessage({data:{type:'_get_hash',path:h.charAt(0)==='#'?h.slice(1):h}})}catch(e){}})();";

/** The back key's double-press rule; one instance for the app's lifetime. */
export class BackKey {
  /** When the first press of a double press was, in ms since the epoch; 0 when none is in effect. */
  lastPress = 0;

  constructor(private readonly shell: Shell) {}

  /** Decides one press from the route the web application last reported. */
  decide(route: string, webView: WebView): void {
    if (!TOP_ROUTES.includes(route)) {
      webView.back();
      return;
    }
    const now = Date.now();
    if (this.lastPress !== 0 && now - this.lastPress < DOUBLE_PRESS_MS) {
      this.lastPress = now;
      this.shell.app.quit();
      return;
    }
    this.shell.ui.showToast({ title: EXIT_HINT, icon: 'none', position: 'bottom' });
    this.lastPress = now;
    this.shell.timers.setTimeout(() => {
      if (this.lastPress === now) this.lastPress = 0;
    }, DOUBLE_PRESS_MS);
  }
}
