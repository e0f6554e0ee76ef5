/*
 * Checks the retry wait with explicit clock values, so no case depends on real time. Each builds
 * its own Backoff because failures add up inside the object.
 */
import { describe, expect, it } from 'vitest';
import { Backoff } from './backoff';

describe('Backoff', () => {
  it('waits 1 s after the first failure, doubling up to 60 s', () => {
    const backoff = new Backoff();
    const waits: number[] = [];
    let now = 5000;
    for (let i = 0; i < 9; i++) {
      backoff.failed(now);
      waits.push(backoff.retryAt - now);
      now = backoff.retryAt;
    }
    // The seventh wait would be 1000 * 2 ** 6 = 64 000 ms, so the cap cuts it to 60 000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });

  it.each<[string, number, boolean]>([
    ['at once before any failure', 0, true],
    ['not 1 ms before the wait has passed', 10_999, false],
    ['once the wait has passed', 11_000, true],
  ])('lets a load be tried %s', (_name, now, ready) => {
    const backoff = new Backoff();
    // The row with 0 skips the failure and so tests a fresh object.
    if (now > 0) backoff.failed(10_000);
    expect(backoff.ready(now)).toBe(ready);
  });

  it('starts over after a success', () => {
    const backoff = new Backoff();
    // The third failure waits 4000 ms: 3000 + 4000 = 7000.
    for (const at of [0, 1000, 3000]) backoff.failed(at);
    expect(backoff.retryAt).toBe(7000);
    backoff.succeeded();
    expect({ ready: backoff.ready(0), failures: backoff.failures }).toEqual({ ready: true, failures: 0 });
    backoff.failed(8000);
    expect(backoff.retryAt).toBe(9000);
  });
});
