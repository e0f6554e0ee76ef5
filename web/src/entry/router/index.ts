export { pagesConfig, tabBarPaths } from '@/core/pagesConfig';
export type { PagesConfig, PageEntry, PageStyle, SubPackage, GlobalStyle, TabBarSettings, TabBarListItem } from '@/core/pagesConfig';
export { routeTable, runtimeTabBar, generateRouteTable } from './routeTable';
export { routerSettings } from './routerSettings';
