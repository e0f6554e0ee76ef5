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
