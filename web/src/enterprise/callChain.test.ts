/*
 * Pins down the order in which chained calls start, come back and have their replies used, by
 * comparing a written log. It also covers a failing call, a failing use of a reply, and an empty
 * chain.
 */
import { describe, expect, it } from 'vitest';
import { chainCalls, type ChainedCall } from './callChain';

/** Calls that log when they start, end and are used; the one named in `failing` rejects. */
function logged(names: string[], failing?: string) {
  const log: string[] = [];
  // Counts calls in flight. A call started while another is still waiting logs "(overlapping)",
  // which breaks the expected log.
  let running = 0;
  const calls: ChainedCall[] = names.map((name) => async () => {
    log.push(`start ${name}${running > 0 ? ' (overlapping)' : ''}`);
    running++;
    await new Promise((done) => setTimeout(done, 1));
    running--;
    log.push(`end ${name}`);
    // Thrown after the end entry, so a failing call still shows as ended but never as used.
    if (name === failing) throw new Error(name);
    return () => void log.push(`use ${name}`);
  });
  return { log, calls };
}

describe('chainCalls', () => {
  it('starts each call once the one before has come back, and before that reply is used', async () => {
    const { log, calls } = logged(['a', 'b', 'c']);
    await chainCalls(calls);
    expect(log).toEqual(['start a', 'end a', 'start b', 'use a', 'end b', 'start c', 'use b', 'end c', 'use c']);
  });

  // When b fails, a is still used: b had already started, and the use of a comes before the wait
  // for b.
  it.each([
    ['the first', 'a', ['start a', 'end a']],
    ['a middle one', 'b', ['start a', 'end a', 'start b', 'use a', 'end b']],
    ['the last', 'c', ['start a', 'end a', 'start b', 'use a', 'end b', 'start c', 'use b', 'end c']],
  ])('stops at %s failing: no later call is made and the failure is the result', async (_name, failing, expected) => {
    const { log, calls } = logged(['a', 'b', 'c'], failing);
    await expect(chainCalls(calls)).rejects.toThrow(failing);
    expect(log).toEqual(expected);
  });

  it('rejects when using a reply fails, leaving no failure of the next call unhandled', async () => {
    // Kept in a variable so that the test can confirm below that this call really did fail,
    // although the chain reports only the first error.
    const next = Promise.reject(new Error('next'));
    const calls: ChainedCall[] = [
      async () => () => {
        throw new Error('use');
      },
      () => next,
    ];
    await expect(chainCalls(calls)).rejects.toThrow('use');
    await expect(next).rejects.toThrow('next');
  });

  it('resolves at once without calls', async () => {
    await expect(chainCalls([])).resolves.toBeUndefined();
  });
});
