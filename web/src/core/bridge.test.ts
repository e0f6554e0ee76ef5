/*
 * Runs the bridge client against a fake Zeka_app on window. The client looks that object up on
 * every call, so a test can install it after the import.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BridgeUnavailableError, bridge, hasBridge } from './bridge';

// Without this removal a leftover fake would make hasBridge true for later tests.
afterEach(() => {
  delete window.Zeka_app;
});

it('rejects every call clearly when the page is not inside the app', async () => {
  expect(hasBridge()).toBe(false);
  // Turns the rejection into a value so that its class and message can both be checked.
  const failure = await bridge.getSystemInfo().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(BridgeUnavailableError);
  expect((failure as Error).message).toContain('Zeka_app.getSystemInfo');
});

it('passes params to the injected operation and settles with its reply', async () => {
  const openLink = vi.fn(() => Promise.resolve('success'));
  const checkPermissions = vi.fn(() => Promise.reject({ type: 'denied', message: '已关闭权限' }));
  // Only two operations exist here, so scanQr below finds no function to call.
  window.Zeka_app = { openLink, checkPermissions };
  await expect(bridge.openLink({ path: 'https%3A%2F%2Fx', title: 't' })).resolves.toBe('success');
  expect(openLink).toHaveBeenCalledWith({ path: 'https%3A%2F%2Fx', title: 't' });
  await expect(bridge.checkPermissions({ permission: 'CAMERA' })).rejects.toEqual({ type: 'denied', message: '已关闭权限' });
  // An operation this container does not offer fails like a missing bridge.
  await expect(bridge.scanQr()).rejects.toBeInstanceOf(BridgeUnavailableError);
});
