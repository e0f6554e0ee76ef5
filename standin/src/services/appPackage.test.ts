import { afterAll, beforeAll, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';
import { PACKAGE_SIZE } from './appPackage.js';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());

it('serves a package of the version its name gives, with its length, the same bytes each time', async () => {
  const first = await standin.app.inject({ method: 'GET', url: '/packages/vellani-0.3.0.apk' });
  expect(first.statusCode).toBe(200);
  expect(first.headers['content-type']).toBe('application/vnd.android.package-archive');
  expect(Number(first.headers['content-length'])).toBe(PACKAGE_SIZE);
  expect(first.rawPayload.length).toBe(PACKAGE_SIZE);
  // The matched header is 55 bytes long, so the first 64 hold it whole; its version line must
  // repeat the version in the URL.
  expect(first.rawPayload.subarray(0, 64).toString('utf8')).toMatch(/^VELLANI-PACKAGE\npackage=com\.vellani\.app\nversion=0\.3\.0\n\n/);
  const second = await standin.app.inject({ method: 'GET', url: '/packages/vellani-0.3.0.apk' });
  expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
});

// The encoded slash in the last name decodes to `../x-1.apk`, a climb out of the folder.
it.each(['/packages/vellani.apk', '/packages/vellani-0.3.0.zip', '/packages/..%2Fx-1.apk'])('answers 404 for %s', async (url) => {
  expect((await standin.app.inject({ method: 'GET', url })).statusCode).toBe(404);
});
