/*
 * Drives the preview component through its two methods, showPreviewOffice and save, with the
 * previewers and the runtime replaced by fakes. The module mocks and the assertions share the same
 * fake objects, so a test can steer how a drawing ends and see which previewer was called. Loading
 * a previewer and drawing with it are asynchronous, so those tests flush promises before they look
 * at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { previewImage, showToast } from '@/runtime';
import OfficePreview from './OfficePreview.vue';
import { openPdfViewer } from './previewers';

/**
 * Vitest hoists vi.mock above ordinary declarations, so the objects its factories use are made in
 * vi.hoisted, which runs as early. The PDF fake has no preview, since openPdfViewer takes the
 * address itself and returns the viewer.
 */
const fakes = vi.hoisted(() => {
  const previewer = () => ({ preview: vi.fn(), save: vi.fn(), destroy: vi.fn() });
  return { docx: previewer(), excel: previewer(), pdf: { save: vi.fn(), destroy: vi.fn() } };
});
vi.mock('./previewers', () => ({
  loadDocxPreviewer: async () => ({ init: () => fakes.docx }),
  loadExcelPreviewer: async () => ({ init: () => fakes.excel }),
  openPdfViewer: vi.fn(() => fakes.pdf),
}));
vi.mock('@/runtime', () => ({ previewImage: vi.fn(), showToast: vi.fn() }));

type Api = { showPreviewOffice(t: string, a: string): void; save(a: string, n: string): void };
const api = (w: ReturnType<typeof mount>) => w.vm as unknown as Api;

beforeEach(() => {
  vi.clearAllMocks();
  // Gives drawing a promise that succeeds by default; a test overrides it for a single call with a
  // Once variant.
  for (const p of [fakes.docx, fakes.excel]) p.preview.mockResolvedValue(undefined);
});

describe('office-preview', () => {
  it('shows the loading view while a DOCX is drawn, then sends load', async () => {
    let finish!: () => void;
    // The executor runs at once, so finish is set before the component mounts. The drawing then
    // stays open until the test calls it, which lets the loading view be seen.
    fakes.docx.preview.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    const w = mount(OfficePreview);
    api(w).showPreviewOffice('docx', '/read?id=a.docx');
    await flushPromises();
    expect(w.find('.preview-main__loading').text()).toBe('正在生成中...');
    expect(fakes.docx.preview).toHaveBeenCalledWith('/read?id=a.docx', undefined);
    finish();
    await flushPromises();
    expect(w.emitted('load')).toHaveLength(1);
    expect(w.find('.preview-main__loading').exists()).toBe(false);
  });

  it('draws spreadsheets with at least 200 columns and reports a failed drawing', async () => {
    fakes.excel.preview.mockRejectedValueOnce(new Error('not a workbook'));
    const w = mount(OfficePreview);
    api(w).showPreviewOffice('excel', '/read?id=b.xlsx');
    await flushPromises();
    expect(fakes.excel.preview).toHaveBeenCalledWith('/read?id=b.xlsx', { minColLength: 200 });
    expect(w.emitted('error')).toHaveLength(1);
    expect(w.find('.preview-main__loading').exists()).toBe(false);
  });

  it('ends the DOCX previewer before the PDF viewer draws into the same element', async () => {
    // Attached to the document because the check below finds #previewer through
    // document.querySelector; the unmount at the end takes it out again.
    const w = mount(OfficePreview, { attachTo: document.body });
    api(w).showPreviewOffice('docx', '/a.docx');
    await flushPromises();
    api(w).showPreviewOffice('pdf', '/b.pdf');
    expect(fakes.docx.destroy).toHaveBeenCalledTimes(1);
    expect(openPdfViewer).toHaveBeenCalledWith(document.querySelector('#previewer'), { pdfurl: '/b.pdf' });
    // Still the one from the DOCX: showing the PDF has added none by this point.
    expect(w.emitted('load')).toHaveLength(1);
    api(w).save('/b.pdf', 'b.pdf');
    expect(fakes.pdf.save).toHaveBeenCalledWith('b.pdf');
    w.unmount();
  });

  // The type is a kind, not a file extension: "excel" draws a spreadsheet, while "xlsx" is
  // refused. The error is checked without a flush, so it must be sent synchronously.
  it.each(['xlsx', 'xls', 'doc', 'zip', ''])('type %j is not shown: error at once', (type) => {
    const w = mount(OfficePreview);
    api(w).showPreviewOffice(type, '/x');
    expect(w.emitted('error')).toHaveLength(1);
    expect(openPdfViewer).not.toHaveBeenCalled();
  });

  it('shows a picture in the picture viewer and toasts when it cannot', async () => {
    const w = mount(OfficePreview);
    vi.mocked(previewImage).mockResolvedValueOnce(undefined);
    api(w).showPreviewOffice('PNG', '/read?id=c.png');
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/read?id=c.png'] });
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
    vi.mocked(previewImage).mockRejectedValueOnce(new Error('the picture cannot be shown'));
    api(w).showPreviewOffice('jpg', '/read?id=d.jpg');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '预览图片失败', icon: 'none' });
    // A picture that fails is reported by the toast alone, unlike a failed drawing, which sends
    // error.
    expect(w.emitted('error')).toBeUndefined();
  });

  it('saves through an invisible link when no previewer is held, else through the previewer', async () => {
    const clicks: Array<{ href: string; download: string; target: string; rel: string; attached: boolean }> = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Recorded during the click, since the link has left the document by the time save returns.
      // getAttribute gives the address as written, where the href property would resolve it
      // against the page.
      clicks.push({ href: this.getAttribute('href')!, download: this.download, target: this.target, rel: this.rel, attached: this.isConnected });
    });
    const w = mount(OfficePreview);
    api(w).showPreviewOffice('png', '/read?id=c.png');
    api(w).save('/read?id=c.png', '田块.png');
    expect(clicks).toEqual([{ href: '/read?id=c.png', download: '田块.png', target: '_blank', rel: 'noopener noreferrer', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();

    api(w).showPreviewOffice('docx', '/a.docx');
    await flushPromises();
    api(w).save('/a.docx', '报告.docx');
    expect(fakes.docx.save).toHaveBeenCalledWith('报告.docx');
    // Still one click, so the second save went through the previewer and made no link.
    expect(clicks).toHaveLength(1);
    click.mockRestore();
  });
});
