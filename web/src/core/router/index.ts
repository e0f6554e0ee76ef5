export { pagesConfig, tabBarPaths } from './pagesConfig';
export type { PagesConfig, PageEntry, PageStyle, SubPackage, GlobalStyle, TabBarSettings, TabBarListItem } from './pagesConfig';
export { routeTable, runtimeTabBar, generateRouteTable, RUNTIME_BAR_HEIGHT } from './routeTable';
export { routerSettings } from './routerSettings';
