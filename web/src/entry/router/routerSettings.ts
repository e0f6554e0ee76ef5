// Router and runtime settings of the web build.
export const routerSettings = {
  mode: 'hash',
  base: './',
  /** Code files, styles and images are addressed relative to the start page. */
  publicPath: './',
  async: {
    loading: 'AsyncLoading',
    error: 'AsyncError',
    delay: 200,
    timeout: 60000,
  },
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
  appName: 'Vellani',
  appVersion: '1.0.0',
  appVersionCode: '100',
  darkmode: false,
  themeConfig: null,
  locale: '',
  locales: {},
  /** The pages reach the map service themselves. */
  mapKey: null,
  debug: false,
} as const;
