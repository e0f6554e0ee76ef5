import type { WebView, WebViewMessageEvent, WebViewStyle } from '../src/shell/index.js';
import { parseUrl } from '../src/url.js';
import { AGENT_KEY, CHANNEL_KEY } from './protocol.js';

export type NavigationRequest = { method: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string } | { method: 'navigateBack'; delta: number };

export interface WindowHooks {
  onMessage(event: WebViewMessageEvent, webView: WebView): void;
  onNavigate(request: NavigationRequest): void;
  /** A new document of the simulator's origin is shown (the native layer goes into it). */
  onDocument(webView: WindowWebView, document: Document): void;
  /** The person closed the window. */
  onClosed(webView: WindowWebView): void;
  log(line: string): void;
}

/** Where the phone's screen is, in screen pixels, and its size. */
export interface ScreenPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Envelope = { [CHANNEL_KEY]?: unknown; [AGENT_KEY]?: unknown; items?: unknown; method?: unknown; url?: unknown; delta?: unknown };

// Loads are noticed by looking: a window of another document cannot be listened to across navigations.
const WATCH_MS = 16;
const REFIT_MS = 250;
const FIT_TRIES = 8;
// Each window gets a name of its own: a closing window of an earlier start must not be reused.
let opened = 0;

/**
 * Gives the window's page that inner size, its top edge at `y`. The frame's size is read anew on
 * each try: a window being drawn reports it a pixel off at first. Self-contained: it also runs
 * inside pages of other origins.
 */
export function fitWindow(win: Window, width: number, height: number, x: number, y: number, tries: number): void {
  const frameWidth = win.outerWidth - win.innerWidth;
  const frameHeight = win.outerHeight - win.innerHeight;
  win.resizeTo(width + frameWidth, height + frameHeight);
  win.moveTo(x, y - frameHeight);
  if (tries > 1) {
    win.setTimeout(() => {
      if (!win.closed && (win.innerWidth !== width || win.innerHeight !== height || win.screenY + win.outerHeight - win.innerHeight !== y)) {
        fitWindow(win, width, height, x, y, tries - 1);
      }
    }, 100);
  }
}

/**
 * A web view as a browser window of its own, so that its page is a top-level document as on a
 * phone. Its inner size is the web view's size. Pages of the simulator's own origin are scripted
 * directly; pages of other origins only through the web-view agent they load, which reports
 * their address.
 */
export class WindowWebView implements WebView {
  /** The style as last set. */
  readonly style: WebViewStyle = {};
  private win: Window | null = null;
  private document: Document | null = null;
  private agent: { origin: string; url: string } | null = null;
  private loaded = false;
  private ended = false;
  private lastFit = 0;
  private readonly listeners = new Set<() => void>();
  private readonly watcher: number;
  private readonly onWindowMessage = (event: MessageEvent) => this.received(event);
  private readonly watch = () => this.look();

  constructor(
    readonly id: string,
    private readonly src: string,
    style: WebViewStyle,
    private readonly place: () => ScreenPlace,
    private readonly hooks: WindowHooks,
  ) {
    Object.assign(this.style, style);
    window.addEventListener('message', this.onWindowMessage);
    this.watcher = window.setInterval(this.watch, WATCH_MS);
    this.open();
  }

  /** Opens the window; false when the browser blocked it (it opens on a person's click). */
  open(): boolean {
    if (this.ended) return false;
    if (this.win && !this.win.closed) return true;
    const { left, top, width } = this.place();
    const features = `popup,width=${width},height=${this.height()},left=${left},top=${top + (this.style.top ?? 0)}`;
    this.win = window.open(this.src, `vellani-${this.id}-${++opened}`, features);
    if (!this.win) return false;
    // Its frame's size is known once a page is drawn in it: sized exactly at its first load.
    this.document = null;
    return true;
  }

  /** True while the window is open. */
  isOpen(): boolean {
    return this.win !== null && !this.win.closed;
  }

  /** The window, for the simulator's own use. */
  window(): Window | null {
    return this.isOpen() ? this.win : null;
  }

