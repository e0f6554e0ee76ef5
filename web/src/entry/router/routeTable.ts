// The route table, generated from the page configuration.
import type { Component } from 'vue';
import { definePage, locationRoutes, RUNTIME_BAR_HEIGHT, type FrameProps, type LazyPageOptions, type PageMeta, type PageRoute, type TabBarConfig } from '@/runtime';
import { pagesConfig, type PagesConfig, type PageStyle } from '@/core/pagesConfig';
import { routerSettings } from './routerSettings';

/**
 * A loader may resolve to the component itself or to a module with a default export; the glob
 * below yields the component itself.
 */
export type PageLoader = () => Promise<Component | { default: Component }>;

export function generateRouteTable(
  config: PagesConfig,
  loaderOf: (pagePath: string) => PageLoader,
  lazy: LazyPageOptions,
): PageRoute[] {
  // Main pages come first, then each sub-package with its root prefixed. This order decides the
  // entry page and the quit ids.
  const pages: { pagePath: string; style: PageStyle }[] = [
    ...config.pages.map((p) => ({ pagePath: p.path, style: p.style })),
    ...config.subPackages.flatMap((sp) => sp.pages.map((p) => ({ pagePath: `${sp.root}/${p.path}`, style: p.style }))),
  ];
  let quitId = 0;
  const routes = pages.map(({ pagePath, style }, i): PageRoute => {
    const isEntry = i === 0;
    // Compared without a leading slash, the way both the page paths and the tab list are written.
    const tabBarIndex = config.tabBar.list.findIndex((t) => t.pagePath === pagePath);
    const isTabBar = tabBarIndex >= 0;
    const isQuit = isEntry || isTabBar;
    const name = pagePath.replace(/\//g, '-');
    // A flag that does not apply is left out rather than set to false, so it adds no key to the
    // frame's props or the meta.
    const flags = {
      ...(isEntry ? { isEntry: true as const } : {}),
      ...(isQuit ? { isQuit: true as const } : {}),
      ...(isTabBar ? { isTabBar: true as const, tabBarIndex } : {}),
    };
    const meta: PageMeta = {
      ...(isQuit ? { id: ++quitId } : {}),
      name,
      pagePath,
      ...flags,
      windowTop: style.navigationStyle === 'custom' ? 0 : RUNTIME_BAR_HEIGHT,
    };
    // Later spreads win: a page's style overrides the global one, which is how its title replaces
    // the default.
    const frame: FrameProps = { ...flags, ...config.globalStyle, ...style };
    return {
      path: isEntry ? '/' : `/${pagePath}`,
      ...(isEntry ? { alias: `/${pagePath}` } : {}),
      name,
      frame,
      meta,
      component: definePage(name, loaderOf(pagePath), lazy),
    };
  });
  return [...routes, ...locationRoutes(lazy)];
}

// One file per page: web/src/pages/<page path>.vue, each its own chunk.
const pageFiles = import.meta.glob<Component>('../../pages/**/*.vue', { import: 'default' });

export function pageFileLoader(pagePath: string): PageLoader {
  const load = pageFiles[`../../pages/${pagePath}.vue`];
  // Rejects when the page is loaded instead of throwing while the table is built, so one absent
  // file does not stop the other routes.
  return load ?? (() => Promise.reject(new Error(`no page file for ${pagePath}`)));
}

export const routeTable: PageRoute[] = generateRouteTable(pagesConfig, pageFileLoader, routerSettings.async);

/** The tab bar as the runtime receives it. */
export const runtimeTabBar: TabBarConfig = {
  ...pagesConfig.tabBar,
  list: pagesConfig.tabBar.list.map((t) => ({ ...t, redDot: false, badge: '' })),
};
