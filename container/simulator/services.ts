import type {
  BackgroundDownload,
  BackgroundDownloadEvents,
  DeviceServices,
  DownloadRequest,
  LocationRequest,
  NativeBitmap,
  PlatformRecord,
  ShellFailure,
} from '../src/shell/index.js';
import { ANDROID_PERMISSION_PREFIX } from '../src/handlers/permissions.js';
import { isWebAddress, loggableAddress, parseUrl, type ParsedUrl } from '../src/url.js';
import type {
  AlbumEntry,
  BiometricSetting,
  DocumentRecord,
  DownloadRecord,
  InstallRecord,
  LocationAnswer,
  OpenRecord,
  PermissionSetting,
  ScanAnswer,
  ShareAnswer,
  ShareRecord,
} from './api.js';
import { element } from './render.js';
import type { SystemUi } from './systemUi.js';

const STORE_KEY = 'vellani-simulator:native-store';
const COMPASS_REPORT_MS = 500;
const FILES_ROOT = '/storage/emulated/0/Android/data/simulator/';
const PACKAGE_HEADER = 'VELLANI-PACKAGE\n';
const INSTALL_MS = 800;

export const DEFAULT_LOCATION: PlatformRecord = {
  latitude: 25.0406,
  longitude: 102.7123,
  accuracy: 15,
  altitude: 1891,
  speed: 0,
  address: { country: '中国', province: '云南省', city: '昆明市', district: '五华区', street: '翠湖南路', streetNum: '1号', poiName: '翠湖公园' },
};

/** Names the system dialogs use for the permissions the app declares. */
const PERMISSION_LABELS: Record<string, string> = {
  CAMERA: '相机',
  ACCESS_FINE_LOCATION: '位置信息',
  ACCESS_COARSE_LOCATION: '大致位置',
  RECORD_AUDIO: '麦克风',
  READ_CONTACTS: '通讯录',
  READ_EXTERNAL_STORAGE: '存储空间',
  WRITE_EXTERNAL_STORAGE: '存储空间',
};

export const SHOWN_PERMISSIONS = Object.keys(PERMISSION_LABELS);

function failure(errMsg: string, extra: Record<string, unknown> = {}): ShellFailure {
  return { errMsg, ...extra };
}

function shortName(permission: string): string {
  return permission.startsWith(ANDROID_PERMISSION_PREFIX) ? permission.slice(ANDROID_PERMISSION_PREFIX.length) : permission;
}

/** What the downloaders fetch: an http or https address, relative ones taken from the simulator page. */
function webAddress(url: string): ParsedUrl | null {
  const address = parseUrl(url, location.href);
  return isWebAddress(address) ? address : null;
}

/** What the scanner answers when it reads `text`, or when the person cancels (null). */
export function scanAnswer(text: string | null): ScanAnswer {
  return text === null ? { fail: failure('scanCode:fail cancel') } : { result: text, scanType: 'QR_CODE', charSet: 'utf8' };
}

export function kilobytes(size: number): string {
  return `${(size / 1024).toFixed(1)} KB`;
}

/** The number of a "tel:" address as the dialler shows it. */
function dialled(url: string): string {
  try {
    return decodeURIComponent(url.slice('tel:'.length));
  } catch {
    return url.slice('tel:'.length);
  }
}

