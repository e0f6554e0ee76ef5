// Creates the application; the entry installs its plug-ins on it and then mounts it.
import type { App } from 'vue';
import AppRoot from '@/App.vue';
import '@/styles/index.css';
import { createPageApp } from '@/runtime';
import { routeTable, runtimeTabBar } from './routeTable';

/** The application with the router and page stack installed, not yet mounted. */
export function createApplication(): App {
  return createPageApp(AppRoot, { routes: routeTable, tabBar: runtimeTabBar });
}
