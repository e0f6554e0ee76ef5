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
