/*
 * Shows one outside web page under a native navigation bar. onLoad decodes the address from the
 * query and draws the bar; a bad address sets `error`, after which webView() declares no view,
 * onMount skips the search and a message is drawn instead. With a good address onMount starts the
 * search for the web view, whose callbacks set its frame, hide the loading indicator and start the
 * bridge. Page messages pass through webMessage to the bridge. The bar's button and a "closeModal"
 * message share one way of closing, and onUnload stops the search.
 */
import type { Bridge } from '../bridge/bridge.js';
import { typeOf } from '../bridge/dispatch.js';
import type { Log } from '../log.js';
import { isOnTop, routes, screenSettings } from '../routes.js';
import type { ContainerSettings } from '../settings.js';
import type {
  NativeNode,
  NativeView,
  ScreenDefinition,
  ScreenHooks,
  Shell,
  WebView,
  WebViewDeclaration,
  WebViewMessageEvent,
} from '../shell/index.js';
import { isWebAddress, loggableAddress, parseUrl, queryValue } from '../url.js';
import { findWebView } from './findWebView.js';

/**
 * Used both for drawing the bar and in frame(), so the page begins exactly where the bar ends.
 */
export const NAV_BAR_HEIGHT = 44;
export const LOADING_TEXT = '加载中';
export const BAD_ADDRESS_TEXT = '页面地址有误，无法打开';
const BAR_BACKGROUND = '#F8F8F8';

export interface OutsideWebScreenDeps {
  shell: Shell;
  bridge: Bridge;
  settings: ContainerSettings;
  log: Log;
}

/**
 * Looks at the first item of the batch alone. A missing event, missing detail or data that is no
 * array gives undefined, which matches no type.
 */
function firstType(event: WebViewMessageEvent): string | undefined {
  const items = event?.detail?.data;
  return Array.isArray(items) ? typeOf(items[0]) : undefined;
}

/** The address to show: `path` decoded once more. Null when it does not decode or is no web address. */
export function shownAddress(path: string): string | null {
  let address: string;
  try {
    // Throws on a malformed escape such as a lone "%"; the catch turns that into the same null as
    // an address of the wrong kind.
    address = decodeURIComponent(path);
  } catch {
    return null;
  }
  return isWebAddress(parseUrl(address)) ? address : null;
}

/** The outside web page screen: a navigation bar and one web view with the address `openLink` gave. */
export class OutsideWebScreen implements ScreenHooks {
  path = '';
  title = '';
  readonly height = NAV_BAR_HEIGHT;
  wv: WebView | undefined;
  /** The shown page's route as last reported by "_get_hash". */
  webviewPath = '';
  /** Set when `path` could not be shown. */
  error: string | undefined;

