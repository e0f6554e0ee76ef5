import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../../standin/src/server';
import { routesOf } from '@/core/api/caller';
import { financeRows } from './financeApi';
import { insuranceRows } from './insuranceApi';
import { smartAgriRows } from './smartAgriApi';

describe('finance and insurance calls on the stand-in', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin();
  });
  // The optional call lets teardown pass when the server never started.
  afterAll(() => standin?.close());

  it.each(routesOf({ ...financeRows, ...insuranceRows, ...smartAgriRows }).map((r) => [`${r.verb} ${r.path}`, r] as const))('%s has a handler', (_n, r) => {
    expect(standin.app.hasRoute({ method: r.verb, url: `/agri${r.path}` })).toBe(true);
  });
});
