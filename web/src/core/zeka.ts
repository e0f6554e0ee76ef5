// The kit tool object: configuration, utilities, token accessors and validation patterns.
import { getStorageSync } from '@/core/platform/storage';
import { config } from './config';
import { token } from './sessionState';
import { util } from './util';
import { validate } from './validate';

function textAt(key: string): string {
  const value = getStorageSync<unknown>(key);
  return value === null || value === undefined ? '' : String(value);
}

export const platform = Object.freeze({
  /** The login token; "" when none. */
  getToken: (): string => token(),
  getClientId: (): string => textAt('clientId'),
});

export const $zeka = Object.freeze({ config, util, platform, validate });

export type Zeka = typeof $zeka;

// this.$zeka on every page component (the start-up puts it on the app's global properties).
declare module 'vue' {
  interface ComponentCustomProperties {
    $zeka: Zeka;
  }
}
