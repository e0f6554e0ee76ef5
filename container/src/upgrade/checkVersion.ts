import { field } from '../bridge/handlerTable.js';
import type { Log } from '../log.js';
import { isOnTop, routes } from '../routes.js';
import type { Shell } from '../shell/index.js';
import type { AppEvents, UpgradeInfo } from './events.js';
import { compareVersion } from './version.js';

export const APP_STORE_HINT = '请到App store进行升级';

function filled(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === false ? '' : value;
}

function text(value: unknown): string {
  const v = filled(value);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The check's input from `checkV`'s params: every absent, empty or false field becomes "". */
export function upgradeInfoOf(params: unknown): UpgradeInfo {
  const get = (name: keyof UpgradeInfo) => field(params, name);
  return { name: text(get('name')), size: text(get('size')), content: text(get('content')), url: text(get('url')), forceUpdate: filled(get('forceUpdate')) };
}

export interface CheckVersionDeps {
  shell: Shell;
  events: AppEvents;
  log: Log;
}

/**
 * When the release is newer than the app: the upgrade screen on Android (unless it is already on
 * top), a modal pointing to the App Store elsewhere. Fails on a malformed version text.
 */
export async function checkVersion({ shell, events, log }: CheckVersionDeps, info: UpgradeInfo): Promise<void> {
  const system = shell.system.info();
  if (compareVersion(info.name, system.appVersion) !== 1) return;
  if (system.platform === 'android') {
    if (isOnTop(shell.pages, routes.upgrade)) return;
    await shell.pages.navigateTo(routes.upgrade);
    log.info('upgrade screen opened', { version: info.name });
    events.emit('upgrade-app', { ...info });
    return;
  }
  await shell.ui.showModal({ title: `发现新版本 ${info.name}`, content: APP_STORE_HINT, showCancel: false });
}
