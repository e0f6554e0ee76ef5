/*
 * Boots the container on a test phone under fake timers and checks launch, exit and log format by
 * what the phone recorded.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bootContainer } from './testing/boot.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('starts the permission explainer at launch and stops it at exit; show and hide only log', async () => {
  const { phone, container } = await bootContainer();
  expect(phone.explainer).toEqual({ starts: 1, stops: 0 });
  expect(container.currentRoute()).toBe('pages/index/index');
  phone.background();
  phone.foreground();
  expect(phone.logs.filter((l) => /app (shown|hidden)/.test(l))).toHaveLength(2);
  // On the start route two presses of the back key leave the app.
  for (let i = 0; i < 2; i++) {
    // Time stands still under the fake timers, so this advance is what lets work started by the
    // first press finish before the second.
    phone.stack.pressBack();
    await vi.advanceTimersByTimeAsync(100);
  }
  expect(phone.quits).toBe(1);
  expect(phone.explainer).toEqual({ starts: 1, stops: 1 });
  expect(container.currentRoute()).toBeUndefined();
});

it('writes log lines with their source file and line', async () => {
  const { phone } = await bootContainer();
  // The line number is matched as any digits, so edits inside bridge.ts keep this passing, while
  // moving the file does not.
  expect(phone.logs.find((l) => l.includes('bridge injected'))).toMatch(
    /^\[info\] container\/src\/bridge\/bridge\.ts:\d+ bridge injected page="http:\/\/app\.local\/hybrid\/html\/index\.html"$/,
  );
});
