/*
 * Generates farmland parcels on a grid from the communities in the `farmland` fixture and answers
 * the parcel routes from them. The home routes find the holder by `idNumber`; statistics, list and
 * map view then narrow the parcels by region and planting status through `rowsOf`. Rows carry
 * helper fields, such as the south-west corner, that the filters need and that are stripped before
 * a reply. The detail route skips the holder and looks a parcel up by its serial number.
 */
import type { StandinService, StandinContext } from '../context.js';
import { fail, ok } from '../envelope.js';
import { bodyOf, fixture, memo, page, queryOf, type Body } from './support/state.js';

// Farmland parcels of an enterprise (by its social credit code): statistics, region tree,
// a filtered parcel list, the parcels inside a map view and one parcel's details.

interface FarmlandData {
  holders: Record<string, { manyLandCommunityCode: string; tree: Body[] }>;
  /**
   * `origin` is the south-west corner of the community's first parcel, west coordinate first.
   */
  communities: Array<{ code: string; parcels: number; origin: [number, number] }>;
}

/**
 * Parcel side and the gap between neighbours, in the units of `origin`; parcels therefore repeat
 * every 0.0016.
 */
const SIDE = 0.0012;
const GAP = 0.0004;
/**
 * Six decimals, which removes the floating-point tails that adding offsets leaves in the outlines.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** A square outline; some parcels are written as they come from other sources (a height, a multipolygon). */
function outline(index: number, west: number, south: number): string {
  const [e, n] = [round(west + SIDE), round(south + SIDE)];
  const [w, s] = [round(west), round(south)];
  // Runs counter-clockwise from the south-west corner and repeats it at the end, as a polygon ring
  // must be closed.
  const ring = [[w, s], [e, s], [e, n], [w, n], [w, s]];
  // Within a community, indexes 3, 10, 17 and so on get a height with each point; 5, 12, 19 and so
  // on become multipolygons.
  if (index % 7 === 3) return `POLYGON Z ((${ring.map(([x, y]) => `${x} ${y} 500`).join(', ')}))`;
  if (index % 7 === 5) {
    const inner = [[w + 0.0003, s + 0.0003], [w + 0.0006, s + 0.0003], [w + 0.0006, s + 0.0006], [w + 0.0003, s + 0.0003]];
    return `MULTIPOLYGON (((${ring.map(([x, y]) => `${x} ${y}`).join(',')}),(${inner.map(([x, y]) => `${round(x)} ${round(y)}`).join(',')})))`;
  }
  return `POLYGON ((${ring.map(([x, y]) => `${x} ${y}`).join(', ')}))`;
}

function parcels(ctx: StandinContext): Body[] {
  // The rows are shared between requests through `memo`, so handlers must build new objects, as
  // `row` does, and not change these.
  return memo(ctx, 'aplcm:parcels', () => {
    const rows: Body[] = [];
    for (const c of fixture<FarmlandData>(ctx, 'farmland').communities) {
      for (let i = 0; i < c.parcels; i++) {
        // Five parcels to a row, filled eastwards and then northwards: index 7 is column 2 of row
        // 1, so it lies 0.0032 east and 0.0016 north of the origin.
        const west = c.origin[0] + (i % 5) * (SIDE + GAP);
        const south = c.origin[1] + Math.floor(i / 5) * (SIDE + GAP);
        const planted = i % 3 !== 2;
        // Uses the last six characters of the community code, so two communities must differ there
        // or their serial numbers, by which details are found, would clash. Index 0 ends in 001.
        const sn = `DK${c.code.slice(-6)}${String(i + 1).padStart(3, '0')}`;
        // The values cycle by index so that lists show variety: acreage runs 2.50, 3.25, 4.00,
        // 4.75 and every third parcel is unplanted. The seventh parcel of a community whose code
        // ends in 001 has no outline, for clients that must cope with null.
        rows.push({
          id: `parcel-${sn}`,
          farlandSn: sn,
          regionCode: c.code,
          farlandAcreage: (2.5 + (i % 4) * 0.75).toFixed(2),
          usingStatus: planted ? '1' : '0',
          usingStatusName: planted ? '种植中' : '未种植',
          dicSlopeGradeName: i % 2 ? '缓坡' : '平地',
          address: `四川省成都市龙泉驿区十陵街道${i + 1}组`,
          geom: i === 6 && c.code.endsWith('001') ? null : outline(i, west, south),
          west,
          south,
        });
      }
    }
    return rows;
  });
}

