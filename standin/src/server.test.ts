import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './server.js';

describe('stand-in server', () => {
  let standin: Standin;
  let distDir: string;
  beforeAll(async () => {
    // A package of its own: the tests run before (and without) a build.
    distDir = await mkdtemp(path.join(tmpdir(), 'standin-dist-'));
    // The content is the same throughout; what counts is that these paths exist below the folder
    // given as `distDir`.
    for (const file of ['hybrid/html/index.html', 'simulator/index.html', 'gallery/static/html/pdf.html', 'gallery/index.html']) {
      await mkdir(path.dirname(path.join(distDir, file)), { recursive: true });
      await writeFile(path.join(distDir, file), '<!doctype html><title>x</title>');
    }
    standin = await createStandin({ distDir });
  });
  afterAll(async () => {
    await standin.close();
    await rm(distDir, { recursive: true, force: true });
  });

  it('answers platform paths below the API base with the envelope and logs them', async () => {
    const res = await standin.app.inject({ method: 'POST', url: '/agri/qzccs/sys/param/getParam', payload: { paramType: 0 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 200, success: true });
    // Reading the log adds no entry, since `/__standin` paths are skipped, so the last one is
    // still the POST above.
    const log = (await standin.app.inject({ method: 'GET', url: '/__standin/log' })).json();
    expect(log.at(-1)).toMatchObject({ method: 'POST', path: '/agri/qzccs/sys/param/getParam', body: { paramType: 0 } });
  });

  it('answers an unknown path with a failure envelope', async () => {
    const res = await standin.app.inject({ method: 'POST', url: '/agri/nope/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, code: '404' });
  });

  it('keeps static requests inside the app package folder', async () => {
    // The slashes are encoded because plain `../` segments would be resolved while the URL is
    // parsed and would not arrive at the server.
    const res = await standin.app.inject({ method: 'GET', url: '/hybrid/html/..%2f..%2fpackage.json' });
    expect([403, 404]).toContain(res.statusCode);
  });

  it('leaves static files out of the request log', async () => {
    // Earlier tests left entries of their own in the shared log.
    standin.ctx.log.clear();
    for (const url of ['/hybrid/html/index.html', '/hybrid/html', '/index.html', '/gallery/static/html/pdf.html?x=1', '/hosts/tianditu/tiles/0/0/0.png']) {
      await standin.app.inject({ method: 'GET', url });
    }
    expect(standin.ctx.log.list()).toEqual([]);
  });

  it('switches scenarios on and off', async () => {
    await standin.app.inject({ method: 'POST', url: '/__standin/scenario', payload: { name: 'x', value: 2 } });
    expect(standin.ctx.scenarios.value('x')).toBe(2);
    await standin.app.inject({ method: 'POST', url: '/__standin/scenario', payload: { name: 'x', value: false } });
    expect(standin.ctx.scenarios.is('x')).toBe(false);
    // A payload with neither a `name` nor `clear: true` changes nothing and is refused.
    const bad = await standin.app.inject({ method: 'POST', url: '/__standin/scenario', payload: {} });
    expect(bad.statusCode).toBe(400);
  });

  it.each([
    ['without a value', {}, true],
    ['with null', { value: null }, undefined],
    ['with false', { value: false }, undefined],
  ])('sets a scenario %s', async (_name, extra, expected) => {
    // Starting from 'on' makes each outcome visible: an absent value replaces it with `true`,
    // while null and false delete the entry, which then reads as undefined.
    standin.ctx.scenarios.set('y', 'on');
    await standin.app.inject({ method: 'POST', url: '/__standin/scenario', payload: { name: 'y', ...extra } });
    expect(standin.ctx.scenarios.value('y')).toBe(expected);
  });
});
