// The pictures the fixture records name, and the entry pages a service tile or content link opens.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

/**
 * One instance serves the whole file, built before the first test and closed after the last.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());

/**
 * inject hands the request to the app in process, so no port has to be open.
 */
const get = (url: string) => standin.app.inject({ method: 'GET', url });
const fixtureText = (name: string) => readFileSync(path.join(standin.ctx.fixturesDir, `${name}.json`), 'utf8');

/** Every drawn picture a fixture record names by id: in file records, addresses and detail HTML. */
function namedPictures(name: string): string[] {
  // Searching the raw text finds ids at any depth, also inside addresses and HTML strings: an
  // address ending in ?id=icon-subsidy.svg yields icon-subsidy.svg. The Set drops repeats, so a
  // picture is fetched once per fixture.
  return [...new Set([...fixtureText(name).matchAll(/\b(?:icon|banner|cover)-[a-z-]+\.svg/g)].map((m) => m[0]))];
}

describe('fixture pictures', () => {
  it.each(['services', 'content', 'gateway', 'platform'])('%s names only pictures the file service serves in place', async (name) => {
    const ids = namedPictures(name);
    // Without this check a fixture that names no picture would pass, because the loop would have
    // nothing to test.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      const res = await get(`/agri/qzccs/file/readForPublic?id=${encodeURIComponent(id)}`);
      // The second argument of expect puts the id in the failure message, which a loop would
      // otherwise hide.
      expect(res.statusCode, id).toBe(200);
      expect(res.headers, id).toMatchObject({ 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' });
      // A content-disposition header could make the browser download the picture instead of
      // showing it in place.
      expect(res.headers['content-disposition'], id).toBeUndefined();
      // Asks for at least one path with a non-empty d, so an empty svg element does not count as a
      // drawing.
      expect(res.body, id).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>[\s\S]*<path [^>]*d="[^"]+"[\s\S]*<\/svg>\s*$/);
    }
  });

  it('has an icon of its own, named after what it does, for every catalogue card; one is inline', () => {
    const { saasServices, clientServices } = JSON.parse(fixtureText('services'));
    const inline: string[] = [];
    for (const card of [...saasServices, ...clientServices]) {
      const icon: string = card.serviceIcon;
      if (icon.startsWith('data:')) inline.push(icon);
      else expect(icon, card.id).toMatch(/(^|=)icon-[a-z-]+\.svg$/);
    }
    // Comparing with a list of one element checks two things at once: exactly one card is inline,
    // and its decoded bytes equal the picture file.
    expect(inline.map((icon) => Buffer.from(icon.replace('data:image/svg+xml;base64,', ''), 'base64').toString('utf8'))).toEqual([
      readFileSync(path.join(standin.ctx.fixturesDir, 'pictures', 'icon-supervision.svg'), 'utf8'),
    ]);
  });

  it('draws no picture with a script, an event handler or an outside reference', () => {
    const dir = path.join(standin.ctx.fixturesDir, 'pictures');
    for (const file of readdirSync(dir)) {
      const text = readFileSync(path.join(dir, file), 'utf8');
      // References within the picture, such as url(#a), stay allowed through the negative
      // lookahead; href= also catches xlink:href=.
      expect(text, file).not.toMatch(/<script|\son\w+=|href=|<foreignObject|url\((?!#)/i);
    }
  });

  it.each([
    ['a name that leaves the folder', '../services.json'],
    ['an id that is no drawn picture', 'icon-nothing.svg'],
  ])('answers %s as a missing file', async (_what, id) => {
    // services.json does exist one folder above the pictures, as the tests above read it, so a 404
    // for that row shows the folder limit and not just an absent file.
    const res = await get(`/agri/qzccs/file/readForPublic?id=${encodeURIComponent(id)}`);
    expect(res.statusCode).toBe(404);
  });
});

describe('entry pages', () => {
  // After the description, the columns are the URL, the expected name, icon, token text and
  // sysCode text. The last row uses an id without a service, which falls back to a name made from
  // the id and to the leaf icon.
  it.each([
    ['a login service with its code and token', '/agri/standin/service/svc-001?code=abc123&token=tok-9', '农业补贴申报', 'icon-subsidy.svg', '已携带', '无'],
    ['a tagged service', '/agri/standin/service/cs-C-04?source=dwelkQzuc&sysCode=client-C-04', '价格行情', 'icon-market-prices.svg', '未携带', 'client-C-04'],
    ['a service of an absolute icon address', '/agri/standin/service/cs-G-06', '项目申报审核', 'icon-project-review.svg', '未携带', '无'],
    ['a content link', '/agri/standin/content/lb-c-1', '个人春耕助农', 'banner-citizen-spring.svg', '未携带', '无'],
    ['an unknown service', '/agri/standin/service/news-policy-002', '服务 news-policy-002', '/leaf.svg', '未携带', '无'],
  ])('names %s with its icon and lists what it received', async (_what, url, name, icon, token, sysCode) => {
    const res = await get(url);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(`<h1 id="standin-name">${name}</h1>`);
    // The dots and slashes of the icon are escaped so that they match literally, while the open
    // start allows any address in front of the name.
    expect(res.body).toMatch(new RegExp(`<img src="[^"]*${icon.replace(/[./]/g, '\\$&')}"`));
    expect(res.body).toContain(`id="standin-token" class="${token === '已携带' ? 'yes' : 'no'}">${token}<`);
    expect(res.body).toContain(`id="standin-syscode" class="${sysCode === '无' ? 'no' : 'yes'}">${sysCode}<`);
    expect(res.body).toContain('<link rel="icon" type="image/svg+xml" href="/leaf.svg">');
  });

  it('shows query values as text and keeps token and code values out of the page', async () => {
    const res = await get(`/agri/standin/service/svc-002?${new URLSearchParams({ note: '<img src=x onerror=alert(1)>', token: 'secret-token', code: 'secret-code' })}`);
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).not.toMatch(/secret-(token|code)/);
    // secret-token has 12 characters: the page reports the length in place of the value.
    expect(res.body).toContain('已携带（12 位）');
  });
});
