/*
 * Exercises the map service's geocoding both ways, its nearby search and its tiles against one
 * shared server. The helpers of each group wrap their parameters as JSON text inside the query, as
 * the service expects, and hand back the parsed reply. Refusals are told apart by the message or
 * infocode in the body, while the tile tests look at the HTTP status and the raw bytes.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());

const tk = '0123456789abcdef0123456789abcdef';
const ask = (url: string, query: Record<string, string>) =>
  standin.app.inject({ method: 'GET', url, query }).then((r) => r.json() as Record<string, any>);

describe('map service reverse geocoding', () => {
  const geocode = (query: Record<string, string>) => ask('/hosts/tianditu/geocoder', query);

  it('answers a fixture point with its result', async () => {
    const reply = await geocode({ postStr: JSON.stringify({ ver: '1', lon: 120.156, lat: 30.275 }), type: 'geocode', tk });
    expect(reply).toMatchObject({ status: '0', result: { addressComponent: { county: '西湖区', county_code: '156330106' } } });
  });

  it.each([
    ['a point far from every fixture', { postStr: JSON.stringify({ ver: '1', lon: 1, lat: 1 }), type: 'geocode', tk }, '无结果'],
    ['a missing token', { postStr: JSON.stringify({ lon: 1, lat: 1 }), type: 'geocode' }, '权限验证失败'],
    ['a postStr that is not JSON', { postStr: '{', type: 'geocode', tk }, 'postStr格式错误'],
  ])('gives no result for %s', async (_name, query, msg) => {
    const reply = await geocode(query);
    // The message alone is not enough: a refused or empty lookup must also leave the result out.
    expect(reply.result).toBeUndefined();
    expect(reply.msg).toBe(msg);
  });
});

describe('map service forward geocoding', () => {
  const geocode = (keyWord: unknown, token = tk) => ask('/hosts/tianditu/geocoder', { ds: JSON.stringify({ keyWord }), tk: token });

  it.each([
    ['四川省成都市锦江区', { lon: 104.0832, lat: 30.6563 }],
    // A community without a point of its own falls back to the nearest level above with one.
    ['四川省成都市青羊区少城街道宽巷子社区', { lon: 104.0627, lat: 30.6741 }],
    ['四川省绵阳市', { lon: 104.6796, lat: 31.4675 }],
  ])('places %s by its longest known address', async (keyWord, at) => {
    // The second case names a community but expects the point of a level above it, so a match on
    // the leading part of the address is enough.
    expect((await geocode(keyWord)).location).toMatchObject(at);
  });

  it.each([
    ['an address it does not know', '云南省', '无结果'],
    ['an empty keyword', '', 'ds格式错误'],
  ])('gives no location for %s', async (_name, keyWord, msg) => {
    const reply = await geocode(keyWord);
    expect(reply.location).toBeUndefined();
    expect(reply.msg).toBe(msg);
  });

  it('refuses a bad token', async () => {
    expect(await geocode('四川省', 'nope')).toEqual({ status: '1', msg: '权限验证失败' });
  });
});

describe('map service nearby search', () => {
  const search = (post: Record<string, unknown>, token = tk) =>
    ask('/hosts/tianditu/v2/search', { postStr: JSON.stringify({ queryType: 3, start: 0, ...post }), type: 'query', tk: token });
  // Longitude comes first, then latitude, in one comma-separated text.
  const centre = '104.06281,30.6597';

  it('gives one page of the places within the radius, nearest first, and counts them all', async () => {
    const reply = await search({ keyWord: '', pointLonlat: centre, queryRadius: 1000, count: 6 });
    expect(reply.status.infocode).toBe(1000);
    // The count covers all 8 places in the radius although the page holds only 6. The names below
    // are compared in order, which checks the sorting by distance as well.
    expect(reply.count).toBe(8);
    expect(reply.pois.map((p: { name: string }) => p.name)).toEqual(['成都博物馆', '四川科技馆', '天府广场', '东御街', '骡马市', '人民公园']);
  });

  it.each([
    ['a keyword', { keyWord: '街', queryRadius: 1000 }, 4],
    ['a wider radius', { keyWord: '', queryRadius: 2000 }, 11],
    ['nothing near', { keyWord: '博物馆', queryRadius: 100 }, 0],
  ])('filters by %s', async (_name, post, count) => {
    // A page of 20 is larger than the biggest expected total, 11, so the number of rows returned
    // must equal the count.
    const reply = await search({ pointLonlat: centre, count: 20, ...post });
    expect(reply.count).toBe(count);
    // With nothing found the reply may leave pois out, which counts as zero rows here.
    expect(reply.pois?.length ?? 0).toBe(count);
  });

  it.each([
    ['a bad token', { pointLonlat: centre, queryRadius: 1000 }, 'nope', 2001],
    ['a missing point', { queryRadius: 1000 }, tk, 2002],
    ['another query type', { pointLonlat: centre, queryRadius: 1000, queryType: 1 }, tk, 2002],
  ])('refuses %s', async (_name, post, token, infocode) => {
    const reply = await search(post, token);
    expect(reply.status.infocode).toBe(infocode);
    expect(reply.pois).toBeUndefined();
  });
});

describe('map tiles', () => {
  const tile = (url: string) => standin.app.inject({ method: 'GET', url });

  it('draws a 256 px picture for a tile of the grid', async () => {
    const res = await tile('/hosts/tianditu/tiles/10/1663/316.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const body = res.rawPayload;
    // A PNG file starts with one non-text byte followed by these three letters.
    expect(body.subarray(1, 4).toString()).toBe('PNG');
    // Width and height open the header chunk's data: 8 signature bytes, 4 of chunk length and 4 of
    // chunk type put them at offsets 16 and 20.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([256, 256]);
    // One filter byte and three bytes a pixel per row.
    const idat = body.indexOf('IDAT');
    // The chunk's length sits in the 4 bytes before its type name and its data starts right after
    // the name. Reading one chunk is enough only while the picture's data is all in a single IDAT.
    const raw = inflateSync(body.subarray(idat + 4, idat + 4 + body.readUInt32BE(idat - 4)));
    // Each row takes 256 * 3 + 1 = 769 bytes, so 256 rows inflate to 196864.
    expect(raw.length).toBe(256 * (256 * 3 + 1));
  });

  it.each(['/hosts/tianditu/tiles/1/4/0.png', '/hosts/tianditu/tiles/1/0/2.png', '/hosts/tianditu/tiles/a/0/0.png', '/hosts/tianditu/tiles/1/0/0.jpg'])(
    'has no tile at %s',
    async (url) => {
      // The first two addresses are well formed and fail on their position at level 1; the other
      // two fail on a level that is not a number and on the file extension.
      expect((await tile(url)).statusCode).toBe(404);
    },
  );

  it('keeps tiles out of the request log', async () => {
    // Earlier tests call the same server, so their entries must go before the log can be expected
    // to be empty.
    standin.ctx.log.clear();
    await tile('/hosts/tianditu/tiles/0/0/0.png');
    expect(standin.ctx.log.list()).toEqual([]);
  });
});
