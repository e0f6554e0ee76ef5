/*
 * Draws the app's feedback as elements appended to the given screen element. At most one toast and
 * one loading mask exist at a time, held in two variables that the returned methods share. Modals
 * and overlays keep their state in their own closures, so several can stand at once. A modal's
 * promise settles when one of its buttons is tapped, and an overlay stays until the function
 * returned for it is called.
 */
import type { FeedbackService, ModalOptions } from '../src/shell/index.js';
import { element, renderNode } from './render.js';

/** Toasts, modals, loading masks and overlays drawn over the phone screen. */
export function createFeedback(screen: HTMLElement): FeedbackService {
  let toast: { element: HTMLElement; timer: number } | null = null;
  let loading: HTMLElement | null = null;

  const hideToast = () => {
    if (!toast) return;
    clearTimeout(toast.timer);
    toast.element.remove();
    toast = null;
  };

  return {
    showToast({ title, icon = 'none', position = 'center', duration = 1500 }) {
      // Clears the old toast together with its timer: the timer of a toast shown at 0 ms for 1500
      // ms would otherwise remove a second one, shown at 1000 ms, after only 500 ms.
      hideToast();
      const e = element('div', `toast toast-${position} toast-icon-${icon}`, title);
      screen.append(e);
      toast = { element: e, timer: window.setTimeout(hideToast, duration) };
    },
    hideToast,
    showModal(options: ModalOptions) {
      return new Promise((resolve) => {
        const mask = element('div', 'modal-mask');
        const box = element('div', 'modal');
        if (options.title) box.append(element('div', 'modal-title', options.title));
        if (options.content) box.append(element('div', 'modal-content', options.content));
        const buttons = element('div', 'modal-buttons');
        const close = (confirm: boolean) => {
          mask.remove();
          resolve({ confirm, cancel: !confirm });
        };
        // Only an explicit false drops the cancel button; undefined keeps it.
        if (options.showCancel !== false) {
          const cancel = element('button', 'modal-cancel', options.cancelText ?? '取消');
          cancel.addEventListener('click', () => close(false));
          buttons.append(cancel);
        }
        const confirm = element('button', 'modal-confirm', options.confirmText ?? '确定');
        confirm.addEventListener('click', () => close(true));
        buttons.append(confirm);
        box.append(buttons);
        mask.append(box);
        screen.append(mask);
      });
    },
    showLoading({ title, mask = true }) {
      loading?.remove();
      loading = element('div', mask ? 'loading loading-mask' : 'loading');
      loading.append(element('div', 'loading-box', title));
      screen.append(loading);
    },
    hideLoading() {
      loading?.remove();
      loading = null;
    },
    showOverlay(content) {
      const layer = element('div', 'overlay');
      layer.append(renderNode(content));
      screen.append(layer);
      return () => layer.remove();
    },
  };
}
