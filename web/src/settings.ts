// Deployment settings, fixed at build time through VITE_* environment variables. The defaults
// serve the local stand-in: addresses given relative ("/agri") are resolved against the page's
// own origin when read, so one build works on whatever port the stand-in listens on. The start
// page's scripts bake the map script, map token and unlock gesture in at build time from the same
// variables; their defaults and the gesture's form are shared with it.
import { HOST_ENV_DEFAULTS, parseUnlockGesture, type UnlockGesture } from '@/host/hostSettings';

export type { Corner, UnlockGesture } from '@/host/hostSettings';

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
  readonly mapScript: string;
  /** The map service's access token: 32 lower-case hex digits. */
  readonly mapToken: string;
  /** Tile address template ({z}, {x}, {y}) of the map drawn where the map service's display script is absent. */
  readonly mapTileUrl: string;
  /** The map service's tile host (satellite WMTS tiles), absolute, without trailing "/". */
  readonly mapTileHost: string;
  /** Application key issued by the open-data gateway. */
  readonly openGatewayAppKey: string;
  /** Gesture that switches the debug console on ("top-left:5,bottom-right:5"). */
  readonly unlockGesture: UnlockGesture;
  /** The city identity platform (government registration and password pages), absolute, without trailing "/". */
  readonly identityPlatformHost: string;
  /** This app's service-provider id at the identity platform. */
  readonly identityPlatformSp: string;
  /** The partner training site, absolute, without trailing "/". */
  readonly courseSiteUrl: string;
  /** The app's key at the partner training site: 4 lower-case letters. */
  readonly courseAppKey: string;
  /** The secret shared with the partner training site: 32 lower-case hex digits. Never shown or logged. */
  readonly courseSecret: string;
  /** The assistant chats' address before the share id ("https://<api host>:5555/chat"), without trailing "/". */
  readonly assistantChatUrl: string;
  /** Share id of the policy-document assistant: 16 letters and digits. */
  readonly assistantPolicyShareId: string;
  /** Share id of the laws-and-regulations assistant: 16 letters and digits. */
  readonly assistantLawShareId: string;
  /** The rural finance hotline. */
  readonly financeHotline: string;
  /** The platform's web address; its origin resolves the services' relative "/#" entries. */
  readonly platformWebBase: string;
  /** Origins a registration's return address (`backurl`) may lead to. */
  readonly returnOrigins: readonly string[];
}

function pageHref(): string {
  return typeof window !== 'undefined' && window.location ? window.location.href : 'http://localhost/';
}

/** An absolute address for value, relative values taken from the page's origin; no trailing "/". */
export function resolveAddress(value: string): string {
  const url = new URL(value, pageHref());
  return url.href.replace(/\/+$/, '');
}

/** The origin of an address (relative ones on the page's, when allowed), or null for one that has none. */
function originOf(value: string, relative = true): string | null {
  try {
    const origin = (relative ? new URL(value, pageHref()) : new URL(value)).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const env = () => import.meta.env;

// On their own as well: the start page's early encrypt-list request reads these two alone.
export const apiBaseUrl = (): string => resolveAddress(env().VITE_API_BASE_URL || '/agri');
export const partnerHost = (): string => (env().VITE_PARTNER_HOST || '').trim().toLowerCase();

export const settings: Settings = /* @__PURE__ */ Object.freeze({
  get defaultPlatUnitId() {
    return env().VITE_DEFAULT_PLAT_UNIT_ID || '1000000000000000001';
  },
  get apiBaseUrl() {
    return apiBaseUrl();
  },
  get partnerHost() {
    return partnerHost();
  },
  get keyModuleDigest() {
    return (env().VITE_KEY_MODULE_DIGEST || '').trim();
  },
  /** Origin of the page that embeds the app; by default the app's own (the stand-in's embedding page). */
  get parentOrigin() {
    const value = (env().VITE_PARENT_ORIGIN || '').trim() || '/';
    return new URL(value, pageHref()).origin;
  },
  get mapApiHost() {
    return resolveAddress(env().VITE_MAP_API_HOST || '/hosts/tianditu');
  },
  get mapScript() {
    return resolveAddress(env().VITE_MAP_SCRIPT || HOST_ENV_DEFAULTS.VITE_MAP_SCRIPT);
  },
  get mapToken() {
    return env().VITE_MAP_TOKEN || HOST_ENV_DEFAULTS.VITE_MAP_TOKEN;
  },
  // Kept as given: resolving would percent-encode the template's braces.
  get mapTileUrl() {
    return env().VITE_MAP_TILE_URL || '/hosts/tianditu/tiles/{z}/{x}/{y}.png';
  },
  get mapTileHost() {
    return resolveAddress(env().VITE_MAP_TILE_HOST || '/hosts/tianditu');
  },
  get openGatewayAppKey() {
    return env().VITE_OPEN_GATEWAY_APP_KEY || 'standin-app-key';
  },
  get unlockGesture() {
    return parseUnlockGesture(env().VITE_VCONSOLE_UNLOCK || HOST_ENV_DEFAULTS.VITE_VCONSOLE_UNLOCK);
  },
  get identityPlatformHost() {
    return resolveAddress(env().VITE_IDENTITY_PLATFORM_HOST || '/hosts/identity');
  },
  get identityPlatformSp() {
    return env().VITE_IDENTITY_PLATFORM_SP || 'vellani-app';
  },
  get courseSiteUrl() {
    return resolveAddress(env().VITE_COURSE_SITE_URL || '/hosts/ngtd');
  },
  // Development values, the same as the stand-in partner's; a deployment sets its own.
  get courseAppKey() {
    return env().VITE_COURSE_APPKEY || 'vlnd';
  },
  get courseSecret() {
    return env().VITE_COURSE_SECRET || '5f0c9e27a4d1b8e36c2f7a90d4e1b5c8';
  },
  get assistantChatUrl() {
    return resolveAddress(env().VITE_ASSISTANT_CHAT_URL || '/hosts/assistant/chat');
  },
  get assistantPolicyShareId() {
    return env().VITE_ASSISTANT_POLICY_SHARE_ID || 'zcwjA1b2C3d4E5f6';
  },
  get assistantLawShareId() {
    return env().VITE_ASSISTANT_LAW_SHARE_ID || 'flfgG7h8J9k0L1m2';
  },
  get financeHotline() {
    return env().VITE_FINANCE_HOTLINE || '028-86668888';
  },
  get platformWebBase() {
    return resolveAddress(env().VITE_PLATFORM_WEB_BASE || '/');
  },
  /** A comma- or blank-separated list; by default the app's own origin, the API base's and the platform web address's. */
  get returnOrigins() {
    const listed = (env().VITE_RETURN_ORIGINS || '').split(/[\s,]+/).filter(Boolean);
    // Listed entries are whole addresses: a stray word must not stand for the page's own origin.
    const origins = listed.length ? listed.map((v) => originOf(v, false)) : ['/', this.apiBaseUrl, this.platformWebBase].map((v) => originOf(v));
    return [...new Set(origins.filter((o): o is string => o !== null))];
  },
});
