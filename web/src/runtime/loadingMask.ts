// The loading mask: Vant's loading toast, same markup and style, drawn and removed at once.
// Vant's own toast comes with code fetched on first use and fades out for 300 ms, so the mask
// showed late (after the calls it covers had begun) and blocked taps after it had been hidden.
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './loadingMask.css';

/** Blocks taps on the page while the mask shows (Vant's toast does the same with its own class). */
const LOCK_CLASS = 'zeka-loading-lock';

let drawn: HTMLElement | null = null;

const SVG = 'http://www.w3.org/2000/svg';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Node[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  el.append(...children);
  return el;
}

function spinner(): HTMLElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'van-loading__circular');
  svg.setAttribute('viewBox', '25 25 50 50');
  const circle = document.createElementNS(SVG, 'circle');
  for (const [k, v] of [['cx', '50'], ['cy', '50'], ['r', '20'], ['fill', 'none']]) circle.setAttribute(k, v);
  svg.append(circle);
  const loading = element('div', 'van-loading van-loading--circular van-toast__loading', element('span', 'van-loading__spinner van-loading__spinner--circular', svg));
  loading.setAttribute('aria-live', 'polite');
  loading.setAttribute('aria-busy', 'true');
  return loading;
}

function maskElement(title: string, zIndex: number): HTMLElement {
  const el = element('div', 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading zeka-loading', spinner());
  el.setAttribute('role', 'dialog');
  el.style.zIndex = String(zIndex);
  if (title !== '') {
    const text = element('div', 'van-toast__text');
    text.textContent = title;
    el.append(text);
  }
  return el;
}

/** Draws the mask, in place of one already drawn. */
export function drawLoadingMask(title: string, blocksTaps: boolean, zIndex: number): void {
  removeLoadingMask();
  drawn = maskElement(title, zIndex);
  document.body.append(drawn);
  document.body.classList.toggle(LOCK_CLASS, blocksTaps);
}

export function removeLoadingMask(): void {
  if (!drawn) return;
  drawn.remove();
  drawn = null;
  document.body.classList.remove(LOCK_CLASS);
}

export function loadingMaskDrawn(): boolean {
  return drawn !== null;
}
