import type { LocationRequest, PlatformRecord, ShellFailure, SystemInfo, WebViewStyle } from '../src/shell/index.js';

export type LocationAnswer = PlatformRecord | { fail: ShellFailure };

export interface AlbumEntry {
  path: string;
  type: string;
  size: number;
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
  /** The container's diagnostic log. */
  logs(): string[];
  /** Routes of the native page stack, bottom first. */
  pages(): string[];
  systemInfo(): SystemInfo;
  /** The entry screen's web view style as last set. */
  webViewStyle(): WebViewStyle | undefined;
}
