import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { saveBlob } from '@/core/platform/files';
import type { Previewer } from './types';
import './pdfViewer.css';

GlobalWorkerOptions.workerSrc = workerUrl;

// Shipped beside the app package's code (assets/) by the build; the module's address is held in a
// variable so the bundler does not take the folder for an asset of its own.
const codeAddress = import.meta.url;
const assets = (folder: string) => new URL(`../static/pdfjs/${folder}/`, codeAddress).href;

export const PDF_FAILED_TEXT = '文件加载失败';

/** Draws every page of a PDF, one canvas per page as wide as the element, and saves it. */
export class PdfViewer implements Previewer {
  private readonly task: PDFDocumentLoadingTask;
  private document: PDFDocumentProxy | undefined;
  private ended = false;
  /** Settles when every page is drawn or the document failed (the failure is shown). */
  readonly drawn: Promise<void>;

  constructor(
    private readonly el: HTMLElement,
    options: { pdfurl: string },
  ) {
    el.replaceChildren();
    this.task = getDocument({
      url: options.pdfurl,
      isEvalSupported: false,
      cMapUrl: assets('cmaps'),
      cMapPacked: true,
      standardFontDataUrl: assets('standard_fonts'),
    });
    this.drawn = this.draw().catch(() => this.showFailure());
  }

  private async draw(): Promise<void> {
    const doc = await this.task.promise;
    this.document = doc;
    const ratio = window.devicePixelRatio || 1;
    for (let n = 1; n <= doc.numPages && !this.ended; n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const width = this.el.clientWidth || base.width;
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.className = 'pdf-viewer__page';
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      if (this.ended) return;
      this.el.appendChild(canvas);
      await page.render({ canvas, viewport }).promise;
    }
  }

  private showFailure(): void {
    if (this.ended) return;
    const note = document.createElement('p');
    note.className = 'pdf-viewer__failed';
    note.textContent = PDF_FAILED_TEXT;
    this.el.replaceChildren(note);
  }

  async save(name: string): Promise<void> {
    const doc = this.document ?? (await this.task.promise);
    const bytes = await doc.getData();
    saveBlob(new Blob([bytes as BlobPart], { type: 'application/pdf' }), name);
  }

  destroy(): void {
    this.ended = true;
    void this.task.destroy();
    this.el.replaceChildren();
  }
}
