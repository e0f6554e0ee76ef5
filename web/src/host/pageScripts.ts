import { htmlAttr } from './hostSettings';

/**
 * Blocking: written into the page while the head is parsed, so it runs before anything after it.
 * Otherwise appended to the head, and the page goes on.
 */
export function loadPageScript(doc: Document, src: string, blocking: boolean): void {
  if (blocking) {
    doc.write(`<script src="${htmlAttr(src)}"></script>`);
    return;
  }
  const script = doc.createElement('script');
  script.src = src;
  doc.head.appendChild(script);
}
