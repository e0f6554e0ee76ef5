/*
 * Drives storage, location and picture operations from the page through a booted container, then
 * checks both the answer and the traces left on the fake phone. `call` gives the settled outcome
 * as kind and value, where `_r` is success and `_e` failure. Each test boots its own container, so
 * stores, albums and counters start fresh. Fake answers have to be set before the call that uses
 * them. The file name test calls `pictureName` directly.
 */
import { describe, expect, it } from 'vitest';
import { answerOf as call, bootContainer } from '../testing/boot.js';
import { pictureName } from './storageTools.js';

/**
 * Serves both as a download body and as the picture data passed by the page.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('storage operations', () => {
  it('write, read and remove values in the native store', async () => {
    const { page, phone } = await bootContainer();
    expect(await call(page, 'Zeka_app.setStorage({ key: "k", data: { a: 1 } })')).toEqual({ kind: '_r', value: 'success' });
    expect(await call(page, 'Zeka_app.getStorage({ key: "k" })')).toEqual({ kind: '_r', value: { a: 1 } });
    expect(await call(page, 'Zeka_app.removeStorage({ key: "k" })')).toEqual({ kind: '_r', value: 'success' });
    // Looks at the native store itself, since a failing read alone would not show that the entry
    // is gone.
    expect(phone.store.size).toBe(0);
    expect(await call(page, 'Zeka_app.getStorage({ key: "k" })')).toEqual({
      kind: '_e',
      value: { errMsg: 'getStorage:fail data not found' },
    });
  });

  // The key is missing in three ways: an object without it, no params at all, and a bare text in
  // place of the object.
  it.each([
    ['setStorage', 'Zeka_app.setStorage({ data: 1 })'],
    ['getStorage', 'Zeka_app.getStorage()'],
    ['removeStorage', 'Zeka_app.removeStorage("k")'],
  ])('%s without a key text fails clearly', async (operation, expression) => {
    const { page } = await bootContainer();
    expect(await call(page, expression)).toEqual({
      kind: '_e',
      value: { errMsg: `${operation}:fail parameter key must be a non-empty text` },
    });
  });
});

describe('getLocation', () => {
  it.each([
    ['ios', 'wgs84'],
    ['android', 'gcj02'],
  ] as const)('on %s asks for %s coordinates with high accuracy and an address', async (platform, type) => {
    const { page, phone } = await bootContainer({ platform });
    const answer = await call(page, 'Zeka_app.getLocation()');
    expect(phone.location.requests).toEqual([{ type, geocode: true, highAccuracy: true }]);
    // The fake's position comes back with the requested type, so the answer also shows which
    // system was asked for.
    expect(answer).toEqual({ kind: '_r', value: { ...phone.location.answer, type } });
  });

  it('passes the platform failure on unchanged', async () => {
    const { page, phone } = await bootContainer();
    // The extra `code` shows that the whole failure record reaches the page, not just its message.
    phone.location.answer = { fail: { errMsg: 'getLocation:fail timeout', code: 12 } };
    expect(await call(page, 'Zeka_app.getLocation()')).toEqual({ kind: '_e', value: { errMsg: 'getLocation:fail timeout', code: 12 } });
  });
});

describe('saveImg', () => {
  it('saves a downloaded picture to the album, sending the headers and logging none of them', async () => {
    const { page, phone } = await bootContainer();
    phone.downloads.responses.set('https://files.example/p.png?token=SECRET-Q', { statusCode: 200, body: PNG });
    // The address query and the header value both carry the marker SECRET, so the single log check
    // below covers the two.
    const answer = await call(page, 'Zeka_app.saveImg({ url: "https://files.example/p.png?token=SECRET-Q", header: { "X-ZekaPaas-Authorization": "SECRET-H" } })');
    expect(answer).toEqual({ kind: '_r', value: 'success' });
    expect(phone.downloads.requests[0].headers).toEqual({ 'X-ZekaPaas-Authorization': 'SECRET-H' });
    expect(phone.album).toHaveLength(1);
    expect(phone.logs.join('\n')).not.toMatch(/SECRET/);
  });

  it('fails with the download record when the status is not 2xx, saving nothing', async () => {
    const { page, phone } = await bootContainer();
    // No response is registered for this address, and the fake answers 404. The transfer itself
    // completes, so the page gets the download record rather than an error message.
    const answer = await call(page, 'Zeka_app.saveImg({ url: "https://files.example/missing.png" })');
    expect(answer).toEqual({ kind: '_e', value: { statusCode: 404, tempFilePath: expect.any(String) } });
    expect(phone.album).toEqual([]);
  });

  it('passes a failed transfer on unchanged', async () => {
    const { page, phone } = await bootContainer();
    phone.downloads.responses.set('https://files.example/p.png', { fail: { errMsg: 'download:fail abort' } });
    expect(await call(page, 'Zeka_app.saveImg({ url: "https://files.example/p.png" })')).toEqual({
      kind: '_e',
      value: { errMsg: 'download:fail abort' },
    });
  });
});

describe('saveBase64Img', () => {
  it('writes each picture to a file of its own and saves it to the album', async () => {
    const { page, phone } = await bootContainer();
    expect(await call(page, `Zeka_app.saveBase64Img({ url: "data:image/png;base64,${PNG}" })`)).toEqual({ kind: '_r', value: 'success' });
    // The same picture without the data URL prefix must be accepted too.
    expect(await call(page, `Zeka_app.saveBase64Img({ url: "${PNG}" })`)).toEqual({ kind: '_r', value: 'success' });
    expect(phone.album).toHaveLength(2);
    // Equal contents must still give two different paths, or the second picture would replace the
    // first.
    expect(new Set(phone.album).size).toBe(2);
    // Date, time and milliseconds are followed by six random characters, as in
    // 20250301-093005-007-000000.
    for (const path of phone.album) expect(path).toMatch(/^_doc\/\d{8}-\d{6}-\d{3}-[0-9a-z]{6}\.png$/);
    // Each bitmap created has to be released, on success as well as in the failure case below.
    expect(phone.bitmaps).toEqual({ created: 2, released: 2 });
  });

  it('rejects data that is no image after loading, writes nothing and releases the bitmap', async () => {
    const { page, phone } = await bootContainer();
    // Counted before the call, because the booted phone may already hold files.
    const files = phone.files.size;
    expect(await call(page, 'Zeka_app.saveBase64Img({ url: "bm90IGFuIGltYWdl" })')).toEqual({
      kind: '_e',
      value: { errMsg: 'loadBase64:fail not an image', code: -100 },
    });
    expect(phone.files.size).toBe(files);
    expect(phone.album).toEqual([]);
    expect(phone.bitmaps).toEqual({ created: 1, released: 1 });
  });

  it('names files by local time to the millisecond with a random tail', () => {
    // Months count from 0 in `Date`, so 2 is March and appears as 03 in the name.
    const when = new Date(2025, 2, 1, 9, 30, 5, 7);
    expect(pictureName(when, () => 0)).toBe('20250301-093005-007-000000');
    // With the same millisecond, only the random tail keeps two names apart.
    expect(pictureName(when, () => 0.5)).not.toBe(pictureName(when, () => 0.25));
  });
});
