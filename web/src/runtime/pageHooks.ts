// Page hooks of Options-API pages: onLoad(query), onShow, onHide, onUnload. Hooks of mixins run
// before the page's own, like Vue's lifecycle hooks.
import type { App, ComponentOptions, ComponentPublicInstance, InjectionKey } from 'vue';
import { isPageOf } from './lazyPage';
import { PAGE_HOOKS, type StackEntry } from './pageStack';
import { contentDrawn } from './prefetch';
import type { PageQuery } from './pageTypes';

// vuex augments ComponentCustomOptions on @vue/runtime-core; an augmentation of the same
// interface through 'vue' would then be lost, so this one names the same module.
declare module '@vue/runtime-core' {
  interface ComponentCustomOptions {
    /** Runs once when the page opens, with its query (values as texts). */
    onLoad?(query: PageQuery): unknown;
    /** Runs each time the page comes to the top of the stack. */
    onShow?(): unknown;
    /** Runs each time another page covers it or another tab shows. */
    onHide?(): unknown;
    /** Runs once when the page leaves the stack. */
    onUnload?(): unknown;
  }
}

export const PAGE_ENTRY: InjectionKey<StackEntry> = Symbol('page-entry');

type Hook = (...args: unknown[]) => unknown;

function mergeHooks(to: unknown, from: unknown): Hook[] {
  const list = (v: unknown): Hook[] => (Array.isArray(v) ? v : v ? [v as Hook] : []);
  return [...list(to), ...list(from)];
}

// Every component sees this; only the page component of a frame claims the frame's entry.
type WithEntry = ComponentPublicInstance & { zekaPageEntry: StackEntry | null };

const pageHooksMixin: ComponentOptions = {
  inject: { zekaPageEntry: { from: PAGE_ENTRY as symbol, default: null } },
  created(this: WithEntry) {
    const entry = this.zekaPageEntry;
    if (entry && !entry.instance && isPageOf(entry.route.component, this.$.type)) entry.attach(this);
  },
  mounted(this: WithEntry) {
    const entry = this.zekaPageEntry;
    if (entry?.instance === this) {
      entry.ready.value = true;
      if (!entry.route.meta.isEntry) contentDrawn();
    }
  },
  beforeUnmount(this: WithEntry) {
    const entry = this.zekaPageEntry;
    if (entry?.instance === this) entry.unload();
  },
};

export function installPageHooks(app: App): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks;
  app.mixin(pageHooksMixin);
}
