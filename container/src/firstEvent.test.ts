/*
 * Checks that `onFirst` delivers one accepted value and unsubscribes, whether values come during
 * or after subscribing.
 */
import { expect, it } from 'vitest';
import { onFirst } from './firstEvent.js';

/** A source that delivers `early` while subscribing, as some platforms do, and later values on `emit`. */
function source(early: number[]) {
  const listeners = new Set<(value: number) => void>();
  return {
    listeners,
    subscribe(listener: (value: number) => void) {
      listeners.add(listener);
      // These values arrive before `subscribe` returns, when `onFirst` has no unsubscribe function
      // yet.
      for (const value of early) listener(value);
      return () => void listeners.delete(listener);
    },
    // Iterates over a copy, so a listener can remove itself during delivery.
    emit: (value: number) => [...listeners].forEach((listener) => listener(value)),
  };
}

it.each([
  ['values delivered while subscribing', [3, 4], [], 3],
  ['values delivered later', [], [3, 4], 3],
  ['values refused first', [1], [2, 5, 6], 5],
])('takes the first accepted of %s and stops listening', (_name, early, later, first) => {
  const events = source(early);
  const seen: number[] = [];
  // Only values above 2 are accepted: 1 and 2 are passed over and 5 is taken.
  onFirst(events.subscribe, (value) => seen.push(value), (value) => value > 2);
  later.forEach(events.emit);
  expect(seen).toEqual([first]);
  expect(events.listeners.size).toBe(0);
});

it('calls nothing once stopped', () => {
  const events = source([]);
  const seen: number[] = [];
  // The trailing call stops the wait before anything is emitted.
  onFirst(events.subscribe, (value) => seen.push(value))();
  events.emit(1);
  expect(seen).toEqual([]);
  expect(events.listeners.size).toBe(0);
});
