// Settings of the start page's own scripts. They run before the application exists, so the build
// bakes them in; the names match the application's settings module. Plain TypeScript without DOM:
// the build reads it too.

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface CornerTaps {
  corner: Corner;
  taps: number;
}

/** Taps in the first corner quarter, then in the one diagonally opposite. */
export interface UnlockGesture {
  first: CornerTaps;
  second: CornerTaps;
}

export interface HostSettings {
  tftbScript: string;
  pvwqzScript: string;
  tfsmyScript: string;
  alipayScript: string;
  webchatScript: string;
  mapScript: string;
  mapToken: string;
  unlockGesture: UnlockGesture;
}

/** Environment variable names and their defaults, which point at the local stand-in. */
export const HOST_ENV_DEFAULTS = {
  VITE_HOST_TFTB_SCRIPT: '/static/web/tftb.js',
  VITE_HOST_PVWQZ_SCRIPT: '/static/web/pvwqz.js',
  VITE_HOST_TFSMY_SCRIPT: '/hosts/tfsmy/web-api-2.0.0.js',
  VITE_HOST_ALIPAY_SCRIPT: '/hosts/alipay/webview.js',
  VITE_WEBCHAT_SCRIPT: '/hosts/webchat/loader.js',
  VITE_MAP_SCRIPT: '/hosts/tianditu/api',
  VITE_MAP_TOKEN: '0123456789abcdef0123456789abcdef',
  VITE_VCONSOLE_UNLOCK: 'top-left:5,bottom-right:5',
} as const;

export type HostEnv = Partial<Record<keyof typeof HOST_ENV_DEFAULTS, string>>;

const OPPOSITE: Record<Corner, Corner> = {
  'top-left': 'bottom-right',
  'top-right': 'bottom-left',
  'bottom-left': 'top-right',
  'bottom-right': 'top-left',
};

const MAX_TAPS = 20;

/** Reads "top-left:5,bottom-right:5"; throws on anything else so a bad deployment value stops the build. */
export function parseUnlockGesture(text: string): UnlockGesture {
  const parts = text.split(',').map((p) => p.trim());
  const parsed = parts.map((part) => {
    const m = /^(top-left|top-right|bottom-left|bottom-right):(\d+)$/.exec(part);
    const taps = m ? Number(m[2]) : NaN;
    if (!m || taps < 1 || taps > MAX_TAPS) return null;
    return { corner: m[1] as Corner, taps };
  });
  const [first, second] = parsed;
  if (parsed.length !== 2 || !first || !second) {
    throw new Error(`unlock gesture "${text}": expected two corner:taps pairs, e.g. "top-left:5,bottom-right:5" (taps 1-${MAX_TAPS})`);
  }
  if (OPPOSITE[first.corner] !== second.corner) {
    throw new Error(`unlock gesture "${text}": the second corner must be diagonally opposite the first`);
  }
  return { first, second };
}

export function hostSettingsFrom(env: HostEnv): HostSettings {
  const get = (key: keyof typeof HOST_ENV_DEFAULTS): string => {
    const v = env[key];
    return v === undefined || v === '' ? HOST_ENV_DEFAULTS[key] : v;
  };
  return {
    tftbScript: get('VITE_HOST_TFTB_SCRIPT'),
    pvwqzScript: get('VITE_HOST_PVWQZ_SCRIPT'),
    tfsmyScript: get('VITE_HOST_TFSMY_SCRIPT'),
    alipayScript: get('VITE_HOST_ALIPAY_SCRIPT'),
    webchatScript: get('VITE_WEBCHAT_SCRIPT'),
    mapScript: get('VITE_MAP_SCRIPT'),
    mapToken: get('VITE_MAP_TOKEN'),
    unlockGesture: parseUnlockGesture(get('VITE_VCONSOLE_UNLOCK')),
  };
}

/** Text for a double-quoted HTML attribute. */
export function htmlAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Appends query pairs to an address, each value percent-encoded. */
export function withQuery(base: string, pairs: [string, string][]): string {
  if (pairs.length === 0) return base;
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + sep + query;
}

/** The map service's display interface, version 4.0, with the access token. */
export function mapScriptAddress(settings: Pick<HostSettings, 'mapScript' | 'mapToken'>): string {
  return withQuery(settings.mapScript, [
    ['v', '4.0'],
    ['tk', settings.mapToken],
  ]);
}
