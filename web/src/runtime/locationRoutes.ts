// The runtime's own location pages, which close the route table.
import { definePage, type LazyPageOptions } from './lazyPage';
import type { PageRoute } from './pageTypes';

/**
 * Each call builds new lazy wrappers with the given delay and timeout. The import() calls sit
 * inside the loaders, so building the table fetches neither page; the name given to definePage is
 * put on a loaded component that has none.
 */
export function locationRoutes(options: LazyPageOptions): PageRoute[] {
  return [
    {
      path: '/choose-location',
      name: 'choose-location',
      frame: { navigationStyle: 'custom' },
      meta: { name: 'choose-location', pagePath: '/choose-location' },
      component: definePage('choose-location', () => import('./pages/ChooseLocation.vue'), options),
    },
    {
      path: '/open-location',
      name: 'open-location',
      frame: { navigationStyle: 'custom' },
      meta: { name: 'open-location', pagePath: '/open-location' },
      component: definePage('open-location', () => import('./pages/OpenLocation.vue'), options),
    },
  ];
}
