// The farmland service of a business's land parcels (through the one HTTP client), and the outline rule that turns a parcel's
// geometry text into map vertices.
import { apiDeps } from '@/core/api/deps';
import { getUserInfo } from './serviceLauncher';

export interface FarmlandStatistics {
  farlandAcreage?: number | string;
  plantingAcreage?: number | string;
  farlandNumber?: number | string;
}

export interface RegionTreeNode {
  code: string;
  name: string;
  children?: RegionTreeNode[];
  longitude?: number | string;
  latitude?: number | string;
}

export interface RegionTreeReply {
  list?: RegionTreeNode[];
  manyLandCommunityCode?: string;
}

export type Vertex = [number, number];

export interface FarmlandRow {
  id?: string;
  farlandSn: string;
  farlandAcreage?: number | string;
  usingStatus?: string;
  usingStatusName?: string;
  address?: string;
  geom?: string | null;
  coordinates?: Vertex[];
}

export interface FarmlandDetail extends FarmlandRow {
  dicSlopeGradeName?: string;
}

export interface PagedList<T> {
  list?: T[];
  total?: number;
}

type Body = Record<string, unknown>;

/** The holder key: the social credit code of the user's enterprise; left out without one. */
export function holderBody(body: Body = {}): Body {
  const code = (getUserInfo().ent as { socialCreditCode?: string } | undefined)?.socialCreditCode;
  const out: Body = code === undefined || code === null || code === '' ? {} : { idNumber: code };
  for (const [key, value] of Object.entries(body)) if (value !== undefined) out[key] = value;
  return out;
}

export const farmlandApi = {
  FindFarlandStatisticsByAppHome: (body: Body = {}): Promise<FarmlandStatistics> =>
    apiDeps.http.post('/aplcm/farlandInfoList/FindFarlandStatisticsByAppHome', holderBody(body)),
  FindFarlandRegionTree: (body: Body = {}): Promise<RegionTreeReply> =>
    apiDeps.http.post('/aplcm/farlandInfoList/FindFarlandRegionTree', holderBody(body)),
  FindFarlandByAppHome: (body: Body = {}): Promise<PagedList<FarmlandRow>> =>
    apiDeps.http.post('/aplcm/farlandInfoList/FindFarlandByAppHome', holderBody(body)),
  FindFarlandViewByAppHome: (body: Body = {}): Promise<FarmlandRow[] | null> =>
    apiDeps.http.post('/aplcm/farlandInfoList/FindFarlandViewByAppHome', holderBody(body)),
  farLandDetail: (query: { farlandSn?: string } = {}): Promise<FarmlandDetail> =>
    apiDeps.http.fetch('/aplcm/farlandInfo/FindFarlandInfoByAppHome', Object.keys(query).length ? query : undefined),
};

export type FarmlandApi = typeof farmlandApi;

const NUMBER = /-?\d+(?:\.\d+)?/g;

/**
 * The vertices of an outline in well-known text: every coordinate tuple (the text between
 * "(", "," and ")") gives one vertex from its first two numbers; rings run together in text
 * order and a ring's closing vertex stays.
 */
export function geomToVertices(geom: unknown): Vertex[] {
  if (typeof geom !== 'string' || geom === '') return [];
  const vertices: Vertex[] = [];
  for (const tuple of geom.split(/[(),]/)) {
    const numbers = tuple.match(NUMBER);
    if (numbers && numbers.length >= 2) vertices.push([Number(numbers[0]), Number(numbers[1])]);
  }
  return vertices;
}

/** Copies of the rows, each with its vertices; the rows passed in stay as they are. */
export function addCoordinates<T extends { geom?: string | null }>(rows: T[] | null | undefined): Array<T & { coordinates: Vertex[] }> {
  // A JSON copy: rows are server JSON, often held in reactive page data that cannot be cloned natively.
  return (rows ?? []).map((row) => ({ ...(JSON.parse(JSON.stringify(row)) as T), coordinates: geomToVertices(row.geom) }));
}
