// Development key module: creates the stand-in's key pairs when they are missing, assembles the
// key module from them into dist/staticapp/zeka.wasm (served at <API base>/staticapp/zeka.wasm)
// and prints its SM3 digest, the development keyModuleDigest of the web build.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sm3 } from 'sm-crypto-v2';
import { DEV_KEYS_FILE, generateDevKeys, keySetOf, readDevKeys, type DevKeys } from '../standin/src/keys.js';
import { PROJECT_ROOT as projectRoot } from '../standin/src/projectRoot.js';
import { assembleKeyModule } from './keymodule/assemble.js';

export const KEY_MODULE_FILE = path.join(projectRoot, 'dist/staticapp/zeka.wasm');

/** Reads the key pairs, generating and writing them first when the file is missing. */
export function ensureDevKeys(file = DEV_KEYS_FILE): DevKeys {
  if (existsSync(file)) return readDevKeys(file);
  const keys = generateDevKeys();
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
  process.stderr.write(`keymodule: generated development keys in ${path.relative(projectRoot, file)}\n`);
  return keys;
}

/** Writes the key module for the keys in keysFile; resolves with its digest. */
export async function buildKeyModule(keysFile = DEV_KEYS_FILE, outFile = KEY_MODULE_FILE): Promise<string> {
  const wasm = await assembleKeyModule(JSON.stringify(keySetOf(ensureDevKeys(keysFile))));
  mkdirSync(path.dirname(outFile), { recursive: true });
  writeFileSync(outFile, wasm);
  return sm3(wasm);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write((await buildKeyModule()) + '\n');
}
