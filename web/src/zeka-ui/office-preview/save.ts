import { saveBlob } from '@/core/platform/files';
import type { DrawingPreviewer } from './types';

/** The document's bytes; a reply that is not 2xx fails. */
export async function fetchDocument(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`the document could not be fetched (${res.status})`);
  return res.blob();
}

type Draw = (blob: Blob, options: { minColLength?: number }) => Promise<Node[]>;

/**
 * A previewer that fetches the document, draws it apart from the page and puts the drawing into
 * the element unless it was ended meanwhile; it saves the fetched bytes.
 */
export function drawingPreviewer(el: HTMLElement, draw: Draw): DrawingPreviewer {
  let blob: Blob | undefined;
  let ended = false;
  return {
    async preview(url, options = {}) {
      blob = await fetchDocument(url);
      const nodes = await draw(blob, options);
      if (!ended) el.replaceChildren(...nodes);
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
