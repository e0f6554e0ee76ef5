import { renderAsync } from 'docx-preview';
import DOMPurify from 'dompurify';
import { saveBlob } from '@/runtime/files';
import { fetchDocument } from './save';
import type { DrawingPreviewer } from './types';

// Word documents drawn by docx-preview; the drawing is sanitised before it joins the page.
export function init(el: HTMLElement): DrawingPreviewer {
  let blob: Blob | undefined;
  let ended = false;
  return {
    async preview(url) {
      blob = await fetchDocument(url);
      const staging = document.createElement('div');
      await renderAsync(blob, staging, staging, { useBase64URL: true, renderAltChunks: false, ignoreLastRenderedPageBreak: true });
      DOMPurify.sanitize(staging, { IN_PLACE: true });
      if (!ended) el.replaceChildren(...Array.from(staging.childNodes));
    },
    save(name) {
      if (blob) saveBlob(blob, name);
    },
    destroy() {
      ended = true;
      el.replaceChildren();
    },
  };
}
