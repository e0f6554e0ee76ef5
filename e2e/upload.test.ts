/// <reference lib="dom" />
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { useStandinAndBrowser } from './support/app.js';
import { phoneContext } from './support/browser.js';
import { cjkPdf, docx, jpegSize, pdf, xlsx } from './support/officeFixtures.js';

const env = useStandinAndBrowser();
let context: BrowserContext;
let page: Page;

// A new context for each test, so that the routes and listeners one test adds to its page end with
// it.
beforeEach(async () => {
  context = await phoneContext(env.browser);
  page = await context.newPage();
});
// Returns the promise, so the runner waits for the context to close before it goes on.
afterEach(() => context.close());

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Stores a file through the file service the way the app uploads it; gives its stored id. */
async function store(name: string, bytes: Buffer, type: string): Promise<string> {
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // No content type is set by hand: fetch writes the multipart header itself, including the
  // boundary that the receiver needs to split the body.
  const reply = await (await fetch(`${env.standin.apiBase}/qzfile/storage/write`, { method: 'POST', body: form })).json();
  return reply.data.id;
}

/** How many pixels of a canvas are not white: a drawn page has some. */
function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Each pixel takes four bytes, hence the step of 4; the fourth, its opacity, isn't looked at.
    // One dark channel is enough: (255, 255, 190) counts, while the light grey (230, 230, 230)
    // doesn't.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) n++;
    return n;
  });
}

/** The file of the last upload to a path, as the stand-in received it. */
async function lastUpload(path: string): Promise<File> {
  // The log is in order of arrival, so pop() takes the newest upload to the path.
  const entry = env.standin.ctx.log.list().filter((e) => e.path === `/agri${path}`).pop();
  expect(entry, `an upload to ${path}`).toBeDefined();
  const body = entry!.body as Buffer;
  // The log holds the raw multipart body. Response can parse it, but only with the request's own
  // content-type header, because the boundary is written there.
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': entry!.headers['content-type'] } }).formData();
  return form.get('file') as File;
}

