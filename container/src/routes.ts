import type { ScreenSettings } from './shell/index.js';

/** The container's native screens; the stack reports each route without its leading "/". */
export const routes = {
  entry: '/pages/index/index',
  web: '/pages/web/index',
  upgrade: '/pages/upgrade/upgrade',
} as const;

export const screenSettings: Readonly<Record<string, ScreenSettings>> = {
  [routes.entry]: { navigationBar: 'none' },
  [routes.web]: { navigationBar: 'own' },
  [routes.upgrade]: { navigationBar: 'own', transparent: true, animation: 'none', bounce: false, title: '' },
};
