/*
 * Uploads files as real multipart bodies and reads them back through the storage and enterprise
 * file routes. Each upload path answers in its own form, so a test takes the id from that form and
 * hands it to the read routes. The other cases check the headers that decide how a browser treats
 * a file, and the answer for an id that finds nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());

async function upload(path: string, name: string, bytes: number[], type: string) {
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // The standard `Request` encodes the form and picks the boundary; its address is never
  // contacted. The content type must come from this same object, because it names the boundary
  // used in the bytes.
  const request = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await request.arrayBuffer());
  const res = await standin.app.inject({ method: 'POST', url: `/agri${path}`, payload, headers: { 'content-type': request.headers.get('content-type') ?? '' } });
  return res.json();
}

const read = (url: string) => standin.app.inject({ method: 'GET', url: `/agri${url}` });
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('file service', () => {
  it('answers each upload path in its own form and serves the file back on every read path', async () => {
    const storage = await upload('/qzfile/storage/write', '报告.docx', [1, 2], 'application/octet-stream');
    expect(storage).toMatchObject({ success: true, data: { name: '报告.docx', size: 2 } });
    const id: string = storage.data.id;
    // The id is a part without dots plus the suffix of the uploaded name; the rest of the name
    // does not show in it.
    expect(id).toMatch(/^[^.]+\.docx$/);

    const fileInfo = (await upload('/qzfile/storage/new/write', '田块.JPG', [3], 'image/jpeg')).data.fileInfo;
    // The suffix keeps its capitals, here and at the end of the id.
    expect(fileInfo).toMatchObject({ fileName: '田块.JPG', fileSuffix: 'JPG', fileSize: 1 });
    expect(fileInfo.fileInstanceInfoId).toMatch(/\.JPG$/);

    const pub = (await upload('/qzccs/file/upload', 'a.png', [4, 5, 6], 'image/png')).data;
    expect(pub.url).toBe(`/agri/qzccs/file/readForPublic?id=${encodeURIComponent(pub.id)}`);

    // One id works on three paths, but the last takes it as `fileId`.
    for (const url of [`/qzfile/storage/read?id=${id}`, `/qzccs/file/readForPublic?id=${id}`, `/qzccs/file/readByFileId?fileId=${id}`]) {
      const res = await read(url);
      // The file was sent as `application/octet-stream`, so the Word type expected here cannot be
      // the sent one.
      expect(res.headers['content-type'], url).toBe(DOCX);
      // Spreading turns the buffer into plain numbers, to be compared as an array.
      expect([...res.rawPayload], url).toEqual([1, 2]);
    }
    const picture = await read(`/qzfile/storage/read?id=${fileInfo.fileInstanceInfoId}`);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  // The name and the sent type both count: `page.html` sent as `image/png` and `photo.png` sent as
  // `text/html` are each a download, since one risky half is enough.
  it.each([
    ['report.pdf', 'application/pdf', 'inline'],
    ['photo.png', 'image/png', 'inline'],
    ['note.txt', 'text/plain', 'inline'],
    ['page.html', 'text/html', 'attachment'],
    ['drawing.svg', 'image/svg+xml', 'attachment'],
    ['feed.xml', 'application/xml', 'attachment'],
    ['script.js', 'text/javascript', 'attachment'],
    ['page.html', 'image/png', 'attachment'],
    ['photo.png', 'text/html', 'attachment'],
    ['报告.docx', 'application/octet-stream', 'attachment'],
  ])('serves an upload %s sent as %s unsniffed, sandboxed and %s', async (name, type, disposition) => {
    // Every case uploads the same three bytes, so a difference in disposition can come only from
    // the name or type.
    const { id } = (await upload('/qzfile/storage/write', name, [60, 112, 62], type)).data;
    const res = await read(`/qzfile/storage/read?id=${encodeURIComponent(id)}`);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' });
    // The name travels percent-encoded as UTF-8, since a header cannot carry Chinese characters as
    // they are: `报告.docx` becomes `%E6%8A%A5%E5%91%8A.docx`.
    expect(res.headers['content-disposition']).toBe(`${disposition}; filename*=UTF-8''${encodeURIComponent(name)}`);
  });

  // A missing id and an unknown one get the same answer, status 404 with a failed envelope.
  it.each([
    ['an unknown id', '/qzfile/storage/read?id=nothing.pdf'],
    ['no id', '/qzccs/file/readByFileId'],
  ])('answers %s with a failed envelope', async (_name, url) => {
    const res = await read(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false });
  });
});
