import type { PageStack } from './pages.js';
import type {
  AppShell,
  DeviceServices,
  FeedbackService,
  KeyboardService,
  PermissionExplainer,
  SystemInfoService,
  Timers,
} from './services.js';

export type * from './pages.js';
export type * from './services.js';
export type * from './webView.js';

/** Everything the container needs of the phone. */
export interface Shell {
  app: AppShell;
  pages: PageStack;
  system: SystemInfoService;
  keyboard: KeyboardService;
  ui: FeedbackService;
  timers: Timers;
  /** The platform's diagnostic log. */
  log(line: string): void;
  /** Source of the web-view message channel library; it defines the page global `webViewChannel`. */
  channelLibrary: string;
  services: DeviceServices;
  plugins: { permissionExplainer: PermissionExplainer };
}
