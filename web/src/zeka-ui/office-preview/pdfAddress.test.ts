/*
 * Checks which file values allowedPdfAddress lets through when the page and the API base have
 * different origins. A table pairs each value with the expected address or undefined, and a
 * separate case first takes the value out of a real query string.
 */
import { describe, expect, it } from 'vitest';
import { allowedPdfAddress } from './pdfAddress';

const page = 'http://app.local:8080/hybrid/html/static/html/pdf.html?file=x';
const api = 'https://api.example/agri';

describe('PDF viewer page address', () => {
  // Origins must match whole, port included, so port 444 on the API host is refused because the
  // base implies 443. A bare path is resolved against the page and comes back absolute.
  it.each([
    ['the app origin', 'http://app.local:8080/agri/qzfile/storage/read?id=a.pdf&fp_rat=t', 'http://app.local:8080/agri/qzfile/storage/read?id=a.pdf&fp_rat=t'],
    ['a path on the app origin', '/agri/qzccs/file/readForPublic?id=a.pdf', 'http://app.local:8080/agri/qzccs/file/readForPublic?id=a.pdf'],
    ['the API host', 'https://api.example/agri/qzfile/storage/read?id=a.pdf', 'https://api.example/agri/qzfile/storage/read?id=a.pdf'],
    ['a local blob', 'blob:http://app.local:8080/5f0c', 'blob:http://app.local:8080/5f0c'],
    ['another host', 'https://evil.example/a.pdf', undefined],
    ['the API host on another port', 'https://api.example:444/a.pdf', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:application/pdf;base64,AA==', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, file, want) => {
    expect(allowedPdfAddress(file, page, api)).toBe(want);
  });

  it('reads the file value percent-encoded, so that its own query stays whole', () => {
    const read = 'http://app.local:8080/agri/qzfile/storage/read?id=a.pdf&fp_rat=t';
    // Unencoded, the & before fp_rat would end the file value, and searchParams would return it
    // cut off after a.pdf.
    const href = `http://app.local:8080/hybrid/html/static/html/pdf.html?file=${encodeURIComponent(read)}`;
    expect(allowedPdfAddress(new URL(href).searchParams.get('file'), href, api)).toBe(read);
  });
});
