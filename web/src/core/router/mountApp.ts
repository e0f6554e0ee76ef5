// Creates and mounts the application. The entry may install its plug-ins between the two.
import type { App } from 'vue';
import AppRoot from '@/App.vue';
import '@/styles/index.css';
import { createPageApp } from '@/runtime';
import { routeTable, runtimeTabBar } from './routeTable';

/** The application with the router and page stack installed, not yet mounted. */
export function createApplication(): App {
  return createPageApp(AppRoot, { routes: routeTable, tabBar: runtimeTabBar });
}

export function mountApp(el: string | Element = '#app', app: App = createApplication()): App {
  app.mount(el);
  return app;
}
