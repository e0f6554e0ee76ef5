import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDeps } from '@/testing/apiRecording';
import { HttpClient } from '@/core/http';
import { useLiveStandin } from '@/testing/liveStandin';
import { getStore } from '@/core/store';
import { findAccount, openSession } from '../../../standin/src/services/support/accounts';
import { addCoordinates, farmlandApi, geomToVertices } from './farmlandApi';

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}));

const HOLDER = '93510124MA6C1234X1';
const live = useLiveStandin();
const bodiesTo = (path: string) => live.requestsTo(path).map((r) => r.body);
/** A real stand-in session in storage (the farmland routes need one) and the user in the store. */
const signIn = (ent?: Record<string, string>) => {
  const token = openSession(live.standin.ctx, findAccount(live.standin.ctx, 'farmer01')!, 'C');
  localStorage.setItem('token', JSON.stringify(token));
  getStore().commit('auth/SET_USERINFO', ent ? { id: 'u1', ent } : { id: 'u1' });
};

describe('outline vertices', () => {
  it.each([
    ['two decimal pairs', 'POLYGON ((104.11 30.57, 104.12 30.58))', [[104.11, 30.57], [104.12, 30.58]]],
    ['a whole-number pair', 'POLYGON ((104 30, 104.12 30.58))', [[104, 30], [104.12, 30.58]]],
    ['a negative longitude', 'POINT (-73.9857 40.7484)', [[-73.9857, 40.7484]]],
    ['a tuple with a height', 'POLYGON Z ((104.1 30.5 500, 104.2 30.6 512.5))', [[104.1, 30.5], [104.2, 30.6]]],
    [
      'two polygons with the closing vertex kept',
      'MULTIPOLYGON (((1.5 2.5,3.5 4.5,1.5 2.5)),((7 8,9 10,7 8)))',
      [[1.5, 2.5], [3.5, 4.5], [1.5, 2.5], [7, 8], [9, 10], [7, 8]],
    ],
    ['a tuple of one number', 'LINESTRING (5, 104.1 30.5)', [[104.1, 30.5]]],
    ['no geom', undefined, []],
    ['null', null, []],
    ['no pair at all', 'EMPTY', []],
  ])('%s', (_name, geom, vertices) => {
    expect(geomToVertices(geom)).toEqual(vertices);
  });

  it('adds vertices to copies and leaves the rows as they were', () => {
    const rows = [{ farlandSn: 'a', geom: 'POLYGON ((1.5 2.5, 3 4))', nested: { x: 1 } }];
    const copies = addCoordinates(rows);
    expect(copies[0].coordinates).toEqual([[1.5, 2.5], [3, 4]]);
    expect(copies[0].nested).not.toBe(rows[0].nested);
    expect(rows[0]).not.toHaveProperty('coordinates');
    expect(addCoordinates(undefined)).toEqual([]);
  });
});

describe('farmland calls against the stand-in', () => {
  beforeEach(() => {
    localStorage.clear();
    // A client made now takes the stand-in's origin as its base.
    useDeps({ http: new HttpClient() });
  });

  it('names the holder by the enterprise’s credit code, and leaves the key out without an enterprise', async () => {
    signIn({ id: 'ent-001', socialCreditCode: HOLDER });
    const stats = await farmlandApi.FindFarlandStatisticsByAppHome();
    expect(stats.farlandNumber).toBe(27);
    signIn();
    await farmlandApi.FindFarlandStatisticsByAppHome();
    await farmlandApi.FindFarlandRegionTree({ regionCode: undefined });
    expect(bodiesTo('/aplcm/farlandInfoList/FindFarlandStatisticsByAppHome')).toEqual([{ idNumber: HOLDER }, {}]);
    expect(bodiesTo('/aplcm/farlandInfoList/FindFarlandRegionTree')).toEqual([{}]);
  });

  it('lists the default community’s 23 parcels in pages, filtered by planting status', async () => {
    signIn({ id: 'ent-001', socialCreditCode: HOLDER });
    const tree = await farmlandApi.FindFarlandRegionTree();
    const code = tree.manyLandCommunityCode;
    const first = await farmlandApi.FindFarlandByAppHome({ regionCode: code, pageNo: 1, pageSize: 10 });
    const last = await farmlandApi.FindFarlandByAppHome({ regionCode: code, pageNo: 3, pageSize: 10 });
    expect([first.total, first.list?.length, last.list?.length]).toEqual([23, 10, 3]);
    const unplanted = await farmlandApi.FindFarlandByAppHome({ regionCode: code, pageNo: 1, pageSize: 10, plantingStatus: '0' });
    expect(unplanted.list?.every((r) => r.usingStatus === '0')).toBe(true);
    expect(unplanted.total).toBeLessThan(23);
  });

  it('gives the parcels inside a view, and a parcel’s details by its number', async () => {
    signIn({ id: 'ent-001', socialCreditCode: HOLDER });
    const view = await farmlandApi.FindFarlandViewByAppHome({ boundingBox: '104.1085,30.5752,104.1100,30.5767' });
    expect(view?.map((r) => r.farlandSn)).toEqual(['DK101001001']);
    const detail = await farmlandApi.farLandDetail({ farlandSn: 'DK101001001' });
    expect(detail).toMatchObject({ farlandSn: 'DK101001001', usingStatusName: '种植中', dicSlopeGradeName: '平地' });
    expect(geomToVertices(detail.geom)).toHaveLength(5);
    expect((await farmlandApi.farLandDetail({ farlandSn: 'DK101001007' })).geom).toBeNull();
  });
});

describe('addCoordinates of reactive rows', () => {
  it('copies rows held in page data', async () => {
    const { reactive } = await import('vue');
    const rows = reactive([{ farlandSn: 'a', geom: 'POLYGON ((1.5 2.5))' }]);
    expect(addCoordinates(rows)[0].coordinates).toEqual([[1.5, 2.5]]);
  });
});
