/*
 * Checks the pure helpers of the village module with tables of input and output: the cover
 * address, the picture rewriting in detail HTML and the test for a usable reply. The expected
 * addresses come from read, which builds on the same base the environment stub supplies, so a
 * change in how the file address is composed fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasVillageData, rewriteContentImages, villagePhoto } from './village';

const API = 'http://api.test/agri';
const read = (id: string) => `${API}/qzccs/file/readForPublic?id=${id}`;

// The helpers run under this stub, while the tables' expected values are built from API as the
// tests are collected, before any hook runs.
beforeEach(() => vi.stubEnv('VITE_API_BASE_URL', API));
afterEach(() => vi.unstubAllEnvs());

describe('villagePhoto', () => {
  it.each([
    ['a JSON list of file records', '[{"id":"abc","name":"a.png"}]', read('abc')],
    ['a first record with an absolute address', '[{"id":"https://f.test/a.png"}]', 'https://f.test/a.png'],
    ['a plain picture address', 'https://f.test/cover.png', 'https://f.test/cover.png'],
    ['an empty JSON list', '[]', '[]'],
    ['JSON that is no list', '{"id":"abc"}', '{"id":"abc"}'],
    ['a first record without id', '[{"name":"a"}]', ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_n, plot, expected) => {
    expect(villagePhoto(plot)).toBe(expected);
  });
});

describe('rewriteContentImages', () => {
  // A rewrite needs whitespace before src and a double quote after it, which is why data-src,
  // single quotes and bare values stay. The id ends at the first "&" after "?id=", so "77&amp;w=1"
  // yields 77.
  it.each([
    ['a file id with a further key', '<p><img src="/x/read?id=77&amp;w=1" alt="a"></p>', `<p><img src="${read('77')}" alt="a"></p>`],
    ['upper-case tag and attribute', '<IMG class="c" SRC="http://old.test/r?a=1?id=8">', `<IMG class="c" SRC="${read('8')}">`],
    ['every picture in order', '<img src="?id=1"><img src="?id=2">', `<img src="${read('1')}"><img src="${read('2')}">`],
    ['an address without "?id="', '<img src="https://f.test/a.png">', '<img src="https://f.test/a.png">'],
    ['an empty id', '<img src="/r?id=&x=1">', '<img src="/r?id=&x=1">'],
    ['single quotes', "<img src='/r?id=5'>", "<img src='/r?id=5'>"],
    ['no quotes', '<img src=/r?id=5>', '<img src=/r?id=5>'],
    ['a data-src beside it', '<img data-src="/r?id=9" src="/r?id=5">', `<img data-src="/r?id=9" src="${read('5')}">`],
    ['absent content', undefined, ''],
  ])('%s', (_n, html, expected) => {
    expect(rewriteContentImages(html)).toBe(expected);
  });
});

describe('hasVillageData', () => {
  // Rows and a positive total are both required; a missing page_info counts as a total of 0.
  it.each([
    [{ list: [{ id: 1 }], page_info: [{ total_count: 3 }] }, true],
    [{ list: [{ id: 1 }], page_info: [{ total_count: 0 }] }, false],
    [{ list: [{ id: 1 }] }, false],
    [{ list: [], page_info: [{ total_count: 3 }] }, false],
    [null, false],
  ])('%j', (reply, expected) => {
    expect(hasVillageData(reply as never)).toBe(expected);
  });
});
