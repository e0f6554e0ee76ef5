import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { StandinService } from '../context.js';

// The map service's API host on this origin (/hosts/tianditu): reverse geocoding from fixtures. A point within
// 0.05 degrees of a fixture point gets that point's result; any other point gets no result.
interface FixturePoint {
  lon: number;
  lat: number;
  result: Record<string, unknown>;
}

const NEAR = 0.05;

const service: StandinService = {
  mount: 'root',
  register(app, ctx) {
    let points: FixturePoint[] | undefined;
    const fixture = async () => {
      points ??= (JSON.parse(await readFile(path.join(ctx.fixturesDir, 'geocoder.json'), 'utf8')) as { points: FixturePoint[] }).points;
      return points;
    };

    app.get('/hosts/tianditu/geocoder', async (request) => {
      const query = request.query as { postStr?: string; type?: string; tk?: string };
      if (!/^[0-9a-f]{32}$/.test(query.tk ?? '')) return { status: '1', msg: '权限验证失败' };
      if (query.type !== 'geocode' || !query.postStr) return { status: '1', msg: '参数错误' };
      let at: { lon?: unknown; lat?: unknown };
      try {
        at = JSON.parse(query.postStr) as typeof at;
      } catch {
        return { status: '1', msg: 'postStr格式错误' };
      }
      const lon = Number(at.lon);
      const lat = Number(at.lat);
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) return { status: '1', msg: '经纬度错误' };
      const hit = (await fixture()).find((p) => Math.abs(p.lon - lon) <= NEAR && Math.abs(p.lat - lat) <= NEAR);
      if (!hit) return { status: '0', msg: '无结果' };
      return { status: '0', msg: 'ok', result: hit.result };
    });
  },
};

export default service;
