// The entry's own steps: the login hand-over of the start address, the group decision once the
// platform configuration has settled, the "my" tab guard and the loading background.
import { addTabInterceptor, reLaunch, setStorageSync, showModal, showToast, type TabItem } from '@/runtime';
import { isAuthenticated } from '@/core/commonUtils';
import { handOverToken, settleStartGroup } from '@/core/session';
import { alsoTellsOfChannel } from '@/core/secureChannel';
import { queryURLparams } from '@/core/query';
import type { AppStore } from '@/core/store';

const stored = (storageKey: string) => (value: unknown) => setStorageSync(storageKey, value);

/** Start address keys and where each is handed over to, in writing order; the token is the session's. */
export const HAND_OVER_KEYS: ReadonlyArray<readonly [string, (value: unknown) => void]> = [
  ['token', handOverToken],
  ['sysCode', stored('clientId')],
  ['c_id', stored('c_id')],
  ['s_id', stored('s_id')],
];

/** Stores the hand-over values the address holds anywhere, the route's query included. */
export function handOverStartAddress(address: string): void {
  const found = queryURLparams(address);
  for (const [key, write] of HAND_OVER_KEYS) {
    if (Object.hasOwn(found, key)) write(found[key]);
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
