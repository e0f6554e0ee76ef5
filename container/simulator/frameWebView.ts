/*
 * Shows a page in an iframe, carries scripts into it and sorts the messages that come out of it. A
 * script is evaluated directly when the frame's address is readable, and is posted to the agent
 * otherwise. A readable page counts as loaded at its load event, another one at its agent's hello.
 * Each load event forgets the previous agent, so a hello has to arrive after the load event to
 * have effect.
 */
import type { WebView, WebViewMessageEvent, WebViewStyle } from '../src/shell/index.js';
import { parseUrl } from '../src/url.js';
import { AGENT_KEY, CHANNEL_KEY } from './protocol.js';

export type NavigationRequest = { method: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string } | { method: 'navigateBack'; delta: number };

export interface FrameHooks {
  onMessage(event: WebViewMessageEvent, webView: WebView): void;
  onNavigate(request: NavigationRequest): void;
  log(line: string): void;
}

type Envelope = { [CHANNEL_KEY]?: unknown; [AGENT_KEY]?: unknown; items?: unknown; method?: unknown; url?: unknown; delta?: unknown };

/**
 * A web view as an iframe. Pages of the simulator's own origin are scripted directly; pages of
 * other origins only through the web-view agent they load, which reports their address.
 */
export class FrameWebView implements WebView {
  readonly iframe: HTMLIFrameElement;
  /** The style as last set. */
  readonly style: WebViewStyle = {};
  /**
   * Describes the document that sent the last accepted hello; null for a readable page and between
   * a load event and the next hello.
   */
  private agent: { origin: string; url: string } | null = null;
  private loaded = false;
  private readonly listeners = new Set<() => void>();
  private readonly onWindowMessage = (event: MessageEvent) => this.received(event);

  constructor(
    readonly id: string,
    src: string,
    style: WebViewStyle,
    host: HTMLElement,
    private readonly hooks: FrameHooks,
  ) {
    this.iframe = document.createElement('iframe');
    this.iframe.id = id;
    this.iframe.className = 'webview';
    this.iframe.setAttribute('allow', 'camera; microphone; geolocation');
    this.setStyle(style);
    // Both listeners are in place before the frame gets its address and enters the document, so
    // neither its load event nor an early message is missed.
    this.iframe.addEventListener('load', () => this.frameLoaded());
    window.addEventListener('message', this.onWindowMessage);
    this.iframe.src = src;
    host.append(this.iframe);
  }

  getURL(): string {
    // The live address comes first. The agent's is the one it reported in its hello, and the
    // result is empty while neither is known.
    return this.sameOriginHref() ?? this.agent?.url ?? '';
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  evalJS(script: string): void {
    const win = this.iframe.contentWindow;
    if (!win) return;
    if (this.sameOriginHref() !== null) {
      try {
        (win as unknown as { eval(code: string): unknown }).eval(script);
      } catch (error) {
        // A phone's evaluation never throws back to the container; the page's console has it.
        console.error('script in the web view failed', error);
      }
    } else if (this.agent) {
      // Naming the agent's origin makes the browser drop the script if the frame has meanwhile
      // moved on to another one.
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
    // Merges, so { top: 24 } followed by { height: 600 } leaves both set. A negative height is
    // recorded as given but drawn as 0.
    Object.assign(this.style, style);
    const s = this.iframe.style;
    if (style.top !== undefined) s.top = `${style.top}px`;
    if (style.height !== undefined) s.height = `${Math.max(0, style.height)}px`;
    if (style.width !== undefined) s.width = style.width;
  }

  back(): void {
    this.evalJS('history.back()');
  }

  destroy(): void {
    window.removeEventListener('message', this.onWindowMessage);
    this.iframe.remove();
  }

  /**
   * Reading the address of another origin throws, and that exception is the test for "not ours":
   * null means the page cannot be scripted directly. A frame without a window gives null too.
   */
  private sameOriginHref(): string | null {
    try {
      return this.iframe.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }

  private frameLoaded(): void {
    this.agent = null;
    if (this.sameOriginHref() === null) {
      // Another origin: loaded once its agent says where it is.
      this.loaded = false;
      return;
    }
    this.announce();
  }

  private announce(): void {
    this.loaded = true;
    // Runs over a copy, so a listener may remove itself or add another without disturbing this
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  private received(event: MessageEvent): void {
    // Only the document in this frame speaks for it; its origin is what the browser says.
    if (event.source !== this.iframe.contentWindow || typeof event.data !== 'object' || event.data === null) return;
    const data = event.data as Envelope;
    if (data[CHANNEL_KEY] === 'post' && Array.isArray(data.items)) {
      this.hooks.onMessage({ detail: { data: data.items }, origin: event.origin }, this);
    } else if (data[CHANNEL_KEY] === 'nav') {
      // A missing, zero or non-numeric delta becomes 1.
      if (data.method === 'navigateBack') this.hooks.onNavigate({ method: 'navigateBack', delta: Number(data.delta) || 1 });
      else if (typeof data.url === 'string' && ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'].includes(String(data.method))) {
        this.hooks.onNavigate({ method: data.method as 'navigateTo', url: data.url });
      }
    } else if (data[AGENT_KEY] === 'hello' && typeof data.url === 'string') {
      // A page with a readable address was announced by its load event already; accepting its
      // hello as well would run the listeners twice.
      if (this.sameOriginHref() !== null) return;
      const claimed = parseUrl(data.url);
      // An address can only be claimed by a page of that origin.
      if (!claimed || claimed.origin !== event.origin) return;
      this.agent = { origin: event.origin, url: claimed.href };
      this.announce();
    }
  }
}
