import { startContainer, type Container } from '../src/app.js';
import { routes } from '../src/routes.js';
import { appSettings } from '../src/settings.js';
import { ScreenStack, type ScreenSurface } from '../src/shell/screenStack.js';
import type { NativeNode, ScreenDefinition, Shell, SystemInfo, WebViewDeclaration, WebViewStyle } from '../src/shell/index.js';
import type { PhoneOptions } from './api.js';
import { createFeedback } from './feedback.js';
import { KeyboardWindow } from './keyboardWindow.js';
import type { NativeLayer } from './nativeLayer.js';
import { WindowWebView, type NavigationRequest, type ScreenPlace, type WindowHooks } from './windowWebView.js';
import { channelLibrary } from './protocol.js';
import { handOverWindows } from './handOver.js';
import { element, renderNode } from './render.js';
import type { SimulatedDevice } from './services.js';

export const SCREEN = { width: 375, height: 740 };

/** What the simulator page offers the phone: where its screen is, and a way to open blocked windows. */
export interface PhoneHost {
  /** The top-left corner of the phone's screen, in screen pixels. */
  place(): { left: number; top: number };
  /** The browser refused to open a window by itself; `open` opens the phone's windows on a click. */
  blocked(open: () => void): void;
  /** The phone's windows are open. */
  opened(): void;
}

/**
 * One start of the app on the simulated phone: its shell and the container on it. Each web view
 * is a browser window of its own; the native layer is drawn over the entry web view.
 */
export class Phone {
  readonly logs: string[];
  container: Container | undefined;
  readonly shell: Shell;
  private readonly stack: ScreenStack;
  private readonly layers = element('div', 'layers');
  private readonly splash = element('div', 'splash');
  private readonly home = element('div', 'home-screen');
  private readonly keyboard: KeyboardWindow;
  private readonly lifecycle = new Set<(event: 'show' | 'hide' | 'exit') => void>();
  private readonly keyboardListeners = new Set<(height: number) => void>();
  private readonly webViews: WindowWebView[] = [];
  private keyboardHeight = 0;
  private running = true;
  private foreground = true;

  constructor(
    private readonly layer: NativeLayer,
    private readonly host: PhoneHost,
    readonly options: PhoneOptions,
    private readonly device: SimulatedDevice,
    private readonly onLog: (line: string) => void,
    private readonly onQuit: () => void,
  ) {
    this.logs = [];
    const screen = layer.screen;
    screen.replaceChildren();
    this.splash.append(element('div', 'splash-name', appSettings.displayName));
    const icon = element('button', 'app-icon', appSettings.displayName);
    icon.addEventListener('click', () => this.resume());
    this.home.append(icon);
    this.home.hidden = true;
    screen.append(this.layers, this.splash, this.home);
    layer.place(options.statusBarHeight);
    this.keyboard = new KeyboardWindow(() => this.place());
    this.stack = new ScreenStack((definition) => this.surface(definition), () => this.shell.app.quit());
    this.shell = this.createShell();
  }

  async boot(): Promise<Container> {
    this.container = await startContainer(this.shell);
    // The splash closes by itself once the first screen has drawn.
    requestAnimationFrame(() => this.splash.remove());
    return this.container;
  }

  systemInfo(): SystemInfo {
    const { platform, statusBarHeight } = this.options;
    return {
      platform,
      model: 'Vellani simulator',
      system: platform === 'ios' ? 'iOS 16.0' : 'Android 11',
      language: navigator.language,
      pixelRatio: window.devicePixelRatio || 1,
      screenWidth: SCREEN.width,
      screenHeight: SCREEN.height,
      windowWidth: SCREEN.width,
      windowHeight: SCREEN.height,
      statusBarHeight,
      safeAreaInsets: { top: statusBarHeight, bottom: 0, left: 0, right: 0 },
      appName: appSettings.displayName,
      appVersion: appSettings.versionName,
      appVersionCode: appSettings.versionCode,
    };
  }

  setKeyboardHeight(height: number): void {
    const next = Math.max(0, Math.min(Math.round(height) || 0, SCREEN.height - this.options.statusBarHeight));
    if (next === this.keyboardHeight) return;
    this.keyboardHeight = next;
    this.keyboard.show(next);
    for (const listener of [...this.keyboardListeners]) listener(next);
  }

  pressBack(): void {
    if (this.running && this.foreground) this.stack.pressBack();
  }

  goHome(): void {
    if (!this.running || !this.foreground) return;
    this.foreground = false;
    this.home.hidden = false;
    this.stack.setForeground(false);
    this.emit('hide');
  }

  resume(): void {
    if (!this.running || this.foreground) return;
    this.foreground = true;
    this.home.hidden = true;
    this.stack.setForeground(true);
    this.emit('show');
  }

  pages(): string[] {
    return this.stack.currentPages().map((p) => p.route);
  }

  entryWebViewStyle(): WebViewStyle | undefined {
    const entry = this.webViews.find((w) => w.id === 'webviewId');
    return entry ? { ...entry.style } : undefined;
  }

