import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.js';

describe('map service reverse geocoding', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin();
  });
  afterAll(() => standin.close());

  const ask = (query: Record<string, string>) =>
    standin.app.inject({ method: 'GET', url: '/hosts/tianditu/geocoder', query }).then((r) => r.json() as Record<string, unknown>);
  const tk = '0123456789abcdef0123456789abcdef';

  it('answers a fixture point with its result', async () => {
    const reply = await ask({ postStr: JSON.stringify({ ver: '1', lon: 120.156, lat: 30.275 }), type: 'geocode', tk });
    expect(reply).toMatchObject({ status: '0', result: { addressComponent: { county: '西湖区', county_code: '156330106' } } });
  });

  it.each([
    ['a point far from every fixture', { postStr: JSON.stringify({ ver: '1', lon: 1, lat: 1 }), type: 'geocode', tk }, '无结果'],
    ['a missing token', { postStr: JSON.stringify({ lon: 1, lat: 1 }), type: 'geocode' }, '权限验证失败'],
    ['a postStr that is not JSON', { postStr: '{', type: 'geocode', tk }, 'postStr格式错误'],
  ])('gives no result for %s', async (_name, query, msg) => {
    const reply = await ask(query);
    expect(reply.result).toBeUndefined();
    expect(reply.msg).toBe(msg);
  });
});
