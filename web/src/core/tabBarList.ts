// The tab bar's page paths (written without the leading "/"), as the router's page configuration
// lists them; goPage switches tabs for these.
export interface TabBarEntry {
  pagePath: string;
}

export const tabBarList: readonly TabBarEntry[] = [
  { pagePath: 'app/pages/index/index' },
  { pagePath: 'app/pages/smartAgri/index' },
  { pagePath: 'cus/user' },
];
