// The page configuration: every application page with its title and bar, the global page
// style and the tab bar. The route table is generated from it (routeTable.ts).

export interface PageStyle {
  /**
   * Required even when the page draws its own bar. Empty text is a legal value:
   * app/pages/smartAgri/components/webView passes "".
   */
  navigationBarTitleText: string;
  /** "custom": the page draws its own bar; absent: the runtime draws a 44 px bar. */
  navigationStyle?: 'custom';
  /**
   * The type admits an explicit false or no key at all. Neither style helper below sets it, so no
   * entry of this table carries it.
   */
  enablePullDownRefresh?: false;
}

/**
 * One page of the table. For a main page `path` is already the full path; in a sub-package the
 * root goes in front, so root "center/com" with path "map/index" means center/com/map/index.
 */
export interface PageEntry {
  /** Relative page path; inside a sub-package relative to its root. */
  path: string;
  style: PageStyle;
}

/**
 * Pages under a shared root. The root keeps equal relative paths apart: "employee/list" stands
 * under both center/org and center/user.
 */
export interface SubPackage {
  /**
   * Written without a slash at either end, so code that joins it with a page path has to put one
   * between them.
   */
  root: string;
  pages: PageEntry[];
}

/**
 * Settings for the application as a whole. The title key exists here and in PageStyle: "Vellani"
 * is the global one, while each page entry brings its own.
 */
export interface GlobalStyle {
  navigationBarTextStyle: 'black' | 'white';
  navigationBarBackgroundColor: string;
  backgroundColor: string;
  navigationBarTitleText: string;
}

/**
 * One tab. The tabs in this table point to entries of `pages`, none to a sub-package page. Both
 * places hold the path as plain text and no type ties them together, so a renamed page has to be
 * changed in both.
 */
export interface TabBarListItem {
  /** Page path as the list writes it: no leading "/". */
  pagePath: string;
  /**
   * The label is independent of the page's title: cus/user reads 我的 here and 个人中心 in its page
   * entry.
   */
  text: string;
  /**
   * Unlike `pagePath`, both icon paths are written with a leading "/".
   */
  iconPath: string;
  selectedIconPath: string;
}

/**
 * Look of the tab bar and its items. The order of `list` carries over to `tabBarPaths`, so index 0
 * there is the first tab here.
 */
export interface TabBarSettings {
  color: string;
  selectedColor: string;
  /**
   * Text with its unit, such as "14px", not a bare number.
   */
  fontSize: string;
  backgroundColor: string;
  /**
   * Filled with a colour in this table, "#E4E7ED".
   */
  borderStyle: string;
  list: TabBarListItem[];
}

export interface PagesConfig {
  pages: PageEntry[];
  subPackages: SubPackage[];
  globalStyle: GlobalStyle;
  tabBar: TabBarSettings;
}

/**
 * The title is kept in the record although the page draws its own bar, so code that reads the
 * table still finds it. Each call builds a new object, so pages with equal titles share no style.
 */
const custom = (title: string): PageEntry['style'] => ({ navigationBarTitleText: title, navigationStyle: 'custom' });
/**
 * Leaves `navigationStyle` out altogether; setting it to "custom" here would take the runtime's
 * bar from every page built with this helper.
 */
const bar = (title: string): PageEntry['style'] => ({ navigationBarTitleText: title });
/**
 * Takes the path as given: a leading slash or a duplicate would enter the table unnoticed.
 */
const page = (path: string, style: PageStyle): PageEntry => ({ path, style });

/**
 * Built once when the module loads, and `tabBarPaths` is mapped from it right then, so a later
 * change to `list` would not reach those paths. The three tabs give "/app/pages/index/index",
 * "/app/pages/smartAgri/index" and "/cus/user".
 */
