/*
 * Runs the key module's build with real key pairs and a real WebAssembly assembly, writing the
 * modules into a temporary folder. The builds from DEV_KEYS_FILE use the project's own development
 * keys, which buildKeyModule generates first if that file is missing.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sm2, sm3 } from 'sm-crypto-v2';
import { readDevKeys, keySetOf, DEV_KEYS_FILE } from '../standin/src/keys.js';
import { buildKeyModule, ensureDevKeys } from './keymodule.js';

const dir = mkdtempSync(path.join(tmpdir(), 'keymodule-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('development key module', () => {
  it('generates key pairs only when they are missing', () => {
    const file = path.join(dir, 'keys', 'dev-keys.json');
    const first = ensureDevKeys(file);
    for (const pair of Object.values(first)) expect(sm2.getPublicKeyFromPrivateKey(pair.privateKey)).toBe(pair.publicKey);
    // A second call must read the stored file; generating again would give other keys and fail
    // here.
    expect(ensureDevKeys(file)).toEqual(first);
    expect(readDevKeys(file)).toEqual(first);
  });

  it('writes a module holding the key set and gives its SM3 digest; the same keys give the same bytes', async () => {
    const out = path.join(dir, 'dist', 'zeka.wasm');
    const digest = await buildKeyModule(DEV_KEYS_FILE, out);
    const wasm = readFileSync(out);
    expect(digest).toBe(sm3(new Uint8Array(wasm)));
    // A zero byte and "asm" open every WebAssembly binary.
    expect(wasm.subarray(0, 4).toString('latin1')).toBe('\0asm');
    // The JSON must lie in the data segment as one unbroken run of bytes. readDevKeys can rely on
    // its file because the build above has made sure it exists.
    expect(wasm.includes(Buffer.from(JSON.stringify(keySetOf(readDevKeys()))))).toBe(true);
    expect(await buildKeyModule(DEV_KEYS_FILE, out)).toBe(digest);
  });

  it('changes its digest with the keys', async () => {
    const other = path.join(dir, 'other.json');
    writeFileSync(other, JSON.stringify(ensureDevKeys(path.join(dir, 'fresh.json'))));
    const a = await buildKeyModule(DEV_KEYS_FILE, path.join(dir, 'a.wasm'));
    const b = await buildKeyModule(other, path.join(dir, 'b.wasm'));
    expect(a).not.toBe(b);
  });
});
