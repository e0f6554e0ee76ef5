import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../../../standin/src/server';
import { agriRows } from './agri';
import { routesOf, type ApiRoute } from './caller';
import { accountRows } from './com';
import { cusRows } from './cus';
import { orgRows } from './org';
import { sysRows } from './sys';
import { userRows } from './user';

const tables = { agriRows, sysRows, accountRows, userRows, orgRows, cusRows };
const routes = new Map<string, ApiRoute>();
// Keyed by verb, mount and path, so a route declared in several tables is tested once.
for (const table of Object.values(tables)) for (const r of routesOf(table)) routes.set(`${r.verb} ${r.mount} ${r.path}`, r);

describe('stand-in', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin();
  });
  // The server is undefined here if its creation failed.
  afterAll(() => standin?.close());

  it.each([...routes.values()].map((r) => [`${r.verb} ${r.path}`, r] as const))('has a handler for %s', async (_name, route) => {
    // Routes mounted at the root keep their path; the others sit under /agri.
    const url = `${route.mount === 'root' ? '' : '/agri'}${route.path}`;
    expect(standin.app.hasRoute({ method: route.verb, url })).toBe(true);
    // An empty request gets an envelope, not a crash.
    const res = await standin.app.inject({ method: route.verb, url, payload: route.verb === 'POST' ? {} : undefined });
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().success).toBe('boolean');
  });
});
