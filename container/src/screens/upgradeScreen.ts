/*
 * Draws the upgrade card and takes the user from the release details through the package download
 * to the installation. The release arrives as an "upgrade-app" event, not through the query, so
 * the constructor subscribes before anything can be emitted. State lives in plain fields; a
 * handler changes them and calls draw(), which renders the whole card anew, with footer() choosing
 * the buttons. A finished download starts the installation by itself, and the notice that this
 * package was added closes the screen. Once `closed` is set, drawing and download callbacks have
 * no effect.
 */
import he from 'he';
import { onFirst } from '../firstEvent.js';
import type { Log } from '../log.js';
import { isOnTop, routes, screenSettings } from '../routes.js';
import { appSettings, type ContainerSettings } from '../settings.js';
import type { BackgroundDownload, NativeNode, NativeView, ScreenDefinition, ScreenHooks, Shell, Unsubscribe } from '../shell/index.js';
import { loggableAddress } from '../url.js';
import { packageDownloadAllowed, packageDownloadHosts } from '../upgrade/downloadPolicy.js';
import type { AppEvents, UpgradeInfo } from '../upgrade/events.js';

export const THEME_COLOUR = '#2bba42';
const PROGRESS_TRACK = '#9ddca8';
/**
 * Notices with another state are passed over in handleUpgrade, so their sizes never move the
 * progress.
 */
const RECEIVING = 3;

export const UPGRADE_TEXTS = {
  title: '发现新版本',
  version: '最新版本: ',
  size: '新版本大小: ',
  notes: '更新内容',
  upgrade: '立即更新',
  skip: '不更新当前版本',
  install: '立即安装',
  noLink: '下载链接不存在',
  downloadFailed: '下载失败',
  installFailed: '安装失败',
} as const;

/** The progress button's text for a percentage. */
export function percentText(percent: unknown): string {
  // Takes unknown because a bad value must still give a readable label. From 100 upwards the label
  // is the install text: 99 gives "下载中99%", 100 gives "立即安装".
  if (typeof percent !== 'number' || Number.isNaN(percent)) return '下载中...';
  return percent < 100 ? `下载中${percent}%` : UPGRADE_TEXTS.install;
}

/**
 * Calls `callback` once, at the first package-added notice for `packageName`; notices of other
 * packages are passed over. Gives the function that stops waiting.
 */
export function watchPackageAdded(shell: Shell, packageName: string, callback: () => void, log?: Log): Unsubscribe {
  // The third argument is the filter: while it returns false the subscription stays alive, and the
  // first true fires the callback.
  return onFirst<string>(
    (listener) => shell.services.packages.onPackageAdded(listener),
    () => callback(),
    (added) => {
      if (added !== packageName) log?.info('package added: not this app', { package: added });
      return added === packageName;
    },
  );
}

// The card's banner: a picture of the app package, drawn as vector so it scales with the card.
const BANNER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 295 120" preserveAspectRatio="none">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3fd05a"/><stop offset="1" stop-color="#1f9e35"/></linearGradient></defs>' +
      '<rect width="295" height="120" fill="url(#g)"/>' +
      '<circle cx="250" cy="30" r="46" fill="#fff" fill-opacity=".12"/><circle cx="275" cy="100" r="34" fill="#fff" fill-opacity=".1"/>' +
      '<path d="M228 92c0-22 14-38 34-44-4 20-14 36-34 44z" fill="#fff" fill-opacity=".5"/>' +
      '</svg>',
  );

export interface UpgradeScreenDeps {
  shell: Shell;
  events: AppEvents;
  settings: ContainerSettings;
  log: Log;
}

/** The upgrade screen: the release, then the package download with its progress, then the installation. */
export class UpgradeScreen implements ScreenHooks {
  /**
   * Holds whatever the release carried; truthiness decides, so 1 counts as forced and an empty
   * string does not.
   */
  isForceUpdate: unknown = false;
  versionName = '';
  versionSize = '';
  versionDesc = '';
  downloadUrl = '';
  /**
   * Remains true after a successful download, which keeps the single install button in the footer
   * and blocks another download. Only a failed download sets it back.
   */
  isStartDownload = false;
  currentPercent = 0;
  /**
   * Kept apart from the percentage, which can stay at 0 when the total size is unknown; the
   * installation relies on this flag.
   */
  isDownloadFinish = false;
  fileName = '';

