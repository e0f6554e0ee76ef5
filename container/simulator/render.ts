import type { NativeNode } from '../src/shell/index.js';

/** An element of the simulator's own drawing, with its class and text. */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight']);

/** Draws native content as elements; texts go in as text, never as markup. */
export function renderNode(node: NativeNode): HTMLElement {
  const tag = node.kind === 'button' ? 'button' : node.kind === 'image' ? 'img' : node.kind === 'text' ? 'span' : 'div';
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(node.style ?? {})) {
    const css = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    element.style.setProperty(css, typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value));
  }
  if (node.text !== undefined) element.textContent = node.text;
  if (node.src !== undefined && element instanceof HTMLImageElement) element.src = node.src;
  if (node.onTap) element.addEventListener('click', node.onTap);
  for (const child of node.children ?? []) element.append(renderNode(child));
  return element;
}
