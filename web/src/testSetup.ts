// The form's rule library loads on the first check in the app; the tests have it at hand, so a
// test's first check takes as many ticks as its later ones.
import { afterAll, beforeAll } from 'vitest';
import { loadSchema } from '@/zeka-ui/base-form/validation';

await loadSchema();

// Vant's bars measure themselves in timers up to 300 ms after they mount; those of a file that
// ends sooner would run after its window is gone, in the worker's next file. A file's timers end
// with it.
const left = new Set<ReturnType<typeof setTimeout>>();
const ORIGINAL = Symbol.for('testSetup.setTimeout');
const store = globalThis as unknown as Record<symbol, typeof setTimeout>;
const setTimer = (store[ORIGINAL] ??= globalThis.setTimeout);
globalThis.setTimeout = Object.assign((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id = setTimer(() => {
    left.delete(id);
    if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
  }, ms);
  left.add(id);
  return id;
}, setTimer) as typeof setTimeout;
afterAll(() => {
  for (const id of left) clearTimeout(id);
  left.clear();
});

// Core's toasts, loading mask and navigations reach the page runtime as in the app. Filled once
// the test file is loaded, so that the runtime functions a test replaces are the ones reached.
beforeAll(async () => {
  const { installCorePageUi } = await import('@/runtime/corePageUi');
  installCorePageUi();
});