export const pagesConfig: PagesConfig = {
  pages: [
    page('center/launch/index', custom('引导页')),
    page('cus/main', custom('首页')),
    page('cus/login', custom('登录')),
    page('uniform/login', custom('登录')),
    page('cus/home', custom('首页')),
    page('cus/user', custom('个人中心')),
    page('org/login', custom('登录')),
    page('org/main', custom('首页')),
    page('org/home', custom('首页')),
    page('org/user', custom('个人中心')),
    page('user/main', custom('首页')),
    page('user/login', custom('登录')),
    page('user/home', custom('首页')),
    page('user/user', custom('个人中心')),
    page('center/web/index', custom('web')),
    page('app/pages/index/index', bar('首页')),
    page('app/pages/moreService/index', bar('更多服务')),
    page('app/pages/newsDetail/index', bar('详情')),
    page('app/pages/allApp/index', bar('全部应用')),
    page('app/pages/appEdit/index', bar('管理应用')),
    page('app/pages/smartAgri/index', bar('Quenor社区')),
    page('app/pages/feedback/add', bar('意见反馈·进解优促')),
    page('app/pages/feedback/detail', bar('反馈详情')),
    page('app/pages/feedback/index', bar('我的反馈')),
    page('app/pages/web/index', custom('注册成功')),
    page('app/pages/moreCountry/index', bar('和美乡村 · 精彩推荐')),
    page('app/pages/countryDetail/index', bar('和美乡村详情')),
    page('app/pages/index/components/moreNewList', bar('资讯')),
    page('app/pages/password/index', custom('手势密码')),
    page('app/pages/installApp/installApp', custom('APP安装页')),
    page('app/pages/ruralFinance/index', bar('农村金融')),
    page('app/pages/ruralInsurance/index', bar('农业保险')),
    page('app/pages/moreVegetable/index', bar('菜篮子')),
    page('app/pages/smartAgri/components/webView', custom('')),
    page('app/pages/myFarm/index', bar('农场地图')),
    page('app/pages/myFarm/farmList', custom('我的农场')),
    page('app/pages/myFarm/landDetail', custom('地块详情')),
  ],
  subPackages: [
    {
      root: 'center/com',
      pages: [
        page('document/agreement', custom('协议')),
        page('register/auth', custom('认证')),
        page('register/success', custom('注册成功')),
        page('map/index', custom('地图')),
        page('msg/index', custom('我的消息')),
        page('msg/details', custom('消息详情')),
        page('setting/info/index', custom('用户信息')),
        page('setting/info/more', custom('更多')),
        page('setting/info/bind', custom('三方平台')),
        page('setting/info/card', custom('身份信息')),
        page('setting/info/account', custom('社交账号')),
        page('setting/info/logOff', custom('账户注销')),
        page('setting/password/edit', custom('修改密码')),
        page('setting/password/success', custom('修改密码')),
        page('setting/version/index', custom('关于')),
        page('setting/forgotPassword/index', custom('忘记密码')),
        page('setting/changePhone/index', custom('修改手机号')),
      ],
    },
    {
      root: 'center/cus',
      pages: [
        page('register/pre', custom('注册')),
        page('register/account', custom('注册')),
        page('accountBinding/index', custom('绑定')),
        page('share/index', custom('邀请注册')),
        page('share/qrcode', custom('邀请注册')),
        page('share/register', custom('注册')),
      ],
    },
    {
      root: 'center/org',
      pages: [
        page('enterprise/index', custom('添加企业')),
        page('enterprise/details', custom('企业详情')),
        page('employee/add', custom('新增员工')),
        page('employee/list', custom('员工管理')),
      ],
    },
    {
      root: 'center/user',
      pages: [
        page('enterprise/list', custom('我的企业')),
        page('enterprise/details', custom('企业详情')),
        page('enterprise/index', custom('添加企业')),
        page('todo/index', custom('我的待办')),
        page('employee/list', custom('企业员工')),
        page('employee/add', custom('新增员工')),
      ],
    },
  ],
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#fff',
    backgroundColor: '#F8F8F8',
    navigationBarTitleText: 'Vellani',
  },
  tabBar: {
    color: '#909399',
    selectedColor: '#303133',
    fontSize: '14px',
    backgroundColor: '#ffffff',
    borderStyle: '#E4E7ED',
    list: [
      {
        pagePath: 'app/pages/index/index',
        text: '首页',
        iconPath: '/static/tabBarIcon/icon-tab-home2x.png',
        selectedIconPath: '/static/tabBarIcon/icon-tab-home-active2x.png',
      },
      {
        pagePath: 'app/pages/smartAgri/index',
        text: 'Quenor社区',
        iconPath: '/static/tabBarIcon/icon-tab-app-smart2x.png',
        selectedIconPath: '/static/tabBarIcon/icon-tab-app-smart-active2x.png',
      },
      {
        pagePath: 'cus/user',
        text: '我的',
        iconPath: '/static/tabBarIcon/icon-tab-user2x.png',
        selectedIconPath: '/static/tabBarIcon/icon-tab-user-active2x.png',
      },
    ],
  },
};

/** The tab paths: each tab item's page path with "/" in front. */
export const tabBarPaths: string[] = pagesConfig.tabBar.list.map((t) => `/${t.pagePath}`);