  getURL(): string {
    return this.ownDocument()?.URL ?? this.agent?.url ?? '';
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  evalJS(script: string): void {
    const win = this.window();
    if (!win) return;
    if (this.ownDocument()) {
      try {
        (win as unknown as { eval(code: string): unknown }).eval(script);
      } catch (error) {
        // A phone's evaluation never throws back to the container; the page's console has it.
        console.error('script in the web view failed', error);
      }
    } else if (this.agent) {
      win.postMessage({ [AGENT_KEY]: 'eval', script }, this.agent.origin);
    } else {
      this.hooks.log('[warn] simulator: a page of another origin without the web-view agent cannot be scripted');
    }
  }

  onLoaded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setStyle(style: WebViewStyle): void {
    Object.assign(this.style, style);
    this.resize();
  }

  back(): void {
    this.evalJS('history.back()');
  }

  destroy(): void {
    this.ended = true;
    window.clearInterval(this.watcher);
    window.removeEventListener('message', this.onWindowMessage);
    if (this.isOpen()) this.win!.close();
    this.win = null;
  }

  private fits(win: Window): boolean {
    return win.innerWidth === this.place().width && win.innerHeight === this.height();
  }

  private height(): number {
    return Math.max(0, Math.round(this.style.height ?? 0));
  }

  /** The shown document when it is of the simulator's origin (and not the first blank one). */
  private ownDocument(): Document | null {
    try {
      const doc = this.window()?.document ?? null;
      return doc && doc.URL !== 'about:blank' ? doc : null;
    } catch {
      return null;
    }
  }

  /** Sizes the window so that its page gets the web view's size, below the top of the screen by `top`. */
  private resize(): void {
    const win = this.window();
    // A window that shows no page yet reports no true frame size; its first page sizes it.
    if (!win || (!this.ownDocument() && !this.agent)) return;
    const { left, top, width } = this.place();
    const y = top + (this.style.top ?? 0);
    if (this.ownDocument()) fitWindow(win, width, this.height(), left, y, FIT_TRIES);
    // Another origin's window can only be sized from inside.
    else this.evalJS(`(${fitWindow.toString()})(window, ${width}, ${this.height()}, ${left}, ${y}, ${FIT_TRIES});`);
  }

  private look(): void {
    if (this.ended || !this.win) return;
    if (this.win.closed) {
      this.win = null;
      this.loaded = false;
      this.hooks.onClosed(this);
      return;
    }
    const doc = this.ownDocument();
    if (doc === null) {
      // Another origin (or not yet committed): loaded once its agent says where it is.
      if (this.document !== null) {
        this.document = null;
        this.loaded = false;
      }
      return;
    }
    if (doc !== this.document) {
      this.document = doc;
      this.agent = null;
      this.loaded = false;
      if (doc.readyState !== 'complete') this.win.addEventListener('load', this.watch, { once: true });
    }
    if (!this.loaded && doc.readyState === 'complete') {
      this.resize();
      this.hooks.onDocument(this, doc);
      this.announce();
    } else if (this.loaded && !this.fits(this.win) && Date.now() - this.lastFit > REFIT_MS) {
      // The browser may still apply the size it opened the window with, after the first fit.
      this.lastFit = Date.now();
      this.resize();
    }
  }

  private announce(): void {
    this.loaded = true;
    for (const listener of [...this.listeners]) listener();
  }

  private received(event: MessageEvent): void {
    // Only the document in this window speaks for it; its origin is what the browser says.
    if (!this.win || event.source !== this.win || typeof event.data !== 'object' || event.data === null) return;
    const data = event.data as Envelope;
    if (data[CHANNEL_KEY] === 'post' && Array.isArray(data.items)) {
      this.hooks.onMessage({ detail: { data: data.items }, origin: event.origin }, this);
    } else if (data[CHANNEL_KEY] === 'nav') {
      if (data.method === 'navigateBack') this.hooks.onNavigate({ method: 'navigateBack', delta: Number(data.delta) || 1 });
      else if (typeof data.url === 'string' && ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'].includes(String(data.method))) {
        this.hooks.onNavigate({ method: data.method as 'navigateTo', url: data.url });
      }
    } else if (data[AGENT_KEY] === 'hello' && typeof data.url === 'string') {
      if (this.ownDocument() !== null) return;
      const claimed = parseUrl(data.url);
      // An address can only be claimed by a page of that origin.
      if (!claimed || claimed.origin !== event.origin) return;
      this.document = null;
      this.agent = { origin: event.origin, url: claimed.href };
      this.resize();
      this.announce();
    }
  }
}
