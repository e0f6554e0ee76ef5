import type { HostSettings } from '../hostSettings';

// Baked in by the start page build from the VITE_ variables.
declare const __HOST_SETTINGS__: HostSettings;

export const settings: HostSettings = __HOST_SETTINGS__;
