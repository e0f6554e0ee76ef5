import type { PageStack, ScreenSettings } from './shell/index.js';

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

/** The route of the top native screen as the stack reports it (no leading "/"); none when the stack is empty. */
export function currentRoute(pages: PageStack): string | undefined {
  return pages.currentPages().at(-1)?.route;
}

/** Whether the top native screen is `route` (written with its leading "/"). */
export function isOnTop(pages: PageStack, route: string): boolean {
  return currentRoute(pages) === route.slice(1);
}
