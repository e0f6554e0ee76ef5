import type { LocationRequest, PlatformRecord, ShellFailure, SystemInfo, WebViewStyle } from '../src/shell/index.js';

export type LocationAnswer = PlatformRecord | { fail: ShellFailure };
/** What the next scans give; null: the scanner asks the person. */
export type ScanAnswer = PlatformRecord | { fail: ShellFailure };

/** How the system answers a permission request: "ask" shows its dialog to the person. */
export type PermissionAnswer = 'ask' | 'grant' | 'deny' | 'denyAlways' | 'error';

export interface PermissionSetting {
  /** What a state query answers: "authorized", "denied", "undetermined", "unknown", or any other text. */
  state: string;
  answer: PermissionAnswer;
}

/** "ask" shows the prompt to the person; the others answer at once. */
export type BiometricOutcome = 'ask' | 'success' | 'cancel' | 'frozen' | 'mismatch';

export interface BiometricSetting {
  /** Supported modes, first one first ("fingerPrint", "facial"); empty: the phone has none. */
  modes: string[];
  enrolled: boolean;
  outcome: BiometricOutcome;
  /** The platform cannot even list its modes. */
  modesFail: boolean;
}

export type ShareAnswer = 'ask' | 'share' | 'cancel';

export interface AlbumEntry {
  path: string;
  type: string;
  size: number;
}

export interface ShareRecord {
  text: string;
  shared: boolean;
}

export interface OpenRecord {
  url: string;
  opened: boolean;
}

export interface DownloadRecord {
  /** Origin and path: queries may carry tokens. */
  address: string;
  file: string;
  status: number;
  size: number;
  /** Background downloads: bytes so far and the total (0 when unknown). */
  received?: number;
  total?: number;
}

export interface DocumentRecord {
  path: string;
  type: string;
  size: number;
}

export interface InstallRecord {
  package: string;
  version: string;
  path: string;
}

export interface PhoneOptions {
  platform: 'android' | 'ios';
  statusBarHeight: number;
}

/** `window.simulator`: what a test or a person can set and see. */
export interface SimulatorApi {
  /** Settles once the container of the current start is running. */
  ready: Promise<void>;
  /** Ends the app and starts it again; the native store is kept. */
  restart(options?: Partial<PhoneOptions>): Promise<void>;
  options(): PhoneOptions;
  setKeyboardHeight(height: number): void;
  pressBack(): void;
  /** The app goes to the background (home screen) and comes back. */
  home(): void;
  resume(): void;
  setLocation(answer: LocationAnswer): void;
  locationRequests(): LocationRequest[];
  nativeStore(): Record<string, unknown>;
  album(): AlbumEntry[];
  /** null: the scanner asks the person. */
  setScanAnswer(answer: ScanAnswer | null): void;
  setShareAnswer(answer: ShareAnswer): void;
  shares(): ShareRecord[];
  /** Schemes of the apps installed besides the browser ("weixin", ...): their addresses open. */
  setInstalledApps(schemes: string[]): void;
  opened(): OpenRecord[];
  /** By short name ("CAMERA"); unset permissions are undetermined and asked. */
  setPermission(name: string, setting: Partial<PermissionSetting>): void;
  permissions(): Record<string, PermissionSetting>;
  /** The permissions asked for, full names, one list per request. */
  permissionRequests(): string[][];
  setBiometrics(setting: Partial<BiometricSetting>): void;
  /** The prompts the authentication showed, with their challenge. */
  biometricRequests(): { modes: string[]; challenge: string; prompt: string }[];
  /** Compass direction in degrees. */
  setHeading(degrees: number): void;
  downloads(): DownloadRecord[];
  documents(): DocumentRecord[];
  /** Packages the installer installed. */
  installs(): InstallRecord[];
  /** The system's package-added notice, as when any app is installed. */
  addPackage(name: string): void;
  /** Taps the button with this answer in the open system dialog; false when there is none. */
  answerSystemDialog(answer: string): boolean;
  /** The container's diagnostic log. */
  logs(): string[];
  /** Routes of the native page stack, bottom first. */
  pages(): string[];
  systemInfo(): SystemInfo;
  /** The entry screen's web view style as last set. */
  webViewStyle(): WebViewStyle | undefined;
  /** The phone's native layer over the web view: screens' native content, toasts, modals, system dialogs. */
  nativeLayer(): ShadowRoot;
}
