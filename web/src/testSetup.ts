// The form's rule library loads on the first check in the app; the tests have it at hand, so a
// test's first check takes as many ticks as its later ones.
import { beforeAll } from 'vitest';
import { loadSchema } from '@/zeka-ui/base-form/validation';

await loadSchema();

// Core's toasts, loading mask and navigations reach the page runtime as in the app. Filled once
// the test file is loaded, so that the runtime functions a test replaces are the ones reached.
beforeAll(async () => {
  const { installCorePageUi } = await import('@/runtime/corePageUi');
  installCorePageUi();
});
