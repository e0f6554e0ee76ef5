/*
 * Checks how files of a built package are sent: cache life, compression, validators and the limits
 * of each served folder. A small package is written to a temporary folder and one server reads
 * from it; several tests add files later, which the running server must find. Names with a hash
 * and addresses with a matching content stamp may be kept for a year, while other package files
 * are revalidated. Scripts of outside hosts and the key module follow rules of their own.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './server.js';
import { precompressFile } from '../../scripts/precompress.js';
import { cacheControlOf } from './staticFiles.js';
import { contentStamp } from './contentStamp.js';
import { MAP_SCRIPT_CACHE } from './services/hostScripts.js';
import { KEY_MODULE_SCENARIO } from './services/staticapp.js';

/**
 * More than 4000 bytes of mostly one letter: big enough to be worth compressing, and certain to
 * shrink far below the 500 bytes checked later.
 */
const SCRIPT = `export const text = ${JSON.stringify('x'.repeat(4000))};\n`;

describe('static files', () => {
  let distDir: string;
  let standin: Standin;
  beforeAll(async () => {
    distDir = await mkdtemp(path.join(tmpdir(), 'standin-static-'));
    for (const folder of ['hybrid/html/assets', 'simulator/assets', 'gallery/assets']) await mkdir(path.join(distDir, folder), { recursive: true });
    await writeFile(path.join(distDir, 'hybrid/html/index.html'), '<!doctype html><p>app</p>');
    await writeFile(path.join(distDir, 'hybrid/html/assets/index-BiECkT41.js'), SCRIPT);
    await writeFile(path.join(distDir, 'hybrid/html/static.js'), SCRIPT);
    await writeFile(path.join(distDir, 'simulator/index.html'), '<p>phone</p>');
    await writeFile(path.join(distDir, 'simulator/assets/main-C5ASIiZO.js'), SCRIPT);
    await writeFile(path.join(distDir, 'gallery/assets/gallery-DxHI8nqH.css'), `p{color:red}${' '.repeat(3000)}`);
    // Lies beside the served folders, not in one; its word "secret" would show in a reply if a
    // path got out of its folder.
    await writeFile(path.join(distDir, 'package.json'), '{"secret":true}');
    standin = await createStandin({ distDir });
  });
  afterAll(async () => {
    await standin.close();
    await rm(distDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => standin.app.inject({ method: 'GET', url, headers });

  // Each row brings the function that undoes its encoding, so the test reads back the real content
  // and does not rely on the header alone.
  it.each([
    ['/hybrid/html/assets/index-BiECkT41.js', 'br', brotliDecompressSync],
    ['/assets/main-C5ASIiZO.js', 'gzip', gunzipSync], // the simulator, at the root
    ['/gallery/assets/gallery-DxHI8nqH.css', 'gzip', gunzipSync],
  ])('serves the hashed asset %s for a year, compressed with %s when asked', async (url, encoding, decompress) => {
    const res = await get(url, { 'accept-encoding': `${encoding}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand the compressed bytes to a client that did not ask
    // for them.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(500);
    const plain = decompress(res.rawPayload).toString('utf8');
    // Two beginnings are allowed because the rows mix scripts with a stylesheet.
    expect(plain.startsWith('export const text') || plain.startsWith('p{color:red}')).toBe(true);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the build\'s %s copy as it was written, with the cache life of its file', async (encoding, decompress) => {
    const file = path.join(distDir, 'hybrid/html/assets/page-Ab12Cd34.js');
    await writeFile(file, SCRIPT);
    // Writes the .br and .gz copies next to the file, as the build does.
    await precompressFile(file);
    const copy = await readFile(`${file}.${encoding === 'br' ? 'br' : 'gz'}`);
    const res = await get('/hybrid/html/assets/page-Ab12Cd34.js', { 'accept-encoding': encoding });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Equal bytes show that the stored copy itself was sent and not a fresh compression of the
    // file. The content type must still be that of the script, not of a .br or .gz file.
    expect(res.rawPayload).toEqual(copy);
    expect(decompress(res.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it('writes no copies of a file too small to gain from them', async () => {
    const file = path.join(distDir, 'hybrid/html/assets/tiny-Ab12Cd34.js');
    // These are 11 bytes, for which a compressed copy would save nothing.
    await writeFile(file, 'export {};\n');
    await precompressFile(file);
    await expect(stat(`${file}.br`)).rejects.toThrow();
    await expect(stat(`${file}.gz`)).rejects.toThrow();
  });

  it('sends plain bytes to a client that asks for no encoding', async () => {
    const res = await get('/hybrid/html/assets/index-BiECkT41.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it.each(['/hybrid/html/index.html', '/hybrid/html/', '/hybrid/html/static.js', '/'])('has %s revalidated: no-cache with validators, 304 when unchanged', async (url) => {
    const first = await get(url, { 'accept-encoding': 'gzip' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeTruthy();
    // The tag came from a request that accepted gzip, but this one names no encoding, so the same
    // tag has to be valid for both.
    const again = await get(url, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // head.js has no hash in its name, so its cache life rests on the v parameter alone: a year if v
  // is the stamp of the present content, revalidation for anything else. A wrong stamp still gets
  // the file with 200.
  it.each([
    ['its own stamp', (file: string) => contentStamp(file), 'public, max-age=31536000, immutable'],
    ['a stamp of other content', () => contentStamp('other'), 'no-cache'],
    ['a stamp that is no digest', () => 'x', 'no-cache'],
  ])('serves a package file asked with %s %j, also as the build\'s compressed copy', async (_name, stampOf, cacheControl) => {
    const file = path.join(distDir, 'hybrid/html/static/web/head.js');
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, SCRIPT);
    await precompressFile(file);
    // The empty entry sends no accept-encoding header, so the plain file is covered along with
    // both copies.
    for (const encoding of ['br', 'gzip', '']) {
      const res = await get(`/hybrid/html/static/web/head.js?v=${stampOf(SCRIPT)}`, encoding ? { 'accept-encoding': encoding } : {});
      // The encoding is part of the comparison only so that a failure tells which pass of the loop
      // it was.
      expect([encoding, res.statusCode, res.headers['cache-control']]).toEqual([encoding, 200, cacheControl]);
    }
  });

  it('no longer keeps an address whose stamp was of the file before it changed', async () => {
    const file = path.join(distDir, 'hybrid/html/static/web/changing.js');
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, 'one();');
    const first = contentStamp('one();');
    expect((await get(`/hybrid/html/static/web/changing.js?v=${first}`)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The new text has 16 characters instead of 6, so the change shows in the file's size even if
    // both writes get the same modification time.
    await writeFile(file, 'two(); // longer');
    // The old address now delivers new content; kept for a year, it would tie that content to a
    // stamp that is not its own.
    expect((await get(`/hybrid/html/static/web/changing.js?v=${first}`)).headers['cache-control']).toBe('no-cache');
    expect((await get(`/hybrid/html/static/web/changing.js?v=${contentStamp('two(); // longer')}`)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // These scripts are answered by host services, so a v in the address, as in the first row, does
  // not earn the year given to stamped package files.
  it.each([
    ['/hosts/tianditu/api?v=4.0&tk=0123456789abcdef0123456789abcdef', MAP_SCRIPT_CACHE],
    ['/hosts/webchat/loader.js', 'no-cache'],
    ['/static/web/tftb.js', 'no-cache'],
  ])('serves the outside script %s with the cache life its server gives: %s', async (url, cacheControl) => {
    const res = await get(url);
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('revalidates the key module of the API host and compresses it', async () => {
    await mkdir(path.join(distDir, 'staticapp'), { recursive: true });
    await writeFile(path.join(distDir, 'staticapp/zeka.wasm'), Buffer.alloc(4096, 1));
    const res = await get('/agri/staticapp/zeka.wasm', { 'accept-encoding': 'gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload)).toEqual(Buffer.alloc(4096, 1));
    // Again a tag from a gzip reply, sent without accept-encoding.
    expect((await get('/agri/staticapp/zeka.wasm', { 'if-none-match': String(res.headers.etag) })).statusCode).toBe(304);
  });

  // The altered module keeps its length of 4096 bytes; only the last one differs, 0x01 turned into
  // 0xfe.
  it.each<[string, number, (body: Buffer) => void]>([
    ['error', 500, (body) => expect(JSON.parse(body.toString())).toMatchObject({ success: false, code: '500' })],
    ['altered', 200, (body) => expect(body).toEqual(Buffer.concat([Buffer.alloc(4095, 1), Buffer.from([0xfe])]))],
  ])('with the key module scenario "%s" answers %i, stored by no cache', async (kind, status, check) => {
    await mkdir(path.join(distDir, 'staticapp'), { recursive: true });
    await writeFile(path.join(distDir, 'staticapp/zeka.wasm'), Buffer.alloc(4096, 1));
    standin.ctx.scenarios.set(KEY_MODULE_SCENARIO, kind);
    try {
      const res = await get('/agri/staticapp/zeka.wasm');
      expect(res.statusCode).toBe(status);
      // A deliberately broken reply must not be stored, or a client could go on using it after the
      // scenario ends.
      expect(res.headers['cache-control']).toBe('no-store');
      check(res.rawPayload);
    } finally {
      // The scenario lives on the shared server. Cleared only on success, it would stay set after
      // a failed expectation and break the tests that follow.
      standin.ctx.scenarios.clear();
    }
    // The original bytes are back at once, so the scenario changed the reply and not the file.
    expect((await get('/agri/staticapp/zeka.wasm')).rawPayload).toEqual(Buffer.alloc(4096, 1));
  });

  // Written as %2f, the slashes separate nothing until the address is decoded. Two steps up from
  // hybrid/html, or one from the simulator's folder at the root, would reach the package.json
  // written above.
  it.each(['/hybrid/html/..%2f..%2fpackage.json', '/hybrid/html/%2e%2e/%2e%2e/package.json', '/..%2fpackage.json', '/gallery/..%2f..%2fpackage.json'])(
    'refuses %s, outside its folder',
    async (url) => {
      const res = await get(url);
      // Either status will do; what counts is that the body shows nothing of the file.
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('secret');
    },
  );

  it('redirects a bare folder address to the folder', async () => {
    const res = await get('/hybrid/html');
    expect([301, 302]).toContain(res.statusCode);
    // The final slash matters because relative addresses in the page would otherwise resolve
    // against /hybrid/.
    expect(res.headers.location).toBe('/hybrid/html/');
  });

  // A name needs both the assets folder and a long enough hash: assets-plain.js only has the word
  // in its name, and the ending "abc" is too short.
  it.each([
    ['assets/index-BiECkT41.js', true],
    ['assets/pdf.worker.min-FHbmGBN0.mjs', true],
    ['index.html', false],
    ['static/web/loadThirdJs.js', false],
    ['static/web/assets-plain.js', false],
    ['assets/short-abc.js', false],
  ])('%s counts as hashed: %s', (file, hashed) => {
    // Compares with "no-cache" only; the exact value for hashed files is checked by the requests
    // above.
    expect(cacheControlOf(file) !== 'no-cache').toBe(hashed);
  });
});
