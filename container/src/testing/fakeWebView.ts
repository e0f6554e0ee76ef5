import type { WebView, WebViewMessageEvent, WebViewStyle } from '../shell/index.js';
import { FakePage } from './fakePage.js';

/** A web view whose documents are `FakePage`s; items posted in one turn arrive as one event. */
export class FakeWebView implements WebView {
  page: FakePage | undefined;
  readonly styles: WebViewStyle[] = [];
  readonly scripts: string[] = [];
  readonly evalErrors: unknown[] = [];
  backSteps = 0;
  private loaded = false;
  private readonly listeners = new Set<() => void>();
  private queue: unknown[] = [];

  constructor(
    readonly id: string,
    private readonly onMessage: (event: WebViewMessageEvent, webView: WebView) => void,
  ) {}

  getURL(): string {
    return this.page?.url ?? '';
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  evalJS(script: string): void {
    this.scripts.push(script);
    try {
      this.page?.evaluate(script);
    } catch (error) {
      this.evalErrors.push(error);
    }
  }

  onLoaded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setStyle(style: WebViewStyle): void {
    this.styles.push({ ...style });
  }

  back(): void {
    this.backSteps++;
  }

  /** A new document at `url`; the load event follows at once. */
  load(url: string): FakePage {
    this.loaded = false;
    this.queue = [];
    const page = new FakePage(url, (data) => this.post(page, data));
    this.page = page;
    this.loaded = true;
    for (const listener of [...this.listeners]) listener();
    return page;
  }

  /** One message event as the platform would deliver it; the sender defaults to the page's origin. */
  deliver(items: unknown[], origin = this.page?.origin ?? 'null'): void {
    this.onMessage({ detail: { data: items }, origin }, this);
  }

  /** How many scripts evaluated so far contained `text`. */
  count(text: string): number {
    return this.scripts.filter((s) => s.includes(text)).length;
  }

  private post(from: FakePage, data: unknown): void {
    // Like the platform's message passing: a copy, and functions cannot cross.
    const copy = structuredClone(data);
    if (this.queue.push(copy) > 1) return;
    queueMicrotask(() => {
      const items = this.queue;
      this.queue = [];
      if (this.page === from && items.length) this.deliver(items, from.origin);
    });
  }
}
