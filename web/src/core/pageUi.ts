// What core shows and where it leads in the page runtime: toasts, the loading mask and page
// navigation. The runtime fills this port when it loads, so core imports nothing above it.

export interface ToastOptions {
  title: string;
  /** "none" shows the text alone. */
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** Milliseconds; 1500 by default. */
  duration?: number;
  /** true: taps on the page are blocked while the toast shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface NavigateOptions {
  url: string;
}

export interface NavigateBackOptions {
  /** Pages to close; 1 by default. */
  delta?: number;
}

export interface PageUi {
  showToast(options: ToastOptions | string): void;
  /** A toast of this text is on screen now. */
  isToastShowing(title: string): boolean;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  navigateTo(o: NavigateOptions): Promise<void>;
  redirectTo(o: NavigateOptions): Promise<void>;
  reLaunch(o: NavigateOptions): Promise<void>;
  switchTab(o: NavigateOptions): Promise<void>;
  navigateBack(o?: NavigateBackOptions): Promise<void>;
}

const notInstalled = (name: string) => () => Promise.reject(new Error(`${name}: no page runtime is installed`));

// Before the runtime is there nothing can be shown and no page opened: toasts go nowhere and
// navigations fail as they do before the page stack is mounted.
const NONE: PageUi = {
  showToast: () => undefined,
  isToastShowing: () => false,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  navigateTo: notInstalled('navigateTo'),
  redirectTo: notInstalled('redirectTo'),
  reLaunch: notInstalled('reLaunch'),
  switchTab: notInstalled('switchTab'),
  navigateBack: notInstalled('navigateBack'),
};

let ui: PageUi = NONE;

/** Called by the page runtime when it loads; null takes it out again. */
export function installPageUi(next: PageUi | null): void {
  ui = next ?? NONE;
}

export const showToast = (options: ToastOptions | string): void => ui.showToast(options);
export const isToastShowing = (title: string): boolean => ui.isToastShowing(title);
export const showLoading = (options?: LoadingOptions): void => ui.showLoading(options);
export const hideLoading = (): void => ui.hideLoading();
export const navigateTo = (o: NavigateOptions): Promise<void> => ui.navigateTo(o);
export const redirectTo = (o: NavigateOptions): Promise<void> => ui.redirectTo(o);
export const reLaunch = (o: NavigateOptions): Promise<void> => ui.reLaunch(o);
export const switchTab = (o: NavigateOptions): Promise<void> => ui.switchTab(o);
export const navigateBack = (o?: NavigateBackOptions): Promise<void> => ui.navigateBack(o);
