import layerStyles from './screen.css?inline';
import { element } from './render.js';

// Input inside the layer is the phone's, not the page's: it stops at the layer's edge.
const PAGE_UNSEEN_EVENTS = [
  'click', 'dblclick', 'contextmenu', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'pointermove',
  'touchstart', 'touchmove', 'touchend', 'touchcancel', 'keydown', 'keyup', 'input', 'change', 'wheel',
];

/**
 * What the phone draws over its web view (screens' native content, toasts, modals, system
 * dialogs): a closed shadow root on an element of its own after the page's body, so the page's
 * code cannot reach it and the page's styles cannot touch it. It follows the web view's window
 * into each new document of the simulator's origin. Its box is the phone's screen; the part
 * above the web view (the status bar) lies outside the window.
 */
export class NativeLayer {
  /** Where the phone's native elements go. */
  readonly screen: HTMLElement = element('div', 'screen');
  private readonly host = document.createElement('vellani-native');
  private readonly root: ShadowRoot;
  /** Takes the layer back into the simulator's own document. */
  private readonly release = () => void document.adoptNode(this.host);

  constructor(size: { width: number; height: number }) {
    // The simulator's own attachShadow: a page cannot catch the root by replacing the method.
    this.root = HTMLElement.prototype.attachShadow.call(this.host, { mode: 'closed' });
    const style = document.createElement('style');
    style.textContent = layerStyles;
    this.root.append(style, this.screen);
    for (const type of PAGE_UNSEEN_EVENTS) this.root.addEventListener(type, (event) => event.stopPropagation());
    this.host.style.cssText = [
      'all: initial', 'display: block', 'position: fixed', 'left: 0', 'top: 0', 'margin: 0', 'padding: 0',
      `width: ${size.width}px`, `height: ${size.height}px`, 'z-index: 2147483647', 'pointer-events: none',
    ].map((rule) => `${rule} !important`).join('; ');
  }

  /** Puts the layer into the web view's current document. */
  attach(document: Document): void {
    if (this.host.ownerDocument === document && this.host.isConnected) return;
    document.documentElement.append(this.host);
    // A document that is left takes its script context along, and with it the layer's taps and
    // the answers of its open dialogs: the layer leaves first. Until the next document of the
    // simulator's origin it is drawn nowhere but still answers.
    document.defaultView?.addEventListener('pagehide', this.release);
  }

  /** The web view starts `top` pixels below the screen's top edge. */
  place(top: number): void {
    this.host.style.setProperty('top', `${-top}px`, 'important');
  }

  /** The layer's root, for the simulator's tests and console. */
  content(): ShadowRoot {
    return this.root;
  }
}
