import type { Unsubscribe } from './shell/index.js';

/**
 * Calls `callback` once, with the first value from `subscribe` that `accept` takes, and stops
 * listening then, also when that value comes before `subscribe` has returned. Gives the function
 * that stops waiting.
 */
export function onFirst<T>(
  subscribe: (listener: (value: T) => void) => Unsubscribe,
  callback: (value: T) => void,
  accept: (value: T) => boolean = () => true,
): Unsubscribe {
  let done = false;
  let stop: Unsubscribe | undefined;
  stop = subscribe((value) => {
    if (done || !accept(value)) return;
    done = true;
    stop?.();
    callback(value);
  });
  if (done) stop();
  return () => {
    done = true;
    stop?.();
  };
}
