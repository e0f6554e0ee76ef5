/*
 * Keeps the open native screens in an array with the top one last, and drives their hooks and
 * drawing surfaces together. A navigation call first resolves its address against the registered
 * routes, then hides or closes what is on top, and finally opens the new screen. Foreground state
 * is shared by opening, going back and app switches, so a screen uncovered or opened in the
 * background gets its show hook when the app returns. Routes must be registered before they are
 * opened.
 */
import type { NativeView, PageEntry, PageStack, ScreenDefinition, ScreenHooks } from './pages.js';
import type { WebView, WebViewDeclaration, WebViewMessageEvent } from './webView.js';

/** What a shell implementation draws for one screen instance. */
export interface ScreenSurface {
  readonly view: NativeView;
  addWebView(declaration: WebViewDeclaration, onMessage: (event: WebViewMessageEvent, webView: WebView) => void): void;
  show(): void;
  hide(): void;
  destroy(): void;
}

export type SurfaceFactory = (definition: ScreenDefinition) => ScreenSurface;

interface Screen {
  definition: ScreenDefinition;
  hooks: ScreenHooks;
  surface: ScreenSurface;
}

/** Splits "route?a=1&b=2"; query values stay as they stand in the address (the platform does not decode them). */
export function parsePageUrl(url: string): { route: string; query: Record<string, string> } {
  const at = url.indexOf('?');
  const route = at < 0 ? url : url.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      // Only the first "=" separates, so "a=b=c" gives "b=c" for "a". A repeated name keeps its
      // last value.
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      query[key] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { route: route.startsWith('/') ? route : `/${route}`, query };
}

/**
 * The native page stack of a shell: calls the screens' hooks in the platform's order. Shell
 * implementations supply the surfaces; `onEmpty` runs when the back key leaves the last screen.
 */
export class ScreenStack implements PageStack {
  private readonly definitions = new Map<string, ScreenDefinition>();
  private readonly screens: Screen[] = [];
  private foreground = true;

  constructor(
    private readonly createSurface: SurfaceFactory,
    private readonly onEmpty: () => void,
  ) {}

  register(definition: ScreenDefinition): void {
    // Registering a route again replaces its definition for later openings; screens already open
    // keep theirs.
    this.definitions.set(definition.route, definition);
  }

  async navigateTo(url: string): Promise<void> {
    const { definition, query } = this.resolve(url);
    const below = this.top();
    if (below) {
      below.hooks.onHide?.();
      // A transparent screen lets the one below show through.
      if (!definition.settings.transparent) below.surface.hide();
    }
    this.open(definition, query);
  }

  async redirectTo(url: string): Promise<void> {
    // Resolving comes before closing, so an unknown route rejects and leaves the current screen in
    // place.
    const { definition, query } = this.resolve(url);
    const top = this.screens.pop();
    if (top) this.close(top);
    this.open(definition, query);
  }

  async reLaunch(url: string): Promise<void> {
    const { definition, query } = this.resolve(url);
    this.closeAll();
    this.open(definition, query);
  }

  navigateBack(delta = 1): void {
    // The bottom screen is never closed here: with three screens open, a delta of 5 closes two. A
    // delta of 0 counts as 1, and with one screen or none the count is at most 0 and nothing
    // happens.
    const count = Math.min(Math.max(1, Math.floor(delta)), this.screens.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) this.close(this.screens.pop()!);
    const top = this.top()!;
    top.surface.show();
    // Screens closed on the way get no show; it goes to the one that ends up on top.
    if (this.foreground) top.hooks.onShow?.();
  }

  currentPages(): readonly PageEntry[] {
    return this.screens.map((s) => ({ route: s.definition.route.slice(1) }));
  }

  /** The device's back key. */
  pressBack(): void {
    const top = this.top();
    if (!top) return;
    // Only a strict true consumes the key; a screen without this hook lets it through.
    if (top.hooks.onBackPress?.() === true) return;
    if (this.screens.length > 1) this.navigateBack(1);
    else this.onEmpty();
  }

  /** The app went to the background (false) or came back (true). */
  setForeground(foreground: boolean): void {
    // A repeated signal is dropped, so the top screen does not get two shows or two hides in a
    // row.
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    const top = this.top();
    if (foreground) top?.hooks.onShow?.();
    else top?.hooks.onHide?.();
  }

  closeAll(): void {
    while (this.screens.length) this.close(this.screens.pop()!);
  }

  private top(): Screen | undefined {
    return this.screens[this.screens.length - 1];
  }

  private resolve(url: string): { definition: ScreenDefinition; query: Record<string, string> } {
    const { route, query } = parsePageUrl(url);
    const definition = this.definitions.get(route);
    if (!definition) throw new Error(`no native screen at ${route}`);
    return { definition, query };
  }

  private open(definition: ScreenDefinition, query: Record<string, string>): void {
    const surface = this.createSurface(definition);
    const hooks = definition.create({ view: surface.view });
    const screen: Screen = { definition, hooks, surface };
    // The screen is on the stack before its first hook runs, so a hook that asks for the current
    // pages finds it there.
    this.screens.push(screen);
    hooks.onLoad?.(query);
    const declaration = hooks.webView?.();
    if (declaration) surface.addWebView(declaration, (event, webView) => screen.hooks.onMessage?.(event, webView));
    surface.show();
    if (this.foreground) hooks.onShow?.();
    hooks.onMount?.();
  }

  private close(screen: Screen): void {
    // The unload hook runs while the surface still exists, so a screen can release what it holds
    // before the surface is destroyed.
    screen.hooks.onUnload?.();
    screen.surface.destroy();
  }
}