describe('PDF viewer page', () => {
  it('draws a stored one-page PDF from its percent-encoded file address', async () => {
    const id = await store('单页.pdf', pdf('Vellani'), 'application/pdf');
    // This address has a query of its own. It is encoded as a whole when put into `file`, or its
    // "&" would end that parameter early and cut off fp_rat.
    const read = `${env.standin.apiBase}/qzfile/storage/read?${new URLSearchParams({ id, fp_rat: 'tk' })}`;
    await page.goto(`${env.standin.origin}/hybrid/html/static/html/pdf.html?file=${encodeURIComponent(read)}`);
    const canvas = page.locator('#viewer canvas');
    await canvas.waitFor();
    expect(await canvas.count()).toBe(1);
    // The canvas is in the page before its drawing is done, so the pixels are polled.
    await expect.poll(() => paintedPixels(canvas)).toBeGreaterThan(1000);
  });

  it('draws Chinese text in a font the PDF does not embed, with the character map the app ships', async () => {
    const maps: number[] = [];
    // Registered before the page is opened, so that no request for a character map is missed.
    page.on('response', (res) => {
      if (res.url().includes('/hybrid/html/static/pdfjs/cmaps/')) maps.push(res.status());
    });
    const id = await store('中文.pdf', cjkPdf('农业服务平台'), 'application/pdf');
    const read = `${env.standin.apiBase}/qzfile/storage/read?${new URLSearchParams({ id })}`;
    await page.goto(`${env.standin.origin}/hybrid/html/static/html/pdf.html?file=${encodeURIComponent(read)}`);
    const canvas = page.locator('#viewer canvas');
    await canvas.waitFor();
    await expect.poll(() => paintedPixels(canvas)).toBeGreaterThan(500);
    // Checked before the statuses, because every() is true for an empty list.
    expect(maps.length).toBeGreaterThan(0);
    expect(maps.every((status) => status === 200)).toBe(true);
  });

  it('loads nothing from another host', async () => {
    const asked: string[] = [];
    // Set before the page opens. It notes an attempt and aborts it, so the test never depends on
    // that host.
    await page.route('http://files.example/**', (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await page.goto(`${env.standin.origin}/hybrid/html/static/html/pdf.html?file=${encodeURIComponent('http://files.example/a.pdf')}`);
    // The message shows that the viewer has given up, so the empty list below is its final state.
    await expect.poll(() => page.locator('#viewer').textContent()).toBe('无法打开该文件');
    expect(asked).toEqual([]);
  });
});

describe('uploads in the kit gallery', () => {
  // Runs after the outer beforeEach, which has already made the page.
  beforeEach(async () => {
    await page.goto(`${env.standin.origin}/gallery/`);
    await page.locator('#uploads').waitFor();
  });

  it('compresses a 4000 × 3000 JPEG to 1632 × 1224 before it reaches the stand-in, and its tile shows success', async () => {
    // Noise, so that the picture is a real photograph-sized JPEG and not a trivially small one.
    const base64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#2bba42');
      gradient.addColorStop(1, '#2a82e4');
      g.fillStyle = gradient;
      g.fillRect(0, 0, 4000, 3000);
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsl(${i % 360}, 60%, 50%)`;
        // The squares' places come from multiplying and taking the remainder, so the picture is
        // the same in every run. For i = 1 the corner is at 7919 % 4000 = 3919 and 104729 % 3000 =
        // 2729.
        g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 40, 40);
      }
      // Only text can easily leave the page this way, so the JPEG travels as base64; the part
      // before the comma is the data URL's header.
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
    });
    const picked = Buffer.from(base64, 'base64');
    // Makes sure that the picked file has its full size, since the test proves nothing if it
    // starts small.
    expect(jpegSize(picked)).toEqual({ width: 4000, height: 3000 });

    await page.locator('#photos input[type="file"]').setInputFiles({ name: '田块.jpg', mimeType: 'image/jpeg', buffer: picked });
    const tile = page.locator('#photos .zeka-upload-grid__item');
    await tile.locator('.zeka-upload-grid__success').waitFor();
    expect(await tile.locator('.zeka-upload-grid__mask').count()).toBe(0);

    const sent = await lastUpload('/qzfile/storage/new/write');
    // Compression makes a new picture, yet the file's name and type must stay as picked.
    expect({ name: sent.name, type: sent.type }).toEqual({ name: '田块.jpg', type: 'image/jpeg' });
    const bytes = Buffer.from(await sent.arrayBuffer());
    // Both sides shrink by the same factor, about 2.45, so the 4:3 shape is kept: 1632 / 1224 = 4
    // / 3.
    expect(jpegSize(bytes)).toEqual({ width: 1632, height: 1224 });
    expect(bytes.length).toBeLessThan(picked.length);
  });

  it('opens a picked PDF in the popup viewer page', async () => {
    await page.locator('#photos input[type="file"]').setInputFiles({ name: '单页.pdf', mimeType: 'application/pdf', buffer: pdf('Vellani') });
    const tile = page.locator('#photos .zeka-upload-grid__item');
    await tile.locator('.zeka-upload-grid__success').waitFor();
    await tile.locator('svg').tap();
    const src = await page.locator('.zeka-upload__pdf-frame').getAttribute('src');
    expect(src).toMatch(/^\.\/static\/html\/pdf\.html\?file=blob%3Ahttp%3A%2F%2F/);
    const canvas = page.frameLocator('.zeka-upload__pdf-frame').locator('#viewer canvas');
    await canvas.waitFor();
    await expect.poll(() => paintedPixels(canvas)).toBeGreaterThan(1000);
  });

  it('uploads a DOCX, an XLSX and a PDF as attachments and previews each inside the page', async () => {
    const files = [
      { name: '春耕说明.docx', mimeType: DOCX_TYPE, buffer: docx(['春耕备耕通知', '请于三月底前完成田块整理。']) },
      { name: '产量.xlsx', mimeType: XLSX_TYPE, buffer: xlsx('产量表', [['作物', '亩产'], ['水稻', 1200], ['玉米', 950]]) },
      { name: '单页.pdf', mimeType: 'application/pdf', buffer: pdf('Vellani') },
    ];
    await page.locator('#attachments input[type="file"]').setInputFiles(files);
    const rows = page.locator('#attachments .upload-file__row');
    // The three files are picked in one go, and their rows must keep the order of picking.
    await expect.poll(() => rows.allTextContents()).toEqual(files.map((f) => f.name));
    // The rows show before their uploads are finished, so the previews wait until none is under
    // way.
    await expect.poll(() => page.locator('#attachments .upload-file__uploading').count()).toBe(0);

    const previewer = page.locator('#previewer');
    const close = page.locator('#attachments .upload-file__close');

    await rows.filter({ hasText: '春耕说明.docx' }).tap();
    await expect.poll(() => previewer.textContent()).toContain('请于三月底前完成田块整理。');
    expect(await page.locator('#attachments .upload-file__unsupported').count()).toBe(0);
    await close.tap();

    await rows.filter({ hasText: '产量.xlsx' }).tap();
    // Empty cells are filtered out, because the sheet is drawn much wider than its data: the first
    // row has 200 cells, of which two are filled. Numbers come back as text, so 1200 reads "1200".
    await expect.poll(() => previewer.locator('td').allTextContents().then((t) => t.filter(Boolean))).toEqual(['作物', '亩产', '水稻', '1200', '玉米', '950']);
    expect(await previewer.locator('tr').first().locator('td').count()).toBe(200);
    await close.tap();

    await rows.filter({ hasText: '单页.pdf' }).tap();
    const canvas = previewer.locator('canvas');
    await canvas.waitFor();
    await expect.poll(() => paintedPixels(canvas)).toBeGreaterThan(1000);
    // All three previews are drawn into the same element, so text of the DOCX found here would
    // mean that an earlier preview was left standing.
    expect(await previewer.textContent()).not.toContain('请于三月底前');
  });

  it('draws the not-supported view legibly over any page, with the download at hand', async () => {
    await page.locator('#attachments input[type="file"]').setInputFiles({ name: '台账.xls', mimeType: 'application/vnd.ms-excel', buffer: Buffer.from('xls') });
    await expect.poll(() => page.locator('#attachments .upload-file__uploading').count()).toBe(0);
    await page.locator('#attachments .upload-file__row', { hasText: '台账.xls' }).tap();
    const text = page.locator('#attachments .upload-file__unsupported .van-empty__description');
    await expect.poll(() => text.textContent()).toBe('暂不支持预览该附件类型，请直接下载后查看');
    // The ground under the text: the overlay's own layers laid over a white page, the worst
    // case for white text.
    const ratio = await text.evaluate((el) => {
      // Brings a computed colour to four numbers. "rgb(0, 0, 0)" has three and gets an opacity of
      // 1; "rgba(0, 0, 0, 0.7)" already has four, and the added 1 is cut off.
      const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number).concat([1]).slice(0, 4);
      const layers: Element[] = [];
      // Walks from the text up to the overlay and puts each parent in front, so the list runs from
      // the back layer to the front one, the order in which they are painted.
      for (let e: Element | null = el; e; e = e.parentElement) {
        layers.unshift(e);
        if (e.classList.contains('upload-file__overlay')) break;
      }
      let ground = [255, 255, 255];
      for (const layer of layers) {
        const [r, g, b, a] = rgba(getComputedStyle(layer).backgroundColor);
        // Lays a layer over the ground by its opacity: black at 0.7 over white gives 0 × 0.7 + 255
        // × 0.3 = 76.5 for each channel. A fully transparent layer leaves the ground as it is.
        ground = [r, g, b].map((c, i) => c * a + ground[i] * (1 - a));
      }
      // Relative luminance, from 0 for black to 1 for white. The channels are made linear before
      // they are weighted, so a grey of 76.5 comes to about 0.07 and not 0.3.
      const luminance = ([r, g, b]: number[]) => {
        const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const [lt, lg] = [luminance(rgba(getComputedStyle(el).color)), luminance(ground)];
      // The lighter value goes on top whichever it is, so the ratio is never below 1. White text
      // on the grey of 76.5 gives 1.05 / 0.123, about 8.5.
      return (Math.max(lt, lg) + 0.05) / (Math.min(lt, lg) + 0.05);
    });
    // 4.5 to 1 is the WCAG level AA minimum for text of normal size.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    await expect.poll(() => page.locator('#attachments .upload-file__download-button').isVisible()).toBe(true);
  });

  it('shows a stored picture in the viewer, and toasts "预览图片失败" for one that cannot be shown', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await page.locator('#attachments input[type="file"]').setInputFiles([
      { name: '田块.png', mimeType: 'image/png', buffer: png },
      { name: '坏图.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ]);
    const rows = page.locator('#attachments .upload-file__row');
    // Both rows must exist before the uploads are counted, since a count of 0 is also true while
    // no row has been drawn.
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => page.locator('#attachments .upload-file__uploading').count()).toBe(0);
    const viewer = page.locator('.van-image-preview');

    await rows.filter({ hasText: '田块.png' }).tap();
    await viewer.locator('.van-image__img').waitFor();
    // Gives false until the picture has loaded and then its real width, 1. A broken picture is
    // complete as well, but its width is 0, so it can't pass.
    await expect.poll(() => viewer.locator('.van-image__img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    await viewer.locator('.van-image-preview__close-icon').tap();
    // The first viewer must be gone before the second tap, so that the last check is about the
    // broken picture.
    await expect.poll(() => viewer.isVisible()).toBe(false);

    // The upload takes these bytes without complaint; only showing them fails. The viewer must
    // then toast and close again, not stay open and empty.
    await rows.filter({ hasText: '坏图.png' }).tap();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('预览图片失败');
    await expect.poll(() => viewer.isVisible()).toBe(false);
  });
});
