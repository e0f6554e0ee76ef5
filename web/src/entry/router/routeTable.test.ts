/*
 * Pins the route table generated from the real page configuration, together with the tab bar
 * derived from it. Expectations address rows by position, because order carries meaning: the first
 * page becomes the entry, and the ids of quit routes are handed out in passing. Adding, moving or
 * removing a page therefore shifts the row numbers and counts below. The page files on disk are
 * compared with the table too, so a page and its configuration entry have to change together.
 */
import { describe, expect, it } from 'vitest';
import { pagesConfig, routeTable, runtimeTabBar, tabBarPaths } from '@/entry/router';

/**
 * The application's own rows, 37 + 17 + 6 + 4 + 6 = 70; the two location pages after them come
 * from the runtime and carry neither global style nor windowTop.
 */
const app = routeTable.slice(0, 70);
/**
 * Rows are numbered from 1 as in the test titles, so row(1) is routeTable[0].
 */
const row = (n: number) => routeTable[n - 1];

describe('route table', () => {
  it('holds 72 routes: the 37 main pages, the four sub-packages in order, then the two location pages', () => {
    expect(routeTable).toHaveLength(72);
    expect(pagesConfig.pages).toHaveLength(37);
    expect(pagesConfig.subPackages.map((s) => [s.root, s.pages.length])).toEqual([
      ['center/com', 17],
      ['center/cus', 6],
      ['center/org', 4],
      ['center/user', 6],
    ]);
    expect(routeTable.slice(70).map((r) => r.path)).toEqual(['/choose-location', '/open-location']);
  });

  // The samples sit on the block borders: 37 main pages put the first center/com page on row 38,
  // its 17 pages put center/cus on 55, and center/org and center/user follow on 61 and 65.
  it.each([
    [1, '/', '引导页', 0],
    [2, '/cus/main', '首页', 0],
    [15, '/center/web/index', 'web', 0],
    [16, '/app/pages/index/index', '首页', 44],
    [22, '/app/pages/feedback/add', '意见反馈·进解优促', 44],
    [34, '/app/pages/smartAgri/components/webView', '', 0],
    [35, '/app/pages/myFarm/index', '农场地图', 44],
    [38, '/center/com/document/agreement', '协议', 0],
    [54, '/center/com/setting/changePhone/index', '修改手机号', 0],
    [55, '/center/cus/register/pre', '注册', 0],
    [61, '/center/org/enterprise/index', '添加企业', 0],
    [65, '/center/user/enterprise/list', '我的企业', 0],
    [70, '/center/user/employee/add', '新增员工', 0],
  ])('row %i is %s titled "%s" with windowTop %i', (n, path, title, windowTop) => {
    expect(row(n).path).toBe(path);
    expect(row(n).frame.navigationBarTitleText).toBe(title);
    expect(row(n).meta.windowTop).toBe(windowTop);
  });

  // 54 + 16 = 70, so an application row has a windowTop of either 0 or 44 and no third value.
  it('has 54 custom and 16 default application routes; only custom ones have windowTop 0', () => {
    const custom = app.filter((r) => r.frame.navigationStyle === 'custom');
    expect(custom).toHaveLength(54);
    expect(custom.every((r) => r.meta.windowTop === 0)).toBe(true);
    expect(app.filter((r) => r.meta.windowTop === 44)).toHaveLength(16);
    expect(app.some((r) => r.frame.enablePullDownRefresh)).toBe(false);
  });

  it('names pages after their path and keeps the alias on the entry route alone', () => {
    expect(row(44).name).toBe('center-com-setting-info-index');
    expect(row(44).meta.pagePath).toBe('center/com/setting/info/index');
    expect(row(1)).toMatchObject({ path: '/', alias: '/center/launch/index', name: 'center-launch-index' });
    expect(routeTable.filter((r) => r.alias).map((r) => r.path)).toEqual(['/']);
  });

  // The id follows page order while tabBarIndex follows the tab bar's own list, so the two differ:
  // "/cus/user" is the second quit route but the last tab, index 2.
  it('marks the entry, the quit routes with ids 1 to 4 and the tab routes with their index', () => {
    const marked = routeTable
      .filter((r) => r.meta.isQuit || r.meta.isEntry || r.meta.isTabBar || r.meta.id !== undefined)
      .map((r) => [r.path, r.meta.id, r.meta.isEntry, r.meta.isQuit, r.meta.isTabBar, r.meta.tabBarIndex]);
    expect(marked).toEqual([
      ['/', 1, true, true, undefined, undefined],
      ['/cus/user', 2, undefined, true, true, 2],
      ['/app/pages/index/index', 3, undefined, true, true, 0],
      ['/app/pages/smartAgri/index', 4, undefined, true, true, 1],
    ]);
  });

  // Object.keys returns insertion order, which reveals the order of the spreads. A key that a
  // later spread repeats keeps its first position, so this shows where the title sits but not
  // whose value won; the next test checks the value.
  it.each([
    [1, ['isEntry', 'isQuit', 'navigationBarTextStyle', 'navigationBarBackgroundColor', 'backgroundColor', 'navigationBarTitleText', 'navigationStyle']],
    [16, ['isQuit', 'isTabBar', 'tabBarIndex', 'navigationBarTextStyle', 'navigationBarBackgroundColor', 'backgroundColor', 'navigationBarTitleText']],
    [17, ['navigationBarTextStyle', 'navigationBarBackgroundColor', 'backgroundColor', 'navigationBarTitleText']],
  ])('row %i hands the frame its flags, then the global style, then the page style', (n, keys) => {
    expect(Object.keys(row(n).frame)).toEqual(keys);
  });

  it('lets the page title replace the global one and carries the global style on rows 1 to 70 only', () => {
    expect(row(16).frame).toMatchObject({ navigationBarTitleText: '首页', navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#fff', backgroundColor: '#F8F8F8' });
    expect(app.every((r) => r.frame.backgroundColor === '#F8F8F8')).toBe(true);
    for (const r of routeTable.slice(70)) {
      expect(r.frame).toEqual({ navigationStyle: 'custom' });
      expect(r.meta).toEqual({ name: r.path.slice(1), pagePath: r.path });
    }
  });

  // Both sides are sorted, since only the sets matter. A page configured twice would fail as well,
  // because a file appears once in the glob.
  it('has a page file for every application route and no file without a route', () => {
    const files = Object.keys(import.meta.glob('../../pages/**/*.vue')).map((f) => f.slice('../../pages/'.length, -'.vue'.length));
    expect(files.sort()).toEqual(app.map((r) => r.meta.pagePath).sort());
  });
});

describe('tab bar', () => {
  // Tab paths match as exact strings: a query, a missing leading slash or a trailing slash makes
  // the path an ordinary one.
  it.each([
    ['/cus/user', true],
    ['/app/pages/index/index', true],
    ['/app/pages/smartAgri/index', true],
    ['/cus/user?from=home', false],
    ['cus/user', false],
    ['/cus/user/', false],
  ])('treats %s as a tab path: %s', (path, isTab) => {
    expect(tabBarPaths.includes(path)).toBe(isTab);
  });

  it('hands the runtime three items with neither red dot nor badge', () => {
    expect(runtimeTabBar).toMatchObject({ color: '#909399', selectedColor: '#303133', fontSize: '14px', backgroundColor: '#ffffff', borderStyle: '#E4E7ED' });
    expect(runtimeTabBar.list.map((i) => [i.pagePath, i.text, i.redDot, i.badge])).toEqual([
      ['app/pages/index/index', '首页', false, ''],
      ['app/pages/smartAgri/index', 'Quenor社区', false, ''],
      ['cus/user', '我的', false, ''],
    ]);
    // The red dot and badge are added to copies of the items, so the shared configuration must
    // stay without them.
    expect(pagesConfig.tabBar.list[0]).not.toHaveProperty('redDot');
  });
});
