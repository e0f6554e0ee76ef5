// The app's PDF viewer page (static/html/pdf.html): shows the PDF named by its `file` query.
import { settings } from '@/settings';
import { allowedPdfAddress } from './pdfAddress';
import { PdfViewer } from './pdfViewer';

const el = document.getElementById('viewer') as HTMLElement;
const address = allowedPdfAddress(new URLSearchParams(location.search).get('file'), location.href, settings.apiBaseUrl);
if (address) {
  new PdfViewer(el, { pdfurl: address });
} else {
  const note = document.createElement('p');
  note.className = 'pdf-viewer__failed';
  note.textContent = '无法打开该文件';
  el.replaceChildren(note);
}
