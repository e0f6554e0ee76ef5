// The page stack over the hash router. The router owns the address and the browser history; the
// stack owns which page instances live. Every navigation, whether asked for by code or made by a
// history step, ends in the router's afterEach, where the stack follows it.
import { nextTick, ref, shallowReactive, type ComponentPublicInstance } from 'vue';
import type { LocationQuery, RouteLocationNormalized, RouteRecordNameGeneric, Router } from 'vue-router';
import type { PageQuery, PageRoute, TabBarConfig, TabBarItem } from './pageTypes';

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload'] as const;
export type PageHookName = (typeof PAGE_HOOKS)[number];

/** A tapped tab bar item: its page path as the list writes it ("cus/user") and its place. */
export interface TabItem extends TabBarItem {
  index: number;
}

/** Returns false (or a promise of false) to cancel the switch to the tapped tab. */
export type TabInterceptor = (item: TabItem) => boolean | void | Promise<boolean | void>;

export interface StackPage {
  /** Route path, e.g. "/cus/user". */
  route: string;
  /** The page's query, values as texts. */
  query: PageQuery;
  fullPath: string;
}

/** Query values as texts: a key without value gives "", a repeated key its last value. */
export function textQuery(query: LocationQuery): PageQuery {
  const out: PageQuery = {};
  for (const [key, value] of Object.entries(query)) {
    const v = Array.isArray(value) ? value[value.length - 1] : value;
    out[key] = v ?? '';
  }
  return out;
}

function callHook(vm: ComponentPublicInstance, name: PageHookName, ...args: unknown[]): void {
  const hook = (vm.$options as Record<string, unknown>)[name];
  const list = (Array.isArray(hook) ? hook : hook ? [hook] : []) as ((...a: unknown[]) => unknown)[];
  const report = (err: unknown) => {
    const handler = vm.$.appContext.config.errorHandler;
    if (handler) handler(err, vm, name);
    else console.error(`page hook ${name} failed`, err);
  };
  for (const fn of list) {
    try {
      const result = fn.apply(vm, args);
      if (result instanceof Promise) result.catch(report);
    } catch (err) {
      report(err);
    }
  }
}

/** One page on the stack (or a tab page kept alive while another tab shows). */
export class StackEntry {
  readonly visible = ref(false);
  /** The page component has mounted (not only its loading view). */
  readonly ready = ref(false);
  instance: ComponentPublicInstance | null = null;
  unloaded = false;
  private shown = false;
  private scrollY = 0;

  constructor(
    readonly id: number,
    readonly route: PageRoute,
    readonly path: string,
    readonly fullPath: string,
    readonly query: PageQuery,
    public position: number,
  ) {}

  get isTab(): boolean {
    return this.route.meta.isTabBar === true;
  }

  /** Binds the page instance once it is created; runs the load hook with the query. */
  attach(vm: ComponentPublicInstance): boolean {
    if (this.instance || this.unloaded) return false;
    this.instance = vm;
    callHook(vm, 'onLoad', { ...this.query });
    this.sync();
    return true;
  }

  setVisible(visible: boolean): void {
    if (this.visible.value !== visible) {
      if (visible) {
        const y = this.scrollY;
        void nextTick(() => window.scrollTo(0, y));
      } else {
        this.scrollY = window.scrollY;
      }
      this.visible.value = visible;
    }
    this.sync();
  }

  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    this.visible.value = false;
    const vm = this.instance;
    this.instance = null;
    if (vm) callHook(vm, 'onUnload');
  }

  private sync(): void {
    const vm = this.instance;
    if (!vm) return;
    if (this.visible.value && !this.shown) {
      this.shown = true;
      callHook(vm, 'onShow');
    } else if (!this.visible.value && this.shown) {
      this.shown = false;
      callHook(vm, 'onHide');
    }
  }
}

/** What the stack needs of a resolved address. */
type Target = Pick<RouteLocationNormalized, 'path' | 'fullPath' | 'query' | 'hash'> & {
  name?: RouteRecordNameGeneric | null;
};

type Change = 'push' | 'replace' | 'relaunch' | 'tab';

const HISTORY_STEP_WAIT = 3000;

