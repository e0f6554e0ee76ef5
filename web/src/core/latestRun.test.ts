/*
 * Table cases and a reactive-data case for `latestRun`: each starts or drops runs, then asks the
 * returned checks which run still counts.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { latestRun } from './latestRun';

describe('latestRun', () => {
  it.each([
    ['the only run', (r: ReturnType<typeof latestRun>) => [r.start()], [true]],
    ['a run after another', (r: ReturnType<typeof latestRun>) => [r.start(), r.start()], [false, true]],
    ['runs before a drop', (r: ReturnType<typeof latestRun>) => { const a = r.start(); r.drop(); return [a]; }, [false]],
    ['a run after a drop', (r: ReturnType<typeof latestRun>) => { r.drop(); return [r.start()]; }, [true]],
  ])('%s', (_name, steps, expected) => {
    // The checks are called only after all steps ran: with two starts the count is 2, so the first
    // run (1) yields false.
    expect(steps(latestRun()).map((isLatest) => isLatest())).toEqual(expected);
  });

  it('stays itself inside reactive data, so a component can keep it in data()', () => {
    const state = reactive({ runs: latestRun() });
    // `markRaw` keeps the proxy off.
    expect(isReactive(state.runs)).toBe(false);
    const first = state.runs.start();
    expect(first()).toBe(true);
    state.runs.start();
    expect(first()).toBe(false);
  });
});
