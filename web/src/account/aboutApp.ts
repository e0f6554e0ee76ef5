// The about page's hand-over of the latest release to the container's version check.
import type { ReleaseInfo } from '@/core/api';
import type { UpgradeInfo } from '@/core/bridge';

export function upgradeInfoOf(release: Partial<ReleaseInfo>): UpgradeInfo {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    name: text(release.versionNo),
    size: text(release.packageSize),
    content: text(release.releaseNote),
    url: text(release.downloadLink),
    forceUpdate: release.updateWay ?? false,
  };
}

export interface AboutDeps {
  systemInfo(): Promise<Record<string, unknown> | undefined>;
  latestRelease(): Promise<Partial<ReleaseInfo> | null | undefined>;
  checkV(info: UpgradeInfo): Promise<unknown>;
}

/**
 * The running version ("" outside the container, where nothing more happens), and the release
 * handed to the container when its version text differs: the container orders versions itself.
 */
export async function checkAppVersion(deps: AboutDeps, show: (version: string) => void): Promise<void> {
  const info = await deps.systemInfo();
  if (!info) return;
  const appVersion = String(info.appVersion ?? '');
  show(appVersion);
  let release: Partial<ReleaseInfo> | null | undefined;
  try {
    release = await deps.latestRelease();
  } catch {
    return; // the client has shown why
  }
  if (!release) return;
  const upgrade = upgradeInfoOf(release);
  if (upgrade.name === appVersion) return;
  await deps.checkV(upgrade).catch(() => undefined);
}
