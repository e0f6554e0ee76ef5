/*
 * Checks that withGroupCalls fills the gaps in a session's API from another group's calls without
 * replacing what the session already has.
 */
import { describe, expect, it } from 'vitest';
import { getApi, sysApi, type GlobalApi } from '@/core/api';
import { withGroupCalls } from './groupApi';

const session = (group: string) => ({ ...sysApi, ...getApi(group) }) as GlobalApi;

describe('a page of another group opened by its address', () => {
  it.each([
    ['a citizen session', 'C'],
    ['no session (the start-up default)', ''],
    ['government staff', 'G'],
  ])('%s gets the business calls it lacks and keeps its own', (_case, group) => {
    const api = session(group);
    const merged = withGroupCalls(api, 'B');
    expect(typeof merged.findAccountEnt).toBe('function');
    expect(typeof merged.busAccountEntList).toBe('function');
    // Compared by identity: a name both groups define must stay the session's own function, which
    // holds because the session's API is spread last in the merge.
    for (const name of Object.keys(api)) expect((merged as Record<string, unknown>)[name]).toBe((api as Record<string, unknown>)[name]);
  });

  it.each([
    ['its own group', 'B', 'B'],
    ['an unknown group', 'B', 'X'],
  ])('%s changes nothing', (_case, current, page) => {
    const api = session(current);
    // With nothing missing, the same object comes back, not a copy.
    expect(withGroupCalls(api, page)).toBe(api);
  });
});