/** The simulated device: what a test sets through `window.simulator` and what it can look at. */
export class SimulatedDevice {
  location: LocationAnswer = DEFAULT_LOCATION;
  readonly locationRequests: LocationRequest[] = [];
  readonly files = new Map<string, Blob>();
  readonly album: AlbumEntry[] = [];
  scanAnswer: ScanAnswer | null = null;
  /** What the scanner reads when it asks the person. */
  scanText = 'https://www.example.com/qr?id=1001';
  shareAnswer: ShareAnswer = 'ask';
  readonly shares: ShareRecord[] = [];
  installedApps: string[] = [];
  readonly opened: OpenRecord[] = [];
  readonly permissionSettings = new Map<string, PermissionSetting>();
  readonly permissionRequests: string[][] = [];
  biometrics: BiometricSetting = { modes: ['fingerPrint', 'facial'], enrolled: true, outcome: 'ask', modesFail: false };
  readonly biometricRequests: { modes: string[]; challenge: string; prompt: string }[] = [];
  readonly downloads: DownloadRecord[] = [];
  readonly documents: DocumentRecord[] = [];
  readonly installs: InstallRecord[] = [];
  private readonly packageListeners = new Set<(name: string) => void>();
  private heading = 0;
  private readonly compassListeners = new Set<(direction: number) => void>();
  private compassTimer: number | undefined;
  private readonly changeListeners = new Set<() => void>();
  private downloadCount = 0;

  constructor(
    private readonly networkTimeoutMs: number,
    private readonly system: SystemUi,
  ) {}

  /** Called after anything a person can look at has changed. */
  onChange(listener: () => void): void {
    this.changeListeners.add(listener);
  }

  changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  nativeStore(): Record<string, unknown> {
    // fromEntries defines own keys, so "__proto__" stays a key like any other.
    return Object.fromEntries(this.storeEntries());
  }

