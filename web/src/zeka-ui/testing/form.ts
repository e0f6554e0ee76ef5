// Test support: a schema form loads the code of some fields when first drawn; tests wait for it.
import { expect, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

/** Resolves once the form in `w` has the code of its fields and has drawn its items. */
export async function formDrawn(w: VueWrapper): Promise<void> {
  // The fields' code is imported afresh per test; on a busy machine that alone can pass a second.
  await vi.waitFor(() => expect(w.find('.zeka-form').attributes('aria-busy')).toBe('false'), { timeout: 5000 });
  await nextTick();
}
