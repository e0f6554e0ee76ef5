/*
 * Shows the web application in a single web view and connects it to the native side. After
 * mounting, it polls for the web view the platform created, keeps a reference to it, and sets up
 * the bridge when a page with a new address has loaded. Page messages go to the bridge, which
 * hands route reports back through a callback; the back key relies on that stored route. Until the
 * web view is found, showing the screen, resizing and the back key do nothing here.
 */
import type { Bridge } from '../bridge/bridge.js';
import { queryAuthStatusScript } from '../bridge/scripts.js';
import type { Log } from '../log.js';
import { routes, screenSettings } from '../routes.js';
import type { ContainerSettings } from '../settings.js';
import { ROUTE_REPORT_WAIT_MS, routeReportScript, type BackKey } from './backKey.js';
import { findWebView } from './findWebView.js';
import type {
  NativeView,
  ScreenDefinition,
  ScreenHooks,
  Shell,
  Unsubscribe,
  WebView,
  WebViewDeclaration,
  WebViewMessageEvent,
  WebViewStyle,
} from '../shell/index.js';

export interface WebViewHostDeps {
  shell: Shell;
  bridge: Bridge;
  settings: ContainerSettings;
  log: Log;
  backKey: BackKey;
}

/** The entry screen: one web view with the web application, and the bridge injected into it. */
export class WebViewHost implements ScreenHooks {
  readonly webSrc: string;
  wv: WebView | undefined;
  /** The last address that received the bridge. */
  currentUrl = '';
  /** The web application's route as last reported by "_get_hash". */
  webviewPath = '';
  readonly webviewStyle: WebViewStyle;

  private stopWatching: (() => void) | undefined;
  private stopKeyboard: Unsubscribe | undefined;

  constructor(
    private readonly view: NativeView,
    private readonly deps: WebViewHostDeps,
  ) {
    const { shell, settings } = deps;
    this.webSrc = shell.app.packageUrl(settings.webSrcPath);
    const info = shell.system.info();
    const { top, bottom } = info.safeAreaInsets;
    // With a window height of 800 and insets of 24 and 16, the web view starts at 24 and is 760
    // high.
    this.webviewStyle = { width: '100%', top, height: info.windowHeight - top - bottom };
  }

  webView(): WebViewDeclaration {
    return { id: 'webviewId', src: this.webSrc, style: this.webviewStyle, fullscreen: false };
  }

  onMount(): void {
    const { shell, settings } = this.deps;
    this.stopWatching = findWebView(this.view, shell.timers, settings.webViewPollMs, {
      found: (wv) => {
        this.wv = wv;
        this.stopKeyboard = shell.keyboard.onHeightChange((height) => this.setStatusBarHeight(height));
      },
      loaded: (wv) => this.loaded(wv),
    });
  }

  /**
   * The stack calls this before onMount on first opening, so the first call finds no web view and
   * the query runs on later shows.
   */
  onShow(): void {
    if (this.wv) this.wv.evalJS(queryAuthStatusScript);
  }

  /** Asks the page for its route, then goes back in the web view or, on a top route, towards leaving the app. */
  onBackPress(): boolean {
    const wv = this.wv;
    // Returning false leaves the key to the screen stack.
    if (!wv) return false;
    wv.evalJS(routeReportScript);
    // evalJS returns nothing; the route comes back as a message. The path is therefore read when
    // the timer fires, not when the key is pressed.
    this.deps.shell.timers.setTimeout(() => this.deps.backKey.decide(this.webviewPath, wv), ROUTE_REPORT_WAIT_MS);
    return true;
  }

  onUnload(): void {
    this.stopWatching?.();
    this.stopKeyboard?.();
  }

  onMessage(event: WebViewMessageEvent, webView: WebView): void {
    this.message(event, this.wv ?? webView);
  }

  message(event: WebViewMessageEvent, webView: WebView): void {
    this.deps.bridge.message(event, webView, (path) => {
      this.webviewPath = path;
    });
  }

  /** Puts the web view between the status bar and the keyboard. */
  setStatusBarHeight(keyboardHeight = 0): void {
    if (!this.wv) return;
    const { statusBarHeight, windowHeight } = this.deps.shell.system.info();
    // With a window height of 800, a status bar of 24 and a keyboard of 300, the height becomes
    // 476.
    this.wv.setStyle({ top: statusBarHeight, height: windowHeight - statusBarHeight - keyboardHeight, zoom: true });
  }

  private loaded(wv: WebView): void {
    const address = wv.getURL();
    if (address === this.currentUrl) return;
    this.currentUrl = address;
    this.setStatusBarHeight(0);
    this.deps.bridge.init(wv);
  }
}

export function webViewHostScreen(deps: WebViewHostDeps, onCreate: (host: WebViewHost) => void): ScreenDefinition {
  return {
    route: routes.entry,
    settings: screenSettings[routes.entry],
    create({ view }) {
      const host = new WebViewHost(view, deps);
      // The caller receives the host before any lifecycle hook has run, so its web view is still
      // undefined.
      onCreate(host);
      return host;
    },
  };
}
