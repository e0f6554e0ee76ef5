import { notAvailable, type HandlerDeps, type HandlerSet } from '../bridge/handlerTable.js';

type SystemOperations = Exclude<
  keyof HandlerSet,
  'getLocation' | 'setStorage' | 'getStorage' | 'removeStorage' | 'saveImg' | 'saveBase64Img'
>;

export function createSystemTools({ shell }: HandlerDeps): Pick<HandlerSet, SystemOperations> {
  return {
    getDeviceOrientation: notAvailable('getDeviceOrientation'),
    scanQr: notAvailable('scanQr'),
    shareText: notAvailable('shareText'),
    openApplyUrl: notAvailable('openApplyUrl'),
    browserOpenURL: notAvailable('browserOpenURL'),
    requestPermissions: notAvailable('requestPermissions'),
    checkPermissions: notAvailable('checkPermissions'),
    openLink: notAvailable('openLink'),
    downLoadFile: notAvailable('downLoadFile'),
    checkV: notAvailable('checkV'),
    getSystemInfo(_params, reply) {
      reply.ok(shell.system.info());
    },
    soterAuthentication: notAvailable('soterAuthentication'),
    checkAuthentication: notAvailable('checkAuthentication'),
    openAppAuthorizeSetting: notAvailable('openAppAuthorizeSetting'),
  };
}
