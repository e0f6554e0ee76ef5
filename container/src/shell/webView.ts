export type Unsubscribe = () => void;

/** Position and size of a web view, in the platform's layout pixels. */
export interface WebViewStyle {
  top?: number;
  height?: number;
  width?: '100%';
  /** Lets the page be zoomed by the user. */
  zoom?: boolean;
}

/** What a page posted; `origin` is the sender's origin as the platform saw it. */
export interface WebViewMessageEvent {
  detail: { data: unknown[] };
  origin: string;
}

/** A web view element that a native screen declares. */
export interface WebViewDeclaration {
  id: string;
  src: string;
  style: WebViewStyle;
  fullscreen: boolean;
}

export interface WebView {
  readonly id: string;
  /** The address of the document now shown ("" when not known). */
  getURL(): string;
  /** True once the current document has finished loading. */
  isLoaded(): boolean;
  /** Runs a script in the page; fire and forget, like the platform's own evaluation. */
  evalJS(script: string): void;
  /** Called after every document load. */
  onLoaded(listener: () => void): Unsubscribe;
  setStyle(style: WebViewStyle): void;
  /** One step back in the web view's history. */
  back(): void;
}
