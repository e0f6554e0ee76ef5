// Toasts, modals, the loading mask and image preview: the only place that calls Vant's
// imperative APIs. Their code comes on first use; calls made before it has arrived run when it
// does, in the order they were made. The loading mask is drawn here at once (./loadingMask).
import type { LoadingOptions, ToastOptions } from '@/core/pageUi';
import { drawLoadingMask, removeLoadingMask } from './loadingMask';

export type { LoadingOptions, ToastOptions };

type FeedbackUi = typeof import('./feedbackUi');

let loading: Promise<FeedbackUi> | undefined;
let loaded: FeedbackUi | undefined;

function loadUi(): Promise<FeedbackUi> {
  loading ??= import('./feedbackUi').then((ui) => (loaded = ui));
  return loading;
}

function withUi(action: (ui: FeedbackUi) => void): void {
  if (loaded) action(loaded);
  else void loadUi().then(action);
}

/** Drawn above every popup of the page. */
export const TOAST_Z_INDEX = 10090;

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

// Toast and loading mask share one overlay: a toast replaces the mask, and hiding the mask must
// then leave the toast alone.
let overlay: 'toast' | 'loading' | null = null;
/** The text toast on screen and until when, so that a caller can tell its own toast still shows. */
let shown: { title: string; until: number } | null = null;

export function showToast(options: ToastOptions | string): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options, icon: 'none' } : options;
  removeLoadingMask();
  const duration = o.duration ?? 1500;
  withUi((ui) =>
    ui.showToast({
      message: o.title,
      type: TOAST_TYPE[o.icon ?? 'success'],
      duration,
      forbidClick: o.mask ?? false,
      zIndex: TOAST_Z_INDEX,
      className: 'zeka-toast',
    }),
  );
  overlay = 'toast';
  shown = { title: o.title, until: duration > 0 ? Date.now() + duration : Infinity };
}

export function hideToast(): void {
  removeLoadingMask();
  withUi((ui) => ui.closeToast());
  overlay = null;
  shown = null;
}

/** A toast of this text is on screen now. */
export function isToastShowing(title: string): boolean {
  return shown !== null && shown.title === title && Date.now() < shown.until;
}

export function showLoading(options: LoadingOptions = {}): void {
  // The mask replaces a toast still on screen.
  if (overlay === 'toast') withUi((ui) => ui.closeToast());
  drawLoadingMask(options.title ?? '', options.mask ?? false, TOAST_Z_INDEX);
  overlay = 'loading';
  shown = null;
}

export function hideLoading(): void {
  if (overlay !== 'loading') return;
  removeLoadingMask();
  overlay = null;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const ui = await loadUi();
  try {
    await ui.showDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor,
      className: 'zeka-modal',
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

export interface PreviewImageOptions {
  urls: string[];
  /** The address or the index of the picture shown first. */
  current?: string | number;
}

export class PicturePreviewError extends Error {
  constructor(readonly url: string) {
    super(`the picture cannot be shown: ${url}`);
    this.name = 'PicturePreviewError';
  }
}

function loadPicture(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!url) return reject(new PicturePreviewError(url));
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new PicturePreviewError(url));
    img.src = url;
  });
}

// The viewer is one shared instance: only the latest preview may close it.
let previewRun = 0;

/**
 * Opens the picture viewer at once. Resolves when the picture shown first has loaded; when it
 * cannot be loaded, the viewer closes again and the promise rejects with a PicturePreviewError.
 */
export function previewImage(options: PreviewImageOptions): Promise<void> {
  const start =
    typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''));
  const run = ++previewRun;
  let viewer: { close(): void } | undefined;
  let failed = false;
  withUi((ui) => {
    // A picture that failed before the viewer's code arrived opens no viewer.
    if (failed && run === previewRun) return;
    viewer = ui.showImagePreview({ images: options.urls, startPosition: start, closeable: true }) ?? undefined;
  });
  return loadPicture(String(options.urls[start] ?? '')).catch((error: unknown) => {
    failed = true;
    if (run === previewRun) viewer?.close();
    throw error;
  });
}
