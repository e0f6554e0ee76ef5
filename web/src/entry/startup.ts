// The entry's own steps: the login hand-over of the start address, the group decision once the
// platform configuration has settled, the "my" tab guard and the loading background.
import { addTabInterceptor, reLaunch, setStorageSync, showModal, showToast, type TabItem } from '@/runtime';
import { isAuthenticated } from '@/core/commonUtils';
import { handOverToken, settleStartGroup } from '@/core/session';
import { alsoTellsOfChannel } from '@/core/secureChannel';
import { queryURLparams } from '@/core/query';
import type { AppStore } from '@/core/store';

/** Start address keys and the storage keys they are handed over to, in writing order. */
export const HAND_OVER_KEYS = [
  ['token', 'token'],
  ['sysCode', 'clientId'],
  ['c_id', 'c_id'],
  ['s_id', 's_id'],
] as const;

/** Stores the hand-over values the address holds anywhere, the route's query included. */
export function handOverStartAddress(address: string): void {
  const found = queryURLparams(address);
  for (const [key, storageKey] of HAND_OVER_KEYS) {
    if (!Object.hasOwn(found, key)) continue;
    // The token is the session's; the other keys are plain storage.
    if (key === 'token') handOverToken(found[key]);
    else setStorageSync(storageKey, found[key]);
  }
}

export const PLATFORM_LOAD_FAILED = '拉取平台配置失败';
// The start's configuration fails with the channel; the first page's own calls add no toast over it.
alsoTellsOfChannel(PLATFORM_LOAD_FAILED);

/** Decides the group once the configuration load settles: the restored one, the login group, else "C". */
export function settleGroupAfter(store: AppStore, load: Promise<unknown>): Promise<void> {
  return load.then(
    () => settleStartGroup(store),
    () => showToast({ title: PLATFORM_LOAD_FAILED, icon: 'none' }),
  );
}

/** The "my" tab as the tab bar list writes it. */
export const MY_TAB_PATH = 'cus/user';
export const LOGIN_PATH = '/uniform/login';

async function askToSignIn(): Promise<void> {
  const { confirm } = await showModal({ title: '未登录', content: '请先登录', showCancel: true, cancelText: '取消', confirmText: '去登录' });
  if (confirm) await reLaunch({ url: LOGIN_PATH });
}

/** A tap on "我的" without a login is cancelled and asks the user to sign in instead. */
export function myTabGuard(item: TabItem): boolean {
  if (item.pagePath !== MY_TAB_PATH || isAuthenticated()) return true;
  void askToSignIn();
  return false;
}

export function installTabGuard(): () => void {
  return addTabInterceptor(myTabGuard);
}

export function hideLoadingBackground(doc: Document = document): void {
  const bg = doc.querySelector<HTMLElement>('.loading_bg');
  if (bg) bg.style.display = 'none';
}
