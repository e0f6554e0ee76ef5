// Lazy page components: fetched on first show, a loading view after `delay`, the error view on a
// failed fetch or after `timeout`.
import { defineAsyncComponent, type Component } from 'vue';
import AsyncLoading from './components/AsyncLoading.vue';
import AsyncError from './components/AsyncError.vue';
import { nextTask } from './nextTask';

export interface LazyPageOptions {
  /** Milliseconds before the loading view shows. */
  delay: number;
  /** Milliseconds after which a page that has not arrived shows the error view. */
  timeout: number;
}

type PageModule = Component | { default: Component };

// Wrapper -> the page component it loaded; the page hooks run on that component, not the wrapper.
const lazyPages = new WeakMap<object, Component | null>();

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
  return wrapper;
}

/** True when `type` is the page that a route's component shows (itself, or what it loaded). */
export function isPageOf(routeComponent: Component, type: unknown): boolean {
  return lazyPages.has(routeComponent) ? lazyPages.get(routeComponent) === type : type === routeComponent;
}
