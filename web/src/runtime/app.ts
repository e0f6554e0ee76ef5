// Creates the application with the page runtime: hash router, page stack, page hooks.
import { createApp, type App, type Component } from 'vue';
import { createRouter, createWebHashHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import { installPageHooks } from './pageHooks';
import { PageStack } from './pageStack';
import { PAGE_STACK } from './stackKey';
import { bindPageStack } from './navigation';
import type { PageRoute, TabBarConfig } from './pageTypes';

export interface PageAppOptions {
  routes: PageRoute[];
  tabBar: TabBarConfig;
  /** Hash history of the start page by default. */
  history?: RouterHistory;
}

// The stack renders the pages itself; the router only matches and keeps the address.
const RouteSlot: Component = { name: 'RouteSlot', render: () => null };

export function createPageApp(root: Component, options: PageAppOptions): App {
  const records: RouteRecordRaw[] = options.routes.map((r) => ({
    path: r.path,
    ...(r.alias ? { alias: r.alias } : {}),
    name: r.name,
    meta: { ...r.meta },
    component: RouteSlot,
  }));
  // An address outside the table opens the entry route.
  records.push({ path: '/:unknown(.*)*', redirect: '/' });
  const router = createRouter({ history: options.history ?? createWebHashHistory(), routes: records });
  const stack = new PageStack(router, options.routes, options.tabBar);
  const app = createApp(root);
  installPageHooks(app);
  app.provide(PAGE_STACK, stack);
  bindPageStack(stack);
  app.use(router);
  return app;
}
