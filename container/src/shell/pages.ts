import type { WebView, WebViewDeclaration, WebViewMessageEvent } from './webView.js';

/** Native content a screen or overlay draws; the shell maps it to its own views. Text is never markup. */
export interface NativeNode {
  kind: 'view' | 'text' | 'image' | 'button';
  /** Layout and look, CSS-like names; numbers are layout pixels. */
  style?: Readonly<Record<string, string | number>>;
  text?: string;
  /** Image address (package path or URL). */
  src?: string;
  onTap?: () => void;
  children?: readonly NativeNode[];
}

/** A screen's own native surface. */
export interface NativeView {
  /** The web views of the screen, once the platform has created them. */
  children(): readonly WebView[];
  /** Replaces the screen's native content (drawn around and above its web view). */
  render(content: NativeNode | null): void;
}

export interface ScreenSettings {
  /** "none": no native bar; "own": the screen draws its own. */
  navigationBar: 'none' | 'own';
  transparent?: boolean;
  animation?: 'default' | 'none';
  bounce?: boolean;
  title?: string;
}

/** Lifecycle of one screen instance, called by the page stack in this order: load, show, mount, ..., unload. */
export interface ScreenHooks {
  onLoad?(query: Readonly<Record<string, string>>): void;
  /** The web view element this screen declares, asked once after load. */
  webView?(): WebViewDeclaration | undefined;
  onShow?(): void;
  onMount?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** True when the screen consumed the back key. */
  onBackPress?(): boolean;
  onMessage?(event: WebViewMessageEvent, webView: WebView): void;
}

export interface ScreenDefinition {
  /** With a leading "/", e.g. "/pages/index/index". */
  route: string;
  settings: ScreenSettings;
  create(context: { view: NativeView }): ScreenHooks;
}

/** One entry of the stack as the platform reports it: the route without its leading "/". */
export interface PageEntry {
  route: string;
}

export interface PageStack {
  register(definition: ScreenDefinition): void;
  /** Opens a registered route ("/route?query") on top; rejects for an unknown route. */
  navigateTo(url: string): Promise<void>;
  /** Replaces the top screen. */
  redirectTo(url: string): Promise<void>;
  /** Closes every screen and opens this one. */
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): void;
  /** Bottom first. */
  currentPages(): readonly PageEntry[];
}