/** The codes of a node and of everything below it. */
function codesUnder(nodes: Body[], code: string): Set<string> | null {
  for (const n of nodes) {
    if (n.code === code) {
      const all = new Set<string>();
      const walk = (x: Body) => {
        all.add(String(x.code));
        (x.children ?? []).forEach(walk);
      };
      walk(n);
      return all;
    }
    // Searches depth first; null means the code is not below this node, and the search goes on
    // with the next sibling.
    const inner = codesUnder(n.children ?? [], code);
    if (inner) return inner;
  }
  return null;
}

const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    const holder = (body: Body) => fixture<FarmlandData>(ctx, 'farmland').holders[String(body.idNumber ?? '')];
    const rowsOf = (body: Body) => {
      const h = holder(body);
      if (!h) return [];
      const region = body.regionCode ? codesUnder(h.tree, String(body.regionCode)) : null;
      // The status is tested against undefined and the empty string, not for being falsy, so a
      // numeric 0 still selects unplanted parcels.
      return parcels(ctx).filter((p) => (!region || region.has(p.regionCode)) && (body.plantingStatus === undefined || body.plantingStatus === '' || p.usingStatus === String(body.plantingStatus)));
    };
    const row = ({ west: _w, south: _s, regionCode: _r, dicSlopeGradeName: _d, ...rest }: Body) => rest;

    app.post('/aplcm/farlandInfoList/FindFarlandStatisticsByAppHome', async (request) => {
      const rows = rowsOf(bodyOf(request));
      // Acreages are stored as text, hence `Number`. The first three parcels of a community sum to
      // "9.75", of which "5.75" is planted; an empty list gives "0.00".
      const sum = (list: Body[]) => list.reduce((t, p) => t + Number(p.farlandAcreage), 0).toFixed(2);
      return ok({ farlandAcreage: sum(rows), plantingAcreage: sum(rows.filter((p) => p.usingStatus === '1')), farlandNumber: rows.length });
    });
    app.post('/aplcm/farlandInfoList/FindFarlandRegionTree', async (request) => {
      const h = holder(bodyOf(request));
      return ok(h ? { list: h.tree, manyLandCommunityCode: h.manyLandCommunityCode } : { list: [] });
    });
    app.post('/aplcm/farlandInfoList/FindFarlandByAppHome', async (request) => {
      const body = bodyOf(request);
      const result = page(rowsOf(body), body.pageNo, body.pageSize);
      return ok({ ...result, list: result.list.map(row) });
    });
    app.post('/aplcm/farlandInfoList/FindFarlandViewByAppHome', async (request) => {
      const body = bodyOf(request);
      const box = String(body.boundingBox ?? '').split(',').map(Number);
      // A missing box splits into a single element and fails the length check; text that is not a
      // number becomes NaN and fails the second.
      if (box.length !== 4 || box.some((n) => !Number.isFinite(n))) return fail('boundingBox 格式错误', '400');
      const [w, s, e, n] = box;
      // A parcel counts when its square overlaps or just touches the box. This uses the stored
      // corner, not `geom`, so a parcel without an outline is found too.
      const inView = rowsOf(body).filter((p) => p.west + SIDE >= w && p.west <= e && p.south + SIDE >= s && p.south <= n);
      return ok(inView.map(row));
    });
    app.get('/aplcm/farlandInfo/FindFarlandInfoByAppHome', async (request) => {
      const found = parcels(ctx).find((p) => p.farlandSn === queryOf(request).farlandSn);
      if (!found) return fail('地块不存在', '400');
      // Details keep the slope grade that `row` drops from lists, and leave out the id.
      const { west: _w, south: _s, regionCode: _r, id: _i, ...detail } = found;
      return ok(detail);
    });
  },
};

export default service;
