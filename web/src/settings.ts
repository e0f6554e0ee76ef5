// Deployment settings, fixed at build time through VITE_* environment variables. The defaults
// serve the local stand-in: addresses given relative ("/agri") are resolved against the page's
// own origin when read, so one build works on whatever port the stand-in listens on.

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Taps in one corner quarter of the window, then taps in the diagonally opposite one. */
export interface UnlockGesture {
  first: { corner: Corner; taps: number };
  second: { corner: Corner; taps: number };
}

export interface Settings {
  /** Platform unit used when the start address names none: 19 decimal digits as text. */
  readonly defaultPlatUnitId: string;
  /** The platform API base address, absolute, without trailing "/". */
  readonly apiBaseUrl: string;
  /** Host name of the partner deployment served from its own origin; "" for none. */
  readonly partnerHost: string;
  /** SM3 digest (64 hex digits) the key module must have; "" accepts no module. */
  readonly keyModuleDigest: string;
  /** Origin of the page that embeds the app in a frame (target origin of its messages). */
  readonly parentOrigin: string;
  /** The map service's API host, absolute, without trailing "/". */
  readonly mapApiHost: string;
  /** Address of the map service's display script (its query gets v and tk added). */
  readonly mapScriptUrl: string;
  /** The map service's access token: 32 lower-case hex digits. */
  readonly mapToken: string;
  /** Application key issued by the open-data gateway. */
  readonly openGatewayAppKey: string;
  /** Gesture that switches the debug console on. */
  readonly vconsoleUnlock: UnlockGesture;
}

const DEFAULT_UNLOCK: UnlockGesture = {
  first: { corner: 'topLeft', taps: 5 },
  second: { corner: 'bottomRight', taps: 5 },
};

const OPPOSITE: Record<Corner, Corner> = {
  topLeft: 'bottomRight',
  topRight: 'bottomLeft',
  bottomLeft: 'topRight',
  bottomRight: 'topLeft',
};

function pageHref(): string {
  return typeof window !== 'undefined' && window.location ? window.location.href : 'http://localhost/';
}

/** An absolute address for value, relative values taken from the page's origin; no trailing "/". */
export function resolveAddress(value: string): string {
  const url = new URL(value, pageHref());
  return url.href.replace(/\/+$/, '');
}

/** Parses "topLeft:5,bottomRight:5"; a malformed text gives the default gesture. */
export function parseUnlockGesture(text: string | undefined): UnlockGesture {
  const parts = (text ?? '').split(',').map((p) => p.trim().split(':'));
  if (parts.length !== 2) return DEFAULT_UNLOCK;
  const steps = parts.map(([corner, taps]) => ({ corner: corner as Corner, taps: Number(taps) }));
  const [first, second] = steps;
  const valid = steps.every((s) => s.corner in OPPOSITE && Number.isInteger(s.taps) && s.taps >= 1 && s.taps <= 20);
  if (!valid || OPPOSITE[first.corner] !== second.corner) return DEFAULT_UNLOCK;
  return { first, second };
}

const env = () => import.meta.env;

export const settings: Settings = Object.freeze({
  get defaultPlatUnitId() {
    return env().VITE_DEFAULT_PLAT_UNIT_ID || '1000000000000000001';
  },
  get apiBaseUrl() {
    return resolveAddress(env().VITE_API_BASE_URL || '/agri');
  },
  get partnerHost() {
    return (env().VITE_PARTNER_HOST || '').trim().toLowerCase();
  },
  get keyModuleDigest() {
    return (env().VITE_KEY_MODULE_DIGEST || '').trim();
  },
  get parentOrigin() {
    return new URL(env().VITE_PARENT_ORIGIN || '/', pageHref()).origin;
  },
  get mapApiHost() {
    return resolveAddress(env().VITE_MAP_API_HOST || '/map');
  },
  get mapScriptUrl() {
    return resolveAddress(env().VITE_MAP_SCRIPT_URL || '/map/api');
  },
  get mapToken() {
    return env().VITE_MAP_TOKEN || '0123456789abcdef0123456789abcdef';
  },
  get openGatewayAppKey() {
    return env().VITE_OPEN_GATEWAY_APP_KEY || 'standin-app-key';
  },
  get vconsoleUnlock() {
    return parseUnlockGesture(env().VITE_VCONSOLE_UNLOCK);
  },
});
