/// <reference types="vite/client" />
// Vant's global component types: templates name Vant's components without importing them.
/// <reference types="vant" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Deployment settings, fixed at build time; see web/src/settings.ts for their meaning and defaults.
interface ImportMetaEnv {
  readonly VITE_DEFAULT_PLAT_UNIT_ID?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PARTNER_HOST?: string;
  readonly VITE_KEY_MODULE_DIGEST?: string;
  readonly VITE_PARENT_ORIGIN?: string;
  readonly VITE_MAP_API_HOST?: string;
  readonly VITE_MAP_SCRIPT?: string;
  readonly VITE_MAP_TOKEN?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_HOST?: string;
  readonly VITE_OPEN_GATEWAY_APP_KEY?: string;
  readonly VITE_VCONSOLE_UNLOCK?: string;
  readonly VITE_IDENTITY_PLATFORM_HOST?: string;
  readonly VITE_IDENTITY_PLATFORM_SP?: string;
  readonly VITE_COURSE_SITE_URL?: string;
  readonly VITE_COURSE_APPKEY?: string;
  readonly VITE_COURSE_SECRET?: string;
  readonly VITE_ASSISTANT_CHAT_URL?: string;
  readonly VITE_ASSISTANT_POLICY_SHARE_ID?: string;
  readonly VITE_ASSISTANT_LAW_SHARE_ID?: string;
  readonly VITE_FINANCE_HOTLINE?: string;
  readonly VITE_PLATFORM_WEB_BASE?: string;
  readonly VITE_RETURN_ORIGINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
