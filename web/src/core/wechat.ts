// WeChat authorisation as the mini-program host offers it. A plain web page has none: the host
// that has one installs it with setWxAuthorizer; until then every request fails.
export interface WxAuthorizeOptions {
  provider: 'weixin';
  /** true: only authorise, without the user's profile. */
  onlyAuthorize: boolean;
}

export interface WxAuthorizeResult {
  code?: string;
  [field: string]: unknown;
}

export type WxAuthorizer = (options: WxAuthorizeOptions) => Promise<WxAuthorizeResult>;

let authorizer: WxAuthorizer | undefined;

export function setWxAuthorizer(fn: WxAuthorizer | undefined): void {
  authorizer = fn;
}

export function wxAuthorize(options: WxAuthorizeOptions): Promise<WxAuthorizeResult> {
  if (!authorizer) return Promise.reject(new Error('WeChat authorisation is not available in this host'));
  return authorizer(options);
}

// The hosting mini program's page navigation, as its web SDK offers it inside a mini-program web
// view. Nothing here until that host installs it with setWxMiniProgramNavigator.
export type WxMiniProgramNavigator = (options: { url: string }) => Promise<void> | void;

let miniProgramNavigator: WxMiniProgramNavigator | undefined;

export function setWxMiniProgramNavigator(fn: WxMiniProgramNavigator | undefined): void {
  miniProgramNavigator = fn;
}

/** Asks the mini program to open one of its pages; false where no navigation is installed. */
export async function wxMiniProgramNavigateTo(url: string): Promise<boolean> {
  if (!miniProgramNavigator) return false;
  await miniProgramNavigator({ url });
  return true;
}
