import { describe, expect, it } from 'vitest';
import { decodeAddress, frameAddress } from './handOver';

const base = 'http://127.0.0.1:8080/hybrid/html/index.html#/center/web/index';

describe('in-app web page address', () => {
  const framed = (address: string, sandboxed = false) => ({ address, sandboxed });
  it.each([
    ['https://a.example/x?y=1&z=2', framed('https://a.example/x?y=1&z=2')],
    ['HTTP://a.example/', framed('HTTP://a.example/')],
    ['/hybrid/html/static/help.html?x=1', framed('/hybrid/html/static/help.html?x=1')],
    ['http://127.0.0.1:8080/hybrid/html/static/html/pdf.html?file=x', framed('http://127.0.0.1:8080/hybrid/html/static/html/pdf.html?file=x')],
    ['', framed('')],
    ['/agri/qzfile/storage/read?id=f1.html', framed('/agri/qzfile/storage/read?id=f1.html', true)],
    ['http://127.0.0.1:8080/agri/qzccs/file/readForPublic?id=f2.svg', framed('http://127.0.0.1:8080/agri/qzccs/file/readForPublic?id=f2.svg', true)],
    ['/hybrid/html/../../agri/qzfile/storage/read?id=f1.html', framed('/hybrid/html/../../agri/qzfile/storage/read?id=f1.html', true)],
    ['/hybrid/html/..%2F..%2Fagri/x.html', framed('/hybrid/html/..%2F..%2Fagri/x.html', true)],
    ['/hybrid/html-other/x.html', framed('/hybrid/html-other/x.html', true)],
    ['/', framed('/', true)],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['//other.example/x', null],
    ['http://[broken', null],
  ])('%s is shown as %j', (path, shown) => {
    expect(frameAddress(path, base)).toEqual(shown);
  });

  it.each([
    ['https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2', 'https://a.example/x?y=1&z=2'],
    ['https://a.example/x?q=%26b', 'https://a.example/x?q=%26b'],
    ['/hybrid/html/a%20b.html', '/hybrid/html/a%20b.html'],
    ['javascript%3Aalert(1)', 'javascript:alert(1)'],
    ['100%', '100%'],
  ])('undoes the caller’s encoding of %s once', (text, address) => {
    expect(decodeAddress(text)).toBe(address);
  });
});
