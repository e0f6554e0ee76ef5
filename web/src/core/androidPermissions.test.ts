/*
 * Drives requestAndroidPermission through a fake platform request installed with the module's
 * setter. An answer must come back as a code and be stored under the permission's name; an error
 * must resolve the promise and leave storage untouched.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { getStorageSync } from '@/core/platform/storage';
import { requestAndroidPermission, setAndroidPermissionRequest, type AndroidPermissionAnswer } from './androidPermissions';

const CAMERA = 'android.permission.CAMERA';

beforeEach(() => localStorage.clear());
// The installed request is module state, and the last test relies on none being left over.
afterEach(() => setAndroidPermissionRequest(undefined));

// Lists are weighed in the order granted, deniedPresent, deniedAlways, so a later non-empty one
// overrides: granted plus deniedAlways ends at -1, and three empty lists keep the initial 0.
it.each<[string, Partial<AndroidPermissionAnswer>, number]>([
  ['granted', { granted: [CAMERA] }, 1],
  ['denied this time', { deniedPresent: [CAMERA] }, 0],
  ['denied for good', { deniedAlways: [CAMERA] }, -1],
  ['empty answer', {}, 0],
  ['granted and denied for good: the last non-empty list wins', { granted: [CAMERA], deniedAlways: ['x'] }, -1],
])('%s stores %s', async (_name, answer, code) => {
  let asked: string[] = [];
  setAndroidPermissionRequest((permissions, onAnswer) => {
    asked = permissions;
    onAnswer({ granted: [], deniedPresent: [], deniedAlways: [], ...answer });
  });
  await expect(requestAndroidPermission(CAMERA)).resolves.toBe(code);
  expect(asked).toEqual([CAMERA]);
  expect(getStorageSync(`permissionStatus_${CAMERA}`)).toBe(code);
});

it('resolves with the platform error and stores nothing', async () => {
  setAndroidPermissionRequest((_p, _answer, onError) => onError({ code: 12, message: 'busy' }));
  await expect(requestAndroidPermission(CAMERA)).resolves.toEqual({ code: 12, message: 'busy' });
  expect(getStorageSync(`permissionStatus_${CAMERA}`)).toBe('');
});

it('resolves, not rejects, where the platform has no permission request', async () => {
  await expect(requestAndroidPermission(CAMERA)).resolves.toMatchObject({ code: 'unavailable' });
});