  private closed = false;
  private download: BackgroundDownload | undefined;
  /**
   * Holds the release listener plus one package watcher for each installation attempt; onUnload
   * releases them all.
   */
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    private readonly view: NativeView,
    private readonly deps: UpgradeScreenDeps,
  ) {
    // Subscribed at creation: the release is emitted right after the screen opens.
    this.subscriptions.push(deps.events.on('upgrade-app', (payload) => this.bindEmit(payload)));
  }

  onLoad(): void {
    // Usually draws an empty card first; bindEmit fills it as soon as the release arrives.
    this.draw();
  }

  bindEmit(payload: UpgradeInfo): void {
    // Missing fields fall back to empty strings, so the text lines never read "undefined". A later
    // release overwrites all five fields.
    this.isForceUpdate = payload.forceUpdate || false;
    this.versionName = payload.name || '';
    this.versionSize = payload.size || '';
    this.versionDesc = payload.content || '';
    this.downloadUrl = payload.url || '';
    this.draw();
  }

  percentText(): string {
    return percentText(this.currentPercent);
  }

  handleUpgrade(): void {
    const { shell, settings, log } = this.deps;
    if (this.isStartDownload) return;
    const hosts = packageDownloadHosts(settings, shell.app.packageUrl);
    // An absent address and a refused one end in the same toast, but only the refused one is
    // logged. Returning before isStartDownload is set leaves the button ready for another tap.
    if (!this.downloadUrl || !packageDownloadAllowed(this.downloadUrl, hosts)) {
      if (this.downloadUrl) log.warn('package download refused', { address: loggableAddress(this.downloadUrl) });
      shell.ui.showToast({ title: UPGRADE_TEXTS.noLink, icon: 'none' });
      return;
    }
    // Set before the download is created, so that the redraw swaps in the progress button and a
    // quick second tap returns at the top.
    this.isStartDownload = true;
    this.currentPercent = 0;
    this.draw();
    this.download = shell.services.downloader.createBackground(
      { url: this.downloadUrl, method: 'GET' },
      {
        onStateChanged: ({ state, downloadedSize, totalSize }) => {
          // Written as !(totalSize > 0) so that 0, NaN and undefined are all turned away before
          // the division.
          if (this.closed || state !== RECEIVING || !(totalSize > 0)) return;
          // Rounding down keeps the label honest: 2,040,000 of 2,048,000 bytes is 99.6 %, shown as
          // 99, and 100 appears only when all bytes are in.
          this.currentPercent = Math.floor((100 * downloadedSize) / totalSize);
          this.draw();
        },
        onCompleted: ({ statusCode, filename }) => {
          // Forgotten once it has ended, so onUnload does not abort a finished download.
          this.download = undefined;
          if (this.closed) return;
          if (statusCode === 200) {
            this.isDownloadFinish = true;
            this.fileName = filename || '';
            this.draw();
            // The user needs no second tap; the install button remains for a retry. Without a file
            // name nothing can be installed, and handleInstallApp refuses as well.
            if (this.fileName) this.handleInstallApp();
            return;
          }
          log.warn('package download failed', { status: statusCode });
          shell.ui.showToast({ title: UPGRADE_TEXTS.downloadFailed, icon: 'none', duration: 1500 });
          // Back to waiting, so the user can try again (or skip, unless the update is forced).
          this.isStartDownload = false;
          // Clears the old progress, so the next attempt starts again from 0.
          this.currentPercent = 0;
          this.draw();
        },
      },
    );
    this.download.start();
  }

  handleInstallApp(): void {
    // The progress button calls this during the download too, when both conditions are still unmet
    // and the tap has no effect.
    if (!this.isDownloadFinish || !this.fileName) return;
    const { shell, log } = this.deps;
    // Waiting starts before the installer runs, so a notice that comes quickly is not missed. A
    // retry adds another watcher; whichever fires after the first finds the screen closed.
    this.subscriptions.push(watchPackageAdded(shell, appSettings.packageName, () => this.handleClose(), log));
    shell.services.installer.install(shell.services.files.absolutePath(this.fileName)).catch(() => {
      log.warn('package installation failed');
      shell.ui.showToast({ title: UPGRADE_TEXTS.installFailed, icon: 'none', duration: 1500 });
    });
  }

  handleClose(): void {
    const { pages } = this.deps.shell;
    // navigateBack(1) leaves the top screen, so a package notice that arrives while another screen
    // covers this one must not go back.
    if (this.closed || !isOnTop(pages, routes.upgrade)) return;
    this.closed = true;
    pages.navigateBack(1);
  }

  /** The back key does nothing here: the screen closes through its buttons or the install notice. */
  onBackPress(): boolean {
    // True tells the shell that the key press was handled, so the screen stays, for optional
    // updates as well.
    return true;
  }

  onUnload(): void {
    // Comes before the abort, so any callback the abort sets off finds the screen closed and shows
    // no toast.
    this.closed = true;
    this.download?.abort();
    // splice(0) empties the list while handing over its entries, so a repeated unload would not
    // unsubscribe twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** The footer's buttons for the present state. */
  footer(): { text: string; tap: () => void; filled: boolean; progress?: number }[] {
    // `progress` is present only in this state, and content() uses that to tell a progress button
    // from an ordinary one.
    if (this.isStartDownload) {
      return [{ text: this.percentText(), tap: () => this.handleInstallApp(), filled: true, progress: this.currentPercent }];
    }
    const upgrade = { text: UPGRADE_TEXTS.upgrade, tap: () => this.handleUpgrade(), filled: true };
    if (this.isForceUpdate) return [upgrade];
    return [upgrade, { text: UPGRADE_TEXTS.skip, tap: () => this.handleClose(), filled: false }];
  }

  private draw(): void {
    if (!this.closed) this.view.render(this.content());
  }

  private content(): NativeNode {
    // The caller's style comes last and wins. The relative position lets the header's text lie
    // over the banner, which is placed absolutely before it.
    const line = (text: string, style: Record<string, string | number>): NativeNode => ({
      kind: 'text',
      text,
      style: { display: 'block', position: 'relative', ...style },
    });
    const header: NativeNode = {
      kind: 'view',
      style: { position: 'relative', height: '7.5rem', padding: '1.25rem 1.25rem 0', boxSizing: 'border-box' },
      children: [
        { kind: 'image', src: BANNER, style: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover' } },
        line(UPGRADE_TEXTS.title, { fontSize: 20, fontWeight: 600, color: '#FFFFFF', marginBottom: 8 }),
        line(UPGRADE_TEXTS.version + this.versionName, { fontSize: 14, color: '#E8E8E8' }),
        line(UPGRADE_TEXTS.size + this.versionSize, { fontSize: 14, color: '#E8E8E8' }),
      ],
    };
    const notes: NativeNode = {
      kind: 'view',
      style: { padding: '1rem 1.25rem 0.5rem' },
      children: [
        line(UPGRADE_TEXTS.notes, { fontSize: 15, fontWeight: 600, color: '#333333', marginBottom: 6 }),
        // Text with its entities decoded, never markup.
        line(he.decode(this.versionDesc), { fontSize: 14, color: '#555555', maxHeight: '10rem', overflowY: 'auto', whiteSpace: 'pre-wrap', lineHeight: 1.6 }),
      ],
    };
    // Both gradient stops share one position, which gives a hard edge instead of a blend: at 25,
    // theme colour fills the left quarter. At 100 the gradient is left out and the plain theme
    // colour fills the button.
    const buttons: NativeNode = {
      kind: 'view',
      style: { padding: '0.5rem 1.25rem 1rem' },
      children: this.footer().map(({ text, tap, filled, progress }) => ({
        kind: 'button',
        text,
        onTap: tap,
        style: {
          display: 'block',
          width: '100%',
          height: '3rem',
          fontSize: '1rem',
          borderRadius: '1.5rem',
          marginTop: 8,
          borderWidth: 0,
          color: filled ? '#FFFFFF' : THEME_COLOUR,
          backgroundColor: filled ? THEME_COLOUR : '#FFFFFF',
          // While downloading the button is the progress bar: theme colour up to the percentage.
          ...(progress !== undefined && progress < 100
            ? { backgroundImage: `linear-gradient(90deg, ${THEME_COLOUR} ${Math.max(0, progress)}%, ${PROGRESS_TRACK} ${Math.max(0, progress)}%)` }
            : {}),
        },
      })),
    };
    // The root covers the whole screen with half-transparent black, so the entry screen shows
    // dimmed behind the centred card.
    return {
      kind: 'view',
      style: {
        position: 'absolute', top: 0, left: 0, width: '100%', height: '100%',
        backgroundColor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center',
      },
      children: [
        {
          kind: 'view',
          style: { width: '18.4375rem', borderRadius: '1rem', overflow: 'hidden', backgroundColor: '#FFFFFF' },
          children: [header, notes, buttons],
        },
      ],
    };
  }
}

export function upgradeScreen(deps: UpgradeScreenDeps): ScreenDefinition {
  return {
    route: routes.upgrade,
    settings: screenSettings[routes.upgrade],
    // A new instance for each opening, as the constructor subscribes and a closed instance cannot
    // be used again.
    create: ({ view }) => new UpgradeScreen(view, deps),
  };
}
