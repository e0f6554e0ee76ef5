// Test support: waiting for a state instead of for a time. A busy machine may take seconds to
// get there; the wait ends when the state holds, and only the test's own timeout bounds it.
import { onTestFailed } from 'vitest';

/** Taken before a test fakes the timers: a wait for a state runs on real time. */
const realSetTimeout = globalThis.setTimeout;

/** Resolves once `condition` holds, checked every few milliseconds with replies arriving between. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  let waiting = true;
  try {
    // A test that times out here says what it was waiting for.
    onTestFailed(() => {
      if (waiting) console.error(`the test ended while waiting for ${what}`);
    });
  } catch {
    // outside a test (in a hook) there is no failure report to add to
  }
  while (!condition()) await new Promise((resolve) => realSetTimeout(resolve, 5));
  waiting = false;
}
