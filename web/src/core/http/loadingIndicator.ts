// The counted loading mask shared by every call: shown from the first open until 200 ms after
// the last close, so calls that follow one another closely show one mask without flicker.
import { hideLoading, showLoading } from '../pageUi';

export const LOADING_TITLE = '加载中...';
export const HIDE_DELAY = 200;

export interface LoadingIndicator {
  /** The loading mask is shown. */
  loading: boolean;
  /** Opens not yet closed; never below 0. */
  loadingCount: number;
  hideTimer: ReturnType<typeof setTimeout> | null;
  open(title?: string, mask?: boolean): void;
  close(): void;
}

export const loadingIndicator: LoadingIndicator = {
  loading: false,
  loadingCount: 0,
  hideTimer: null,
  open(title = LOADING_TITLE, mask = true) {
    this.loadingCount += 1;
    if (this.hideTimer !== null) {
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
    if (!this.loading) {
      showLoading({ title, mask });
      this.loading = true;
    }
  },
  close() {
    this.loadingCount = Math.max(0, this.loadingCount - 1);
    if (this.loadingCount > 0) return;
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.loading) hideLoading();
      this.loading = false;
    }, HIDE_DELAY);
  },
};