  /** The web views' windows that the browser did not open by itself; false when one still failed. */
  openWindows(): boolean {
    const all = this.webViews.every((w) => w.open());
    if (all) this.host.opened();
    return all;
  }

  /** The native layer's root (system dialogs, toasts, screens' native content). */
  nativeLayer(): ShadowRoot {
    return this.layer.content();
  }

  /** Ends the app: every screen and window closes and the exit is announced. */
  end(): void {
    if (!this.running) return;
    this.running = false;
    this.stack.closeAll();
    this.keyboard.show(0);
    this.emit('exit');
  }

  private place(): ScreenPlace {
    return { ...this.host.place(), ...SCREEN };
  }

  private addWebView(declaration: WebViewDeclaration, onMessage: WindowHooks['onMessage']): WindowWebView {
    const hooks: WindowHooks = {
      onMessage,
      onNavigate: (r) => this.navigate(r),
      log: (l) => this.log(l),
      onDocument: (webView, document) => {
        const win = document.defaultView;
        if (win) handOverWindows(win, (url) => this.openOutside(url));
        // The layer lives over the entry screen's web view, the bottom one.
        if (webView !== this.webViews[0]) return;
        this.layer.attach(document);
        this.layer.place(webView.style.top ?? 0);
      },
      onClosed: (webView) => {
        if (!this.running) return;
        this.log(`[info] simulator: the window of web view ${webView.id} was closed`);
        if (webView === this.webViews[0]) this.shell.app.quit();
        else this.stack.navigateBack(1);
      },
    };
    const webView = new WindowWebView(declaration.id, declaration.src, declaration.style, () => this.place(), hooks);
    this.webViews.push(webView);
    if (!webView.isOpen()) this.host.blocked(() => this.openWindows());
    return webView;
  }

  /** What the web view does not show goes to the system's openers, as a phone's web view client does. */
  private openOutside(url: string): void {
    this.shell.services.opener.openURL(url, (failure) => this.log(`[info] simulator: the system did not open ${url.split(/[?#]/)[0]}: ${failure.errMsg}`));
  }

  private emit(event: 'show' | 'hide' | 'exit'): void {
    for (const listener of [...this.lifecycle]) listener(event);
  }

  private log(line: string): void {
    this.logs.push(line);
    this.onLog(line);
  }

  private navigate(request: NavigationRequest): void {
    const done = (p: Promise<void>) => p.catch((e: unknown) => this.log(`[warn] simulator: ${e instanceof Error ? e.message : String(e)}`));
    if (request.method === 'navigateBack') this.stack.navigateBack(request.delta);
    else if (request.method === 'navigateTo') void done(this.stack.navigateTo(request.url));
    else if (request.method === 'redirectTo') void done(this.stack.redirectTo(request.url));
    // The native app has no tabs: a tab switch starts the stack anew.
    else void done(this.stack.reLaunch(request.url));
  }

  private surface(definition: ScreenDefinition): ScreenSurface {
    const layer = element('div', 'screen-layer');
    // The entry screen is its web view alone; other opaque screens cover the ones below.
    if (definition.route !== routes.entry && !definition.settings.transparent) {
      layer.classList.add('painted');
      layer.style.background = appSettings.window.background;
    }
    const native = element('div', 'native');
    layer.append(native);
    this.layers.append(layer);
    const own: WindowWebView[] = [];
    return {
      view: {
        children: () => own,
        render: (content: NativeNode | null) => native.replaceChildren(...(content ? [renderNode(content)] : [])),
      },
      addWebView: (declaration, onMessage) => void own.push(this.addWebView(declaration, onMessage)),
      show: () => void (layer.hidden = false),
      hide: () => void (layer.hidden = true),
      destroy: () => {
        for (const webView of own) {
          webView.destroy();
          this.webViews.splice(this.webViews.indexOf(webView), 1);
        }
        layer.remove();
      },
    };
  }

  private createShell(): Shell {
    return {
      app: {
        packageUrl: (path) => new URL(path, location.origin).href,
        onLifecycle: (listener) => {
          this.lifecycle.add(listener);
          return () => void this.lifecycle.delete(listener);
        },
        quit: () => {
          this.end();
          this.onQuit();
        },
      },
      pages: this.stack,
      system: { info: () => this.systemInfo() },
      keyboard: {
        onHeightChange: (listener) => {
          this.keyboardListeners.add(listener);
          return () => void this.keyboardListeners.delete(listener);
        },
      },
      ui: createFeedback(this.layer.screen),
      timers: {
        setTimeout: (callback, ms) => window.setTimeout(callback, ms),
        clearTimeout: (handle) => window.clearTimeout(handle as number),
        setInterval: (callback, ms) => window.setInterval(callback, ms),
        clearInterval: (handle) => window.clearInterval(handle as number),
      },
      log: (line) => this.log(line),
      channelLibrary: channelLibrary(location.origin),
      services: this.device.services(),
      plugins: {
        permissionExplainer: {
          start: () => this.log('[info] simulator: permission explainer started'),
          stop: () => this.log('[info] simulator: permission explainer stopped'),
        },
      },
    };
  }
}
