/*
 * Answers map requests with fixture data and with tiles drawn in code. Each handler checks its
 * query first: the geocoder and the search refuse with a status object in the body, the two tile
 * routes with a bare 404. Accepted geocoder and search calls go through parsed JSON to the
 * fixtures, and search measures its hits with distance. Tiles come from two small drawing
 * functions, whose results stay in arrays that live as long as the registered app.
 */
import type { StandinService } from '../context.js';
import { STATIC_ROUTE } from '../staticFiles.js';
import { png } from './support/png.js';
import { fixture } from './support/state.js';

// The map service's API host on this origin (/hosts/tianditu): geocoding both ways and nearby
// search from fixtures, and map tiles drawn here.
//
// Reverse geocoding: a point within 0.05 degrees of a fixture point gets that point's result; any
// other point gets no result. Forward geocoding: the longest fixture address that the keyword
// starts with. Search: fixture places within the radius, nearest first, one page.
interface FixturePoint {
  lon: number;
  lat: number;
  result: Record<string, unknown>;
}

/**
 * lonlat is one string of longitude, comma, latitude, which the search splits again; addresses
 * carry the two as separate numbers.
 */
interface Places {
  addresses: Array<{ address: string; lon: number; lat: number }>;
  pois: Array<{ name: string; address: string; lonlat: string; [field: string]: unknown }>;
}

/**
 * Applied to each axis separately, so the catchment is a square box of degrees and not a circle.
 */
const NEAR = 0.05;
const TILE = 256;
const SEARCH_OK = { infocode: 1000, cndesc: '服务正常' };

/**
 * Looks at the form alone: exactly 32 lower-case hex digits. A repeated parameter that arrives as
 * an array fails the typeof test.
 */
const hasToken = (tk: unknown) => typeof tk === 'string' && /^[0-9a-f]{32}$/.test(tk);

/**
 * Gives callers one test for all bad input: empty text, malformed JSON, null, arrays and bare
 * values such as 5 come back as undefined, so a defined result can be read by member name.
 */
