// The tool component: unique ids, two type tests, the build flag and SM3. Its SM2 side, `SM` of
// crypto/suite, is loaded with the key service when first needed.
export { sm3 } from './crypto/sm3';

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A fresh random id (UUID version 4 form). getRandomValues also works outside secure contexts. */
export function guid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => HEX[x]);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
}

export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** True in a build made in the "production" mode; other modes (staging, test) are test builds. */
export function isProduction(): boolean {
  return import.meta.env.MODE === 'production';
}
