import type { NativeNode } from './pages.js';
import type { Unsubscribe } from './webView.js';

/** The platform's own failure object of a call; the bridge passes it on unchanged. */
export interface ShellFailure {
  errMsg: string;
  errCode?: number | string;
  [key: string]: unknown;
}

export type PlatformRecord = Record<string, unknown>;

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The platform's system information record (layout pixels). */
export interface SystemInfo {
  platform: 'android' | 'ios';
  model: string;
  system: string;
  language: string;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaInsets: SafeAreaInsets;
  appName: string;
  appVersion: string;
  appVersionCode: number;
  [key: string]: unknown;
}

export interface SystemInfoService {
  info(): SystemInfo;
}

export interface KeyboardService {
  /** Called with the new height on every change (0 when the keyboard closes). */
  onHeightChange(listener: (height: number) => void): Unsubscribe;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  position?: 'center' | 'bottom';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface FeedbackService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Native views over the whole app; the returned function removes them. */
  showOverlay(content: NativeNode): () => void;
}

export interface AppShell {
  /** Absolute address of a file of the app package, e.g. "/hybrid/html/index.html". */
  packageUrl(path: string): string;
  /** "show" and "hide": the app comes to the front or goes to the background; "exit": it ends. */
  onLifecycle(listener: (event: 'show' | 'hide' | 'exit') => void): Unsubscribe;
  quit(): void;
}

export interface LocationRequest {
  type: 'wgs84' | 'gcj02';
  geocode: boolean;
  highAccuracy: boolean;
}

export interface LocationService {
  /** Resolves with the platform's location record; rejects with a `ShellFailure`. */
  getPosition(request: LocationRequest): Promise<PlatformRecord>;
}

/** The native app's key-value store; values are JSON values and outlive app starts. */
export interface NativeStore {
  set(key: string, value: unknown): Promise<void>;
  /** Rejects with a `ShellFailure` when the key is absent. */
  get(key: string): Promise<unknown>;
  remove(key: string): Promise<void>;
}

export interface DownloadRequest {
  url: string;
  method?: 'GET';
  headers?: Readonly<Record<string, string>>;
}

/** A finished download, whatever its HTTP status. */
export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
  [key: string]: unknown;
}

export interface BackgroundDownloadEvents {
  /** state 3: receiving data. Sizes in bytes; totalSize 0 when unknown. */
  onStateChanged(progress: { state: number; downloadedSize: number; totalSize: number }): void;
  onCompleted(result: { statusCode: number; filename: string }): void;
}

export interface BackgroundDownload {
  start(): void;
  abort(): void;
}

export interface Downloader {
  /** Resolves for every completed download; rejects with a `ShellFailure` when none completed. */
  download(request: DownloadRequest): Promise<DownloadResult>;
  createBackground(request: DownloadRequest, events: BackgroundDownloadEvents): BackgroundDownload;
}

export interface NativeBitmap {
  /** Base64 image data, with or without a "data:" prefix; rejects when it is no image. */
  loadBase64(data: string): Promise<void>;
  save(path: string, options: { overwrite: boolean; format: 'png' }): Promise<void>;
  release(): void;
}

export interface FileService {
  saveToAlbum(path: string): Promise<void>;
  /** Stores a temporary file permanently; resolves with its new path. */
  saveFile(tempFilePath: string): Promise<string>;
  openDocument(path: string): Promise<void>;
  createBitmap(): NativeBitmap;
  /** Absolute local path of a file the downloader named. */
  absolutePath(path: string): string;
}

export interface CompassService {
  /** Direction in degrees on every change until unsubscribed. */
  watch(listener: (direction: number) => void): Unsubscribe;
}

export interface ScannerService {
  scan(): Promise<PlatformRecord>;
}

export interface ShareService {
  share(item: { type: 'text'; summary: string; href: string }): Promise<void>;
}

export interface OpenerService {
  /** Asks the system to open an address; a failure is reported later, if ever. */
  openURL(url: string, onFailure: (failure: ShellFailure) => void): void;
}

export interface PermissionService {
  /** The platform's answer as it comes: "authorized", "denied", "undetermined", "unknown", ... */
  check(permission: string): Promise<string>;
  request(permissions: readonly string[]): Promise<{ granted: string[]; deniedPresent: string[]; deniedAlways: string[] }>;
  openAppSettings(): Promise<void>;
}

export interface BiometricService {
  /** e.g. ["fingerPrint", "facial"]; empty when none. */
  supportedModes(): Promise<string[]>;
  isEnrolled(mode: string): Promise<boolean>;
  /** Rejects with a `ShellFailure` whose `errCode` may be absent. */
  authenticate(request: { modes: readonly string[]; challenge: string; prompt: string }): Promise<void>;
}

export interface InstallerService {
  install(path: string): Promise<void>;
}

export interface PackageEvents {
  onPackageAdded(listener: (packageName: string) => void): Unsubscribe;
}

/** The package that explains permission requests to the user. */
export interface PermissionExplainer {
  start(): void;
  stop(): void;
}

export interface DeviceServices {
  location: LocationService;
  store: NativeStore;
  downloader: Downloader;
  files: FileService;
  compass: CompassService;
  scanner: ScannerService;
  share: ShareService;
  opener: OpenerService;
  permissions: PermissionService;
  biometrics: BiometricService;
  installer: InstallerService;
  packages: PackageEvents;
}
