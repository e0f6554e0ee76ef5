/*
 * Checks when a release is handed to the container's version check and in what shape. The
 * dependencies are passed in as plain functions, so no module needs mocking and each case sets its
 * own running version and release.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkAppVersion, upgradeInfoOf } from './aboutApp';

const release = { versionNo: '0.2.3', packageSize: '38.6MB', releaseNote: 'notes', downloadLink: 'https://dl/app.apk', updateWay: true };

describe('about page version check', () => {
  it.each([
    ['0.2.2', '0.2.2', false],
    ['0.2.2', '0.2.3', true],
    ['0.2.2', '0.2.1', true],
    ['0.2.9', '0.2.10', true],
  ])('running %s, release %s: checkV %s', async (running, latest, called) => {
    // Differing text is enough for a call: release 0.2.1 is handed over even though 0.2.2 is
    // running.
    const checkV = vi.fn(async () => 'success');
    const shown: string[] = [];
    await checkAppVersion(
      { systemInfo: async () => ({ appVersion: running }), latestRelease: async () => ({ ...release, versionNo: latest }), checkV },
      (v) => shown.push(v),
    );
    expect(shown).toEqual([running]);
    // The fixture's own version is 0.2.3, so name is replaced by the case's release, such as
    // 0.2.10; the other fields stay as mapped.
    expect(checkV.mock.calls).toEqual(called ? [[{ ...upgradeInfoOf(release), name: latest }]] : []);
  });

  it('hands over forceUpdate false without updateWay, and missing fields as ""', () => {
    expect(upgradeInfoOf({ versionNo: '1.0.0' })).toEqual({ name: '1.0.0', size: '', content: '', url: '', forceUpdate: false });
  });

  it.each([
    ['outside the container', async () => undefined, vi.fn()],
    ['with no release', async () => ({ appVersion: '0.2.2' }), vi.fn(async () => null)],
    ['with a failed release call', async () => ({ appVersion: '0.2.2' }), vi.fn(async () => Promise.reject(new Error('x')))],
  ])('calls nothing %s', async (_n, systemInfo, latestRelease) => {
    const checkV = vi.fn();
    await checkAppVersion({ systemInfo, latestRelease, checkV }, () => undefined);
    expect(checkV).not.toHaveBeenCalled();
    // With no system info the check ends before asking for a release; the other two cases do ask,
    // and stop afterwards.
    if (_n === 'outside the container') expect(latestRelease).not.toHaveBeenCalled();
  });
});