  /**
   * Set before going back and again on unload, so a second tap or a late "closeModal" cannot
   * navigate twice.
   */
  private closed = false;
  /**
   * Stays undefined when the address was bad, because onMount then returns before any search
   * starts.
   */
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly view: NativeView,
    private readonly deps: OutsideWebScreenDeps,
  ) {}

  onLoad(query: Readonly<Record<string, string>>): void {
    // Shown before the address is checked, so each way out has to hide it: loaded, failed, the
    // error branch of onMount, and onUnload.
    this.deps.shell.ui.showLoading({ title: LOADING_TEXT });
    this.title = queryValue(query.title ?? '');
    const address = shownAddress(queryValue(query.path ?? ''));
    if (address === null) {
      // `path` stays empty here; webView(), onMount and content() all decide by `error`, not by
      // `path`.
      this.error = BAD_ADDRESS_TEXT;
      this.deps.log.warn('outside page address could not be shown');
    } else {
      this.path = address;
    }
    this.view.render(this.content());
  }

  webView(): WebViewDeclaration | undefined {
    if (this.error) return undefined;
    return { id: 'outsideWebviewId', src: this.path, style: { width: '100%', ...this.frame() }, fullscreen: false };
  }

  onMount(): void {
    const { shell, settings } = this.deps;
    if (this.error) {
      shell.ui.hideLoading();
      return;
    }
    // The returned function is kept so that onUnload can end a search still running when the
    // screen closes.
    this.stopWatching = findWebView(this.view, shell.timers, settings.webViewPollMs, {
      found: (wv) => {
        this.wv = wv;
        wv.setStyle(this.frame());
      },
      loaded: (wv) => this.loaded(wv),
      failed: () => shell.ui.hideLoading(),
    });
  }

  onMessage(event: WebViewMessageEvent, webView: WebView): void {
    // Until the search has found the view, `wv` is unset and the view handed in with the event
    // takes its place.
    this.webMessage(event, this.wv ?? webView);
  }

  /** A "closeModal" first in the batch closes the screen; then the batch is dispatched as on the entry screen. */
  webMessage(event: WebViewMessageEvent, webView: WebView): void {
    // Closing comes first but does not end the method: the whole batch, "closeModal" included,
    // still goes to the bridge.
    if (firstType(event) === 'closeModal') this.handleClickLeft();
    this.deps.bridge.message(event, webView, (path) => {
      this.webviewPath = path;
    });
  }

  handleClickLeft(): void {
    const { pages } = this.deps.shell;
    // navigateBack(1) leaves the screen on top, so without this check a message from a covered
    // page could close another screen.
    if (this.closed || !isOnTop(pages, routes.web)) return;
    this.closed = true;
    pages.navigateBack(1);
  }

  onUnload(): void {
    this.closed = true;
    this.stopWatching?.();
    // Closed before its page arrived: the indicator goes with the screen.
    this.deps.shell.ui.hideLoading();
  }

  /** Below the status bar and the navigation bar; keyboard changes are not followed here. */
  private frame(): { top: number; height: number } {
    const { statusBarHeight, windowHeight } = this.deps.shell.system.info();
    // With a status bar of 24 and a window of 800 this gives top 24 + 44 = 68 and height 800 - 24
    // - 44 = 732, which together fill the window.
    return { top: statusBarHeight + NAV_BAR_HEIGHT, height: windowHeight - statusBarHeight - NAV_BAR_HEIGHT };
  }

  private loaded(wv: WebView): void {
    this.deps.shell.ui.hideLoading();
    this.deps.log.info('outside page loaded', { page: loggableAddress(wv.getURL()) });
    this.deps.bridge.init(wv);
  }

  private content(): NativeNode {
    const { statusBarHeight } = this.deps.shell.system.info();
    const bar: NativeNode = {
      kind: 'view',
      style: { position: 'absolute', top: 0, left: 0, width: '100%', backgroundColor: BAR_BACKGROUND, zIndex: 1 },
      children: [
        { kind: 'view', style: { height: statusBarHeight } },
        {
          kind: 'view',
          style: { position: 'relative', height: NAV_BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' },
          children: [
            {
              kind: 'button',
              text: '‹',
              style: {
                position: 'absolute', left: 0, top: 0, width: NAV_BAR_HEIGHT, height: NAV_BAR_HEIGHT,
                fontSize: 30, lineHeight: 1, color: '#000000', backgroundColor: 'transparent', borderWidth: 0,
              },
              // The arrow function keeps `this`; passing the bare method would lose it when the
              // button calls it.
              onTap: () => this.handleClickLeft(),
            },
            {
              kind: 'text',
              text: this.title,
              style: { maxWidth: '70%', fontSize: 17, fontWeight: 600, color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
            },
          ],
        },
      ],
    };
    // Without an error the bar is the whole drawing, leaving the area below it to the web view.
    // With one, a full-size root holds the bar and the message, so the user can still go back.
    if (!this.error) return bar;
    const message: NativeNode = {
      kind: 'text',
      text: this.error,
      style: { position: 'absolute', top: statusBarHeight + NAV_BAR_HEIGHT + 80, left: 0, width: '100%', textAlign: 'center', fontSize: 15, color: '#666666' },
    };
    return { kind: 'view', style: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' }, children: [bar, message] };
  }
}

export function outsideWebScreen(deps: OutsideWebScreenDeps): ScreenDefinition {
  return {
    route: routes.web,
    settings: screenSettings[routes.web],
    // Each opening gets its own instance, since `closed` is never reset; the dependencies are
    // shared.
    create: ({ view }) => new OutsideWebScreen(view, deps),
  };
}
