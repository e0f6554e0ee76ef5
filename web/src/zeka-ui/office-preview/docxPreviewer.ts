import { renderAsync } from 'docx-preview';
import DOMPurify from 'dompurify';
import { drawingPreviewer } from './save';
import type { DrawingPreviewer } from './types';

// Word documents drawn by docx-preview; the drawing is sanitised before it joins the page.
export function init(el: HTMLElement): DrawingPreviewer {
  return drawingPreviewer(el, async (blob) => {
    const staging = document.createElement('div');
    await renderAsync(blob, staging, staging, { useBase64URL: true, renderAltChunks: false, ignoreLastRenderedPageBreak: true });
    DOMPurify.sanitize(staging, { IN_PLACE: true });
    return Array.from(staging.childNodes);
  });
}