export class PageStack {
  /** Bottom first; a tab page, when there is one, is the bottom. */
  readonly stack = shallowReactive<StackEntry[]>([]);
  /** Tab pages that have been shown, alive until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, StackEntry>());
  private readonly routesByName = new Map<string, PageRoute>();
  private readonly interceptors: TabInterceptor[] = [];
  private nextId = 1;
  private position = 0;
  private started = false;
  private pending: Change | null = null;
  private historyDelta: number | null = null;
  private settleWaiters: (() => void)[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly router: Router,
    routes: PageRoute[],
    readonly tabBar: TabBarConfig,
  ) {
    for (const r of routes) this.routesByName.set(r.name, r);
    router.options.history.listen((_to, _from, info) => {
      this.historyDelta = info.delta;
    });
    router.afterEach((to, _from, failure) => this.settle(to, failure));
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  pages(): StackPage[] {
    return this.stack.map((e) => ({ route: e.path, query: { ...e.query }, fullPath: e.fullPath }));
  }

  navigateTo(url: string): Promise<void> {
    return this.run(async () => {
      const to = this.resolve(url, 'navigateTo');
      if (this.isTabRoute(to)) return this.openTab(to.path, 'navigateTo');
      await this.navigate('push', to, 'navigateTo');
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      const to = this.resolve(url, 'redirectTo');
      if (this.isTabRoute(to)) return this.openTab(to.path, 'redirectTo');
      await this.navigate('replace', to, 'redirectTo');
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      await this.navigate('relaunch', this.resolve(url, 'reLaunch'), 'reLaunch');
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const to = this.resolve(url, 'switchTab');
      if (!this.isTabRoute(to)) throw new Error(`switchTab:fail "${url}" is not a tab page`);
      await this.openTab(to.path, 'switchTab');
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const want = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
      const steps = Math.min(want, this.stack.length - 1);
      if (steps > 0) await this.historyGo(-steps);
      // The bottom page leaves only to an earlier address of the app itself.
      else if ((this.router.options.history.state as { back?: unknown } | null)?.back) await this.historyGo(-1);
    });
  }

  addTabInterceptor(fn: TabInterceptor): () => void {
    this.interceptors.push(fn);
    return () => {
      const i = this.interceptors.indexOf(fn);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** A tap on the tab bar: the interceptors may cancel the switch; code switches skip them. */
  async tapTab(index: number): Promise<void> {
    const item = this.tabBar.list[index];
    if (!item) return;
    const path = `/${item.pagePath}`;
    if (this.stack.length === 1 && this.top?.path === path) return;
    for (const fn of [...this.interceptors]) {
      let verdict: boolean | void;
      try {
        verdict = await fn({ ...item, index });
      } catch (err) {
        console.error('tab interceptor failed', err);
        verdict = false;
      }
      if (verdict === false) return;
    }
    await this.run(() => this.openTab(path, 'switchTab'));
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The route component of a page address, or undefined for one that is not in the table. */
  componentOf(url: string): PageRoute['component'] | undefined {
    return this.routeOf(this.router.resolve(url.startsWith('/') ? url : `/${url}`))?.component;
  }

  private resolve(url: string, api: string): Target {
    if (typeof url !== 'string' || url === '') throw new Error(`${api}:fail url is empty`);
    const to = this.router.resolve(url.startsWith('/') ? url : `/${url}`);
    if (!this.routeOf(to)) throw new Error(`${api}:fail page "${url}" is not found`);
    return to;
  }

  private routeOf(to: Target): PageRoute | undefined {
    return typeof to.name === 'string' ? this.routesByName.get(to.name) : undefined;
  }

  private isTabRoute(to: Target): boolean {
    return this.routeOf(to)?.meta.isTabBar === true;
  }

  private async openTab(path: string, api: string): Promise<void> {
    if (this.stack.length === 1 && this.top?.path === path) return;
    await this.navigate('tab', this.router.resolve(path), api);
  }

  private async navigate(change: Change, to: Target, api: string): Promise<void> {
    this.pending = change;
    try {
      const target = { path: to.path, query: change === 'tab' ? {} : to.query, hash: to.hash, force: true };
      const failure = change === 'push' ? await this.router.push(target) : await this.router.replace(target);
      if (failure) throw new Error(`${api}:fail ${failure.message}`);
    } finally {
      this.pending = null;
    }
  }

  private historyGo(delta: number): Promise<void> {
    const settled = new Promise<void>((resolve) => {
      // A history step that never arrives must not hold later navigations up.
      const timer = setTimeout(resolve, HISTORY_STEP_WAIT);
      this.settleWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    this.router.go(delta);
    return settled;
  }

  private settle(to: Target, failure: unknown): void {
    const delta = this.historyDelta;
    this.historyDelta = null;
    if (!failure) {
      if (delta !== null) this.followHistory(to, delta);
      else if (!this.started) this.open(to, 'replace');
      else this.open(to, this.pending ?? 'push');
      this.started = true;
    }
    const waiters = this.settleWaiters.splice(0);
    for (const w of waiters) w();
  }

  private open(to: Target, change: Change): void {
    if (change === 'push') this.position += 1;
    if (change === 'relaunch') {
      for (const e of [...this.stack, ...this.tabs.values()]) e.unload();
      this.stack.splice(0);
      this.tabs.clear();
    } else if (change === 'replace') {
      const top = this.stack.pop();
      if (top) this.close(top);
    }
    if (this.isTabRoute(to)) this.showTab(to);
    else this.stack.push(this.create(to));
    this.refresh();
  }

  private followHistory(to: Target, delta: number): void {
    this.position += delta;
    while (this.top && this.top.position > this.position) this.close(this.stack.pop()!);
    const top = this.top;
    if (top && top.position === this.position) {
      if (top.fullPath === to.fullPath) return this.refresh();
      this.close(this.stack.pop()!);
    }
    if (this.isTabRoute(to)) this.showTab(to);
    else this.stack.push(this.create(to));
    this.refresh();
  }

  /** A tab page becomes the only page of the stack; other tab pages stay alive behind it. */
  private showTab(to: Target): void {
    for (const e of this.stack.splice(0)) this.close(e);
    let entry = this.tabs.get(to.path);
    if (!entry || entry.unloaded) {
      entry = this.create(to);
      this.tabs.set(to.path, entry);
    }
    entry.position = this.position;
    this.stack.push(entry);
  }

  private close(entry: StackEntry): void {
    if (entry.isTab && this.tabs.get(entry.path) === entry) entry.setVisible(false);
    else entry.unload();
  }

  private create(to: Target): StackEntry {
    const route = this.routeOf(to)!;
    return new StackEntry(this.nextId++, route, to.path, to.fullPath, textQuery(to.query), this.position);
  }

  private refresh(): void {
    const top = this.top;
    for (const e of [...this.tabs.values(), ...this.stack]) if (e !== top) e.setVisible(false);
    top?.setVisible(true);
  }
}
