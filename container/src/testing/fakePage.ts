import vm from 'node:vm';

/**
 * One document of a fake web view: a real script realm (node:vm) with `window`, `alert` and
 * `console`, so the scripts the container evaluates run for real.
 */
export class FakePage {
  readonly alerts: string[] = [];
  readonly consoleErrors: string[] = [];
  private readonly context: vm.Context;

  constructor(
    readonly url: string,
    post: (data: unknown) => void,
  ) {
    this.context = vm.createContext({
      alert: (text: unknown) => this.alerts.push(String(text)),
      console: {
        log: () => {},
        error: (...parts: unknown[]) => this.consoleErrors.push(parts.map(String).join(' ')),
      },
      __fakeShellPost: post,
      location: FakePage.locationOf(url),
    });
    vm.runInContext('globalThis.window = globalThis;', this.context);
  }

  /** What the page reads of `location`; tests change `hash` as the router would. */
  private static locationOf(url: string): { href: string; origin: string; hash: string } {
    const parsed = new URL(url);
    return { href: parsed.href, origin: parsed.origin, hash: parsed.hash };
  }

  get origin(): string {
    return new URL(this.url).origin;
  }

  /** Runs page code and gives its completion value. */
  evaluate<T = unknown>(code: string): T {
    return vm.runInContext(code, this.context) as T;
  }

  /** A page global, copied out of the page's realm as JSON. */
  json<T = unknown>(expression: string): T {
    const text = this.evaluate<string | undefined>(`JSON.stringify(${expression})`);
    return text === undefined ? (undefined as T) : (JSON.parse(text) as T);
  }
}

/** The fake shell's channel library: posts through the host function the fake page provides. */
export const fakeChannelLibrary = `window.webViewChannel = {
  postMessage: function (message) { __fakeShellPost(message && message.data); },
  navigateTo: function () {}, redirectTo: function () {}, switchTab: function () {}, reLaunch: function () {},
  navigateBack: function () {},
  getEnv: function (callback) { callback({ fake: true }); }
};`;
