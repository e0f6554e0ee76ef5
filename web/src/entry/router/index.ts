export { pagesConfig, tabBarPaths } from './pagesConfig';
export type { PagesConfig, PageEntry, PageStyle, SubPackage, GlobalStyle, TabBarSettings, TabBarListItem } from './pagesConfig';
export { routeTable, runtimeTabBar, generateRouteTable } from './routeTable';
export { routerSettings } from './routerSettings';
