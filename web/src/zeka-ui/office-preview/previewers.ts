// The previewers, each loaded with its style sheet at first use.
import type { Previewer, PreviewerModule } from './types';

export const loadDocxPreviewer = (): Promise<PreviewerModule> => import('./docxPreviewer');
export const loadExcelPreviewer = (): Promise<PreviewerModule> => import('./excelPreviewer');

/** The PDF viewer on an element; held at once, it draws when its code has arrived. */
export function openPdfViewer(el: HTMLElement, options: { pdfurl: string }): Previewer {
  let viewer: Previewer | undefined;
  let ended = false;
  const ready = import('./pdfViewer').then(({ PdfViewer }) => {
    if (!ended) viewer = new PdfViewer(el, options);
    return viewer;
  });
  return {
    async save(name) {
      await (await ready)?.save(name);
    },
    destroy() {
      ended = true;
      viewer?.destroy();
    },
  };
}
