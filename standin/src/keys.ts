// The stand-in's copy of the development keys (standin/keys/), for handlers that decrypt what
// the app sends, encrypt what it reads back and check its signatures.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createKeyOps, type DevKeys, type KeyOps } from './keyOps.js';
import { PROJECT_ROOT } from './projectRoot.js';

export * from './keyOps.js';

export const DEV_KEYS_FILE = path.join(PROJECT_ROOT, 'standin/keys/dev-keys.json');

export function readDevKeys(file = DEV_KEYS_FILE): DevKeys {
  return JSON.parse(readFileSync(file, 'utf8')) as DevKeys;
}

let ops: KeyOps | undefined;

/** The operations over the committed development keys, read once. */
export function standinKeys(): KeyOps {
  ops ??= createKeyOps(readDevKeys());
  return ops;
}
