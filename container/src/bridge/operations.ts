// The bridge's contract, shared by the container and the web application's bridge client.

/** The bridge's operations, in the order of the methods on `Zeka_app`. */
export const OPERATIONS = [
  'getLocation',
  'setStorage',
  'getStorage',
  'removeStorage',
  'saveImg',
  'saveBase64Img',
  'getDeviceOrientation',
  'scanQr',
  'shareText',
  'openApplyUrl',
  'browserOpenURL',
  'requestPermissions',
  'checkPermissions',
  'openLink',
  'downLoadFile',
  'checkV',
  'getSystemInfo',
  'soterAuthentication',
  'checkAuthentication',
  'openAppAuthorizeSetting',
] as const;

export type OperationName = (typeof OPERATIONS)[number];

/** What a page posts for one call: {data: BridgeCall}. */
export interface BridgeCall {
  type: OperationName;
  params?: unknown;
}

/** The route report the page posts for the back key. */
export interface HashReport {
  type: '_get_hash';
  path: string;
}

export type ReplyKind = '_r' | '_e';

/** One settled answer: kind and value, evaluated in the page as a reply script. */
export interface BridgeReply {
  operation: OperationName;
  kind: ReplyKind;
  value: unknown;
}

/** Slot global of a pending call: `_zeka_` + the operation name. */
export const SLOT_PREFIX = '_zeka_';

/** Answer of `checkPermissions`: the platform's state and its message. */
export interface PermissionState {
  /** The platform's answer as it came. */
  type: string;
  message: string;
}

/** Answer of the two biometric operations. */
export interface BiometricResult {
  /** A code taken from the platform keeps the platform's form. */
  errCode: string | number;
  errMsg: string;
}

/** The release as the container receives it from `checkV`. */
export interface UpgradeInfo {
  name: string;
  size: string;
  content: string;
  url: string;
  /** Any true-like value forces the update; "" when absent. */
  forceUpdate: unknown;
}