function parseJson(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Metres between two points on a sphere of the earth's mean radius. */
export function distance(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // The haversine formula. For two points one degree of latitude apart on one meridian, dLon is 0
  // and h is sin²(0.5°), which gives about 111,195 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** A pale land tile with a grid; neighbouring tiles differ in shade so the seams show. */
function drawTile(odd: boolean): Buffer {
  const shade = odd ? 8 : 0;
  return png(TILE, TILE, (px, py) => {
    // Draws the first row and column and leaves the far edges plain, because the next tile
    // supplies the line there.
    if (px === 0 || py === 0) return [170, 190, 170];
    // Reached at 64, 128 and 192, since 0 was taken by the border test above.
    if (px % 64 === 0 || py % 64 === 0) return [210, 224, 208];
    return [236 - shade, 242 - shade, 230 - shade];
  });
}

/** A field-coloured tile with paths, so parcels stand out as on satellite imagery. */
function drawImagery(odd: boolean): Buffer {
  return png(TILE, TILE, (px, py) => {
    if (px % 128 < 3 || py % 128 < 3) return [150, 140, 110];
    // The shift by 5 makes squares of 32 pixels. Pixel (40, 70) lies in square 1 + 2 = 3, so patch
    // is 0 on an even tile and 1 on an odd one; the colours thus shift between neighbours.
    const patch = ((px >> 5) + (py >> 5) + (odd ? 1 : 0)) % 3;
    return patch === 0 ? [78, 112, 62] : patch === 1 ? [96, 128, 70] : [120, 140, 84];
  });
}

const service: StandinService = {
  mount: 'root',
  register(app, ctx) {
    // Kept as functions, so the fixture is asked for on each request and not once at registration.
    const reversePoints = () => fixture<{ points: FixturePoint[] }>(ctx, 'geocoder').points;
    const places = () => fixture<Places>(ctx, 'mapPlaces');

    const forward = (ds: string) => {
      const keyWord = parseJson(ds)?.keyWord;
      if (typeof keyWord !== 'string' || keyWord === '') return { status: '1', msg: 'ds格式错误' };
      // filter returns a new array, so the sort leaves the fixture's own order alone. Longest
      // first means that a full street address wins over the city it begins with.
      const hit = places()
        .addresses.filter((a) => keyWord.startsWith(a.address))
        .sort((a, b) => b.address.length - a.address.length)[0];
      if (!hit) return { status: '101', msg: '无结果' };
      return { status: '0', msg: 'ok', location: { lon: hit.lon, lat: hit.lat, score: 100, keyWord } };
    };

    app.get('/hosts/tianditu/geocoder', async (request) => {
      const query = request.query as { postStr?: string; ds?: string; type?: string; tk?: string };
      if (!hasToken(query.tk)) return { status: '1', msg: '权限验证失败' };
      // A ds that is present decides the direction, even when empty: forward then answers with its
      // format error and postStr is not looked at.
      if (query.ds !== undefined) return forward(query.ds);
      if (query.type !== 'geocode' || !query.postStr) return { status: '1', msg: '参数错误' };
      let at: { lon?: unknown; lat?: unknown };
      try {
        at = JSON.parse(query.postStr) as typeof at;
      } catch {
        return { status: '1', msg: 'postStr格式错误' };
      }
      const lon = Number(at.lon);
      const lat = Number(at.lat);
      // A missing lon or lat became NaN through Number and is refused here; numeric strings pass.
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) return { status: '1', msg: '经纬度错误' };
      // find takes the first match in fixture order, not the nearest, so order matters where two
      // boxes overlap.
      const hit = reversePoints().find((p) => Math.abs(p.lon - lon) <= NEAR && Math.abs(p.lat - lat) <= NEAR);
      // An empty reverse lookup still has status 0 and merely lacks result, unlike forward, which
      // answers 101.
      if (!hit) return { status: '0', msg: '无结果' };
      return { status: '0', msg: 'ok', result: hit.result };
    });

    app.get('/hosts/tianditu/v2/search', async (request) => {
      const query = request.query as { postStr?: string; type?: string; tk?: string };
      if (!hasToken(query.tk)) return { status: { infocode: 2001, cndesc: '权限验证失败' } };
      const post = parseJson(query.postStr);
      if (query.type !== 'query' || !post || Number(post.queryType) !== 3) return { status: { infocode: 2002, cndesc: '参数错误' } };
      const [lon, lat] = String(post.pointLonlat ?? '').split(',').map(Number);
      const radius = Number(post.queryRadius);
      // A pointLonlat without a comma leaves lat undefined. Number.isFinite does not convert its
      // argument, so undefined and NaN both fail.
      if (![lon, lat, radius].every(Number.isFinite)) return { status: { infocode: 2002, cndesc: '参数错误' } };
      // An empty keyword is contained in every name, so the radius alone then selects.
      const keyWord = String(post.keyWord ?? '');
      const start = Math.max(0, Number(post.start) || 0);
      // A missing, zero or unreadable count becomes 10, 500 becomes 100, and -5 becomes 1.
      const count = Math.max(1, Math.min(100, Number(post.count) || 10));
      const hits = places()
        .pois.filter((p) => p.name.includes(keyWord) || p.address.includes(keyWord))
        .map((p) => {
          const [plon, plat] = p.lonlat.split(',').map(Number);
          return { poi: p, metres: distance({ lon, lat }, { lon: plon, lat: plat }) };
        })
        .filter((h) => h.metres <= radius)
        .sort((a, b) => a.metres - b.metres);
      if (hits.length === 0) return { resultType: 1, count: 0, keyWord, status: SEARCH_OK };
      // With 25 hits, start 20 and count 10, pois holds the last 5 while the reply's count stays
      // 25. The distance text is set after the spread, so it replaces a fixture field of that
      // name.
      const pois = hits.slice(start, start + count).map((h) => ({ ...h.poi, distance: `${Math.round(h.metres)}m` }));
      return { resultType: 1, count: hits.length, keyWord, pois, status: SEARCH_OK };
    });

    // Tiles of the plate carrée grid: 2^(z+1) columns and 2^z rows at zoom z.
    const tiles: Buffer[] = [];
    app.get('/hosts/tianditu/tiles/:z/:x/:file', STATIC_ROUTE, async (request, reply) => {
      const { z: zText, x: xText, file } = request.params as { z: string; x: string; file: string };
      const m = /^(\d+)\.png$/.exec(file);
      const [z, x, y] = [Number(zText), Number(xText), Number(m?.[1])];
      // At zoom 1 this allows x from 0 to 3 and y from 0 to 1. The digit test is needed because
      // Number would also accept text such as an empty string or 1e1.
      const valid = m && [zText, xText].every((t) => /^\d+$/.test(t)) && z <= 20 && x < 2 ** (z + 1) && y < 2 ** z;
      if (!valid) return reply.code(404).send();
      // Moving one tile along either axis flips the parity, which gives a checkerboard.
      const odd = (x + y) % 2;
      tiles[odd] ??= drawTile(odd === 1);
      return reply.header('content-type', 'image/png').header('cache-control', 'max-age=3600').send(tiles[odd]);
    });

    // Satellite image tiles of the web-mercator grid, asked for as WMTS key-value GetTile requests.
    const imagery: Buffer[] = [];
    app.get('/hosts/tianditu/img_w/wmts', STATIC_ROUTE, async (request, reply) => {
      const q = request.query as Record<string, string | undefined>;
      // Missing or non-digit values become NaN, and the comparisons below are false for NaN, so
      // they end in the 404.
      const [z, row, col] = [q.TILEMATRIX, q.TILEROW, q.TILECOL].map((t) => (/^\d+$/.test(t ?? '') ? Number(t) : NaN));
      // This grid is square: 2^z rows and as many columns, so zoom 1 has indices 0 and 1 on both
      // axes.
      const valid =
        q.SERVICE === 'WMTS' && q.REQUEST === 'GetTile' && q.LAYER === 'img' && q.TILEMATRIXSET === 'w' && hasToken(q.tk) &&
        z <= 20 && row < 2 ** z && col < 2 ** z;
      if (!valid) return reply.code(404).send();
      const odd = (row + col) % 2;
      imagery[odd] ??= drawImagery(odd === 1);
      return reply.header('content-type', 'image/png').header('cache-control', 'max-age=3600').send(imagery[odd]);
    });
  },
};

export default service;
