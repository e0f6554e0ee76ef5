// Calls that must go one after another (each starts once the one before has come back, and a
// failure stops the rest), without the next one waiting for the page to draw what came back.

/** One call of a chain: it resolves with what to do with its reply. */
export type ChainedCall = () => Promise<() => void>;

/**
 * Runs the calls in order. Each call starts as soon as the one before has resolved, and only
 * then is the reply before it used: drawing a list can take longer than the next round trip.
 * Rejects with the first failure; the calls after it are not made.
 */
export async function chainCalls(calls: readonly ChainedCall[]): Promise<void> {
  let pending = calls[0]?.();
  for (let i = 0; i < calls.length; i++) {
    const use = await pending!;
    pending = calls[i + 1]?.();
    try {
      use();
    } catch (e) {
      pending?.catch(() => undefined);
      throw e;
    }
  }
}
