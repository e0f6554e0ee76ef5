import { fitWindow, type ScreenPlace } from './windowWebView.js';

/**
 * The on-screen keyboard, a window of its own at the bottom of the phone's screen: the web view's
 * window shrinks by its height, so it cannot be drawn inside it.
 */
export class KeyboardWindow {
  private win: Window | null = null;

  constructor(private readonly place: () => ScreenPlace) {}

  /** Shows the keyboard at that height; 0 closes it. */
  show(height: number): void {
    if (height <= 0) {
      this.win?.close();
      this.win = null;
      return;
    }
    const { left, top, width, height: screenHeight } = this.place();
    const y = top + screenHeight - height;
    if (!this.win || this.win.closed) {
      this.win = window.open('', 'vellani-keyboard', `popup,width=${width},height=${height},left=${left},top=${y}`);
      if (!this.win) return;
      const doc = this.win.document;
      doc.title = '键盘';
      doc.body.style.cssText =
        'margin: 0; height: 100vh; display: flex; align-items: center; justify-content: center; background: #d1d4d9; color: #666; font: 14px system-ui, sans-serif;';
      doc.body.textContent = '键盘';
      // A new window reports its frame only once it is drawn.
      const win = this.win;
      setTimeout(() => fitWindow(win, width, height, left, y, 4), 50);
      return;
    }
    fitWindow(this.win, width, height, left, y, 4);
  }
}