  /** The native store as a map: a key is never taken for a member of an object. */
  private storeEntries(): Map<string, unknown> {
    try {
      const stored: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? '{}');
      return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? new Map(Object.entries(stored)) : new Map();
    } catch {
      return new Map();
    }
  }

  permission(name: string): PermissionSetting {
    return this.permissionSettings.get(shortName(name)) ?? { state: 'undetermined', answer: 'ask' };
  }

  setPermission(name: string, setting: Partial<PermissionSetting>): void {
    this.permissionSettings.set(shortName(name), { ...this.permission(name), ...setting });
    this.changed();
  }

  setBiometrics(setting: Partial<BiometricSetting>): void {
    this.biometrics = { ...this.biometrics, ...setting };
    this.changed();
  }

  setHeading(degrees: number): void {
    this.heading = ((Number(degrees) % 360) + 360) % 360;
    this.reportHeading();
    this.changed();
  }

  get currentHeading(): number {
    return this.heading;
  }

  /** The system's notice that a package was installed. */
  packageAdded(name: string): void {
    for (const listener of [...this.packageListeners]) listener(name);
  }

  services(): DeviceServices {
    const writeStore = (entries: Map<string, unknown>) => localStorage.setItem(STORE_KEY, JSON.stringify(Object.fromEntries(entries)));
    return {
      location: {
        getPosition: async (request) => {
          this.locationRequests.push(request);
          const answer = this.location;
          if ('fail' in answer) throw answer.fail;
          return { ...structuredClone(answer), type: request.type };
        },
      },
      store: {
        set: async (key, value) => {
          const entries = this.storeEntries();
          if (value === undefined) entries.delete(key);
          else entries.set(key, value);
          writeStore(entries);
        },
        get: async (key) => {
          const entries = this.storeEntries();
          if (!entries.has(key)) throw failure('getStorage:fail data not found');
          return entries.get(key);
        },
        remove: async (key) => {
          const entries = this.storeEntries();
          entries.delete(key);
          writeStore(entries);
        },
      },
      downloader: {
        download: ({ url, headers }) => this.download(url, headers),
        createBackground: (request, events) => this.backgroundDownload(request, events),
      },
      files: {
        saveToAlbum: async (path) => {
          const file = this.files.get(path);
          if (!file) throw failure('saveToAlbum:fail file not found');
          if (!file.type.startsWith('image/')) throw failure('saveToAlbum:fail file is not an image');
          this.album.push({ path, type: file.type, size: file.size });
          this.changed();
        },
        saveFile: async (tempFilePath) => {
          const file = this.files.get(tempFilePath);
          if (!file) throw failure('saveFile:fail file not found');
          const saved = `_doc/saved/${tempFilePath.split('/').pop()}`;
          this.files.set(saved, file);
          return saved;
        },
        openDocument: (path) => this.openDocument(path),
        createBitmap: () => this.bitmap(),
        absolutePath: (path) => FILES_ROOT + path,
      },
      compass: {
        watch: (listener) => {
          this.compassListeners.add(listener);
          this.compassTimer ??= window.setInterval(() => this.reportHeading(), COMPASS_REPORT_MS);
          return () => {
            this.compassListeners.delete(listener);
            if (this.compassListeners.size === 0 && this.compassTimer !== undefined) {
              clearInterval(this.compassTimer);
              this.compassTimer = undefined;
            }
          };
        },
      },
      scanner: { scan: () => this.scan() },
      share: { share: (item) => this.share(item.href) },
      opener: { openURL: (url, onFailure) => this.open(url, onFailure) },
      permissions: {
        check: async (permission) => this.permission(permission).state,
        request: (names) => this.requestPermissions(names),
        openAppSettings: async () => this.showAppSettings(),
      },
      biometrics: {
        supportedModes: async () => {
          if (this.biometrics.modesFail) throw failure('getSupportedSoterAuthModes:fail');
          return [...this.biometrics.modes];
        },
        isEnrolled: async () => this.biometrics.enrolled,
        authenticate: (request) => this.authenticate({ ...request, modes: [...request.modes] }),
      },
      installer: { install: (path) => this.install(path) },
      packages: {
        onPackageAdded: (listener) => {
          this.packageListeners.add(listener);
          return () => void this.packageListeners.delete(listener);
        },
      },
    };
  }

  private reportHeading(): void {
    for (const listener of [...this.compassListeners]) listener(this.heading);
  }

  private async download(url: string, headers?: Readonly<Record<string, string>>) {
    const address = webAddress(url);
    if (!address) throw failure('download:fail unsupported url');
    let response: Response;
    let body: Blob;
    try {
      response = await fetch(address.href, { headers: { ...headers }, signal: AbortSignal.timeout(this.networkTimeoutMs) });
      body = await response.blob();
    } catch (error) {
      throw failure(`download:fail ${error instanceof Error ? error.message : String(error)}`);
    }
    const name = address.pathname.split('/').pop() || 'file';
    const tempFilePath = `_doc/temp/download/${++this.downloadCount}-${name}`;
    this.files.set(tempFilePath, body);
    this.downloads.push({ address: loggableAddress(address.href), file: tempFilePath, status: response.status, size: body.size });
    this.changed();
    return { statusCode: response.status, tempFilePath };
  }

  /** A real download with progress: states 1 (started), 2 (answered), 3 (receiving), 4 (done). */
  private backgroundDownload({ url, headers }: DownloadRequest, events: BackgroundDownloadEvents): BackgroundDownload {
    const controller = new AbortController();
    const run = async () => {
      const record: DownloadRecord = { address: loggableAddress(url), file: '', status: 0, size: 0, received: 0, total: 0 };
      this.downloads.push(record);
      this.changed();
      events.onStateChanged({ state: 1, downloadedSize: 0, totalSize: 0 });
      try {
        const address = webAddress(url);
        if (!address) throw new Error('unsupported address');
        const response = await fetch(address.href, { headers: { ...headers }, signal: controller.signal });
        const total = Number(response.headers.get('content-length')) || 0;
        record.total = total;
        events.onStateChanged({ state: 2, downloadedSize: 0, totalSize: total });
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        const reader = response.body!.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          record.received = received;
          this.changed();
          events.onStateChanged({ state: 3, downloadedSize: received, totalSize: total });
        }
        const body = new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
        const filename = `_downloads/${++this.downloadCount}-${address.pathname.split('/').pop() || 'download'}`;
        this.files.set(filename, body);
        Object.assign(record, { file: filename, status: response.status, size: body.size });
        this.changed();
        events.onStateChanged({ state: 4, downloadedSize: received, totalSize: total });
        events.onCompleted({ statusCode: response.status, filename });
      } catch {
        if (controller.signal.aborted) return;
        this.changed();
        events.onCompleted({ statusCode: 0, filename: '' });
      }
    };
    return { start: () => void run(), abort: () => controller.abort() };
  }

  /** Installs a package the downloader wrote; the package-added notice follows once it is in. */
  private async install(path: string): Promise<void> {
    const file = this.files.get(path.startsWith(FILES_ROOT) ? path.slice(FILES_ROOT.length) : path);
    if (!file) throw failure('install:fail file not found');
    const head = await file.slice(0, 256).text();
    if (!head.startsWith(PACKAGE_HEADER)) throw failure('install:fail the file is no app package');
    const fields = Object.fromEntries(
      head
        .slice(PACKAGE_HEADER.length)
        .split('\n\n')[0]
        .split('\n')
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    const name = String(fields.package ?? '');
    const version = String(fields.version ?? '');
    const hide = this.system.notice('installer', `正在安装 ${name} ${version}…`);
    await new Promise((resolve) => setTimeout(resolve, INSTALL_MS));
    hide();
    this.installs.push({ package: name, version, path });
    this.changed();
    this.packageAdded(name);
  }

  private async scan(): Promise<PlatformRecord> {
    let answer = this.scanAnswer;
    if (answer === null) {
      const text = this.scanText;
      const tapped = await this.system.ask({
        kind: 'scanner',
        title: '扫一扫',
        lines: ['将二维码放入框内', `读到: ${text}`],
        buttons: [
          { label: '取消', answer: 'cancel' },
          { label: '识别', answer: 'scan' },
        ],
      });
      answer = scanAnswer(tapped === 'scan' ? text : null);
    }
    if ('fail' in answer) throw answer.fail;
    return structuredClone(answer);
  }

  private async share(text: string): Promise<void> {
    let answer = this.shareAnswer;
    if (answer === 'ask') {
      answer = (await this.system.ask({
        kind: 'share',
        title: '分享到',
        lines: [text],
        buttons: [
          { label: '取消', answer: 'cancel' },
          { label: '微信', answer: 'share' },
          { label: '复制链接', answer: 'share' },
        ],
      })) as ShareAnswer;
    }
    this.shares.push({ text, shared: answer === 'share' });
    this.changed();
    if (answer !== 'share') throw failure('share:fail cancel');
  }

  private open(url: string, onFailure: (failure: ShellFailure) => void): void {
    // No scheme: nothing can open it.
    const scheme = parseUrl(url)?.protocol.replace(/:$/, '') ?? '';
    const opens = scheme === 'http' || scheme === 'https' || scheme === 'tel' || this.installedApps.includes(scheme);
    this.opened.push({ url, opened: opens });
    this.changed();
    if (opens) {
      const text = scheme.startsWith('http') ? `浏览器打开 ${loggableAddress(url)}` : scheme === 'tel' ? `拨号 ${dialled(url)}` : `打开应用 ${scheme}`;
      const hide = this.system.notice('opener', text);
      setTimeout(hide, 1500);
      return;
    }
    // The system finds out shortly that no app takes the address.
    setTimeout(() => onFailure(failure('openURL:fail no application can open this address', { code: -1 })), 30);
  }

  private async requestPermissions(names: readonly string[]) {
    this.permissionRequests.push([...names]);
    const result = { granted: [] as string[], deniedPresent: [] as string[], deniedAlways: [] as string[] };
    for (const name of names) {
      const setting = this.permission(name);
      let answer = setting.state === 'authorized' ? 'grant' : setting.answer;
      if (answer === 'error') throw failure('requestPermissions:fail the system could not ask');
      if (answer === 'ask') {
        answer = (await this.system.ask({
          kind: 'permission',
          title: `允许“Vellani”使用${PERMISSION_LABELS[shortName(name)] ?? shortName(name)}权限？`,
          buttons: [
            { label: '拒绝且不再询问', answer: 'denyAlways' },
            { label: '拒绝', answer: 'deny' },
            { label: '允许', answer: 'grant' },
          ],
        })) as PermissionSetting['answer'];
      }
      if (answer === 'grant') result.granted.push(name);
      else if (answer === 'deny') result.deniedPresent.push(name);
      else result.deniedAlways.push(name);
      // The system remembers the answer for later queries; what the next request answers stays as set.
      this.permissionSettings.set(shortName(name), { ...setting, state: answer === 'grant' ? 'authorized' : 'denied' });
    }
    this.changed();
    return result;
  }

  private showAppSettings(): void {
    const rows = [...new Set([...SHOWN_PERMISSIONS, ...this.permissionSettings.keys()])].map((name) =>
      element('div', 'system-line', `${PERMISSION_LABELS[name] ?? name} (${name}): ${this.permission(name).state}`),
    );
    this.system.page('app-settings', 'Vellani · 权限', rows);
  }

  private async authenticate(request: { modes: string[]; challenge: string; prompt: string }): Promise<void> {
    this.biometricRequests.push(request);
    this.changed();
    let outcome = this.biometrics.outcome;
    if (outcome === 'ask') {
      outcome = (await this.system.ask({
        kind: 'biometric',
        title: request.prompt,
        lines: [request.modes[0] === 'fingerPrint' ? '请将手指放在传感器上' : '请正视屏幕'],
        buttons: [
          { label: '取消', answer: 'cancel' },
          { label: '不匹配', answer: 'mismatch' },
          { label: '识别', answer: 'success' },
        ],
      })) as BiometricSetting['outcome'];
    }
    if (outcome === 'success') return;
    if (outcome === 'cancel') throw failure('startSoterAuthentication:fail cancel');
    if (outcome === 'frozen') throw failure('startSoterAuthentication:fail too many attempts, freeze');
    throw failure('startSoterAuthentication:fail authenticate not matched');
  }

  private async openDocument(path: string): Promise<void> {
    const file = this.files.get(path);
    if (!file) throw failure('openDocument:fail file not found');
    this.documents.push({ path, type: file.type, size: file.size });
    this.changed();
    const body: Node[] = [element('div', 'system-line', `${path.split('/').pop()} · ${file.type || '未知类型'} · ${kilobytes(file.size)}`)];
    const url = URL.createObjectURL(file);
    if (file.type.startsWith('image/')) {
      body.push(Object.assign(element('img', 'document-preview'), { src: url, alt: '' }));
    } else if (file.type === 'application/pdf' || file.type.startsWith('text/')) {
      // Sandboxed: a downloaded document runs no script with the simulator's rights.
      const frame = element('iframe', 'document-preview');
      frame.setAttribute('sandbox', '');
      frame.src = url;
      body.push(frame);
    }
    this.system.page('document', '文档', body, () => URL.revokeObjectURL(url));
  }

  private bitmap(): NativeBitmap {
    let image: ImageBitmap | null = null;
    return {
      loadBase64: async (data) => {
        const address = data.startsWith('data:') ? data : `data:image/png;base64,${data}`;
        try {
          image = await createImageBitmap(await (await fetch(address)).blob());
        } catch {
          throw failure('loadBase64:fail not an image', { code: -100 });
        }
      },
      save: async (path, { overwrite }) => {
        if (!image) throw failure('save:fail no image loaded');
        if (!overwrite && this.files.has(path)) throw failure('save:fail file exists');
        const canvas = new OffscreenCanvas(image.width, image.height);
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        this.files.set(path, await canvas.convertToBlob({ type: 'image/png' }));
      },
      release: () => {
        image?.close();
        image = null;
      },
    };
  }
}
