// Lazy page components: fetched on first show, a loading view after `delay`, the error view on a
// failed fetch or after `timeout`.
import { defineAsyncComponent, type Component } from 'vue';
import AsyncLoading from './components/AsyncLoading.vue';
import AsyncError from './components/AsyncError.vue';
import { nextTask } from '@/core/platform/nextTask';

export interface LazyPageOptions {
  /** Milliseconds before the loading view shows. */
  delay: number;
  /** Milliseconds after which a page that has not arrived shows the error view. */
  timeout: number;
}

type PageModule = Component | { default: Component };

// Wrapper -> the page component it loaded; the page hooks run on that component, not the wrapper.
const lazyPages = new WeakMap<object, Component | null>();
// Wrapper -> its loader, for fetching the code ahead of the first show.
const loaders = new WeakMap<object, () => Promise<PageModule>>();

export function definePage(name: string, load: () => Promise<PageModule>, options: LazyPageOptions): Component {
  const wrapper: Component = defineAsyncComponent({
    loader: async () => {
      const mod = await load();
      // The page's code has run; drawing it waits for a task of its own.
      await nextTask();
      const page = (typeof mod === 'object' && mod !== null && 'default' in mod ? mod.default : mod) as Component & {
        name?: string;
      };
      if (typeof page === 'object' && !page.name) page.name = name;
      lazyPages.set(wrapper, page);
      return page;
    },
    loadingComponent: AsyncLoading,
    errorComponent: AsyncError,
    delay: options.delay,
    timeout: options.timeout,
  });
  lazyPages.set(wrapper, null);
  loaders.set(wrapper, load);
  return wrapper;
}

/**
 * Fetches and runs a lazy page's code without drawing it: the page's hooks and calls run when it
 * is first shown. A failed fetch is left to that show, which shows its error view.
 */
export function fetchPageCode(routeComponent: Component): Promise<void> {
  const load = loaders.get(routeComponent);
  return load ? load().then(() => undefined, () => undefined) : Promise.resolve();
}

/** True when `type` is the page that a route's component shows (itself, or what it loaded). */
export function isPageOf(routeComponent: Component, type: unknown): boolean {
  return lazyPages.has(routeComponent) ? lazyPages.get(routeComponent) === type : type === routeComponent;
}
