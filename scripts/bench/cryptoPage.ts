// Runs in the browser: field encryptions per second with the app's suite (precomputed public
// key) and with sm-crypto, on the same key and text.
import { sm2 as smCrypto } from 'sm-crypto';
import { sm2 } from 'sm-crypto-v2';
import { SM } from '../../web/src/core/crypto/suite.js';

export interface CryptoBenchResult {
  /** Field encryptions per second with the precomputed key (the app's path). */
  precomputed: number;
  /** The app's suite with the key as text, not precomputed. */
  plainKey: number;
  /** The same with sm-crypto. */
  smCrypto: number;
  /** precomputed / smCrypto. */
  ratio: number;
  /** Both libraries read each other's cipher texts. */
  interoperable: boolean;
}

function perSecond(ms: number, encrypt: () => string): number {
  for (let i = 0; i < 20; i++) encrypt(); // warm-up
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (let i = 0; i < 10; i++) encrypt();
    count += 10;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return (count * 1000) / elapsed;
}

async function run(ms: number): Promise<CryptoBenchResult> {
  const { publicKey, privateKey } = sm2.generateKeyPairHex();
  const phone = '13800138000';
  await SM.sm2.precompute(publicKey);
  const ours = () => SM.sm2.doEncrypt(phone, publicKey, 1);
  const oursPlain = () => sm2.doEncrypt(phone, publicKey, 1); // the library alone, no table
  const theirs = () => smCrypto.doEncrypt(phone, publicKey, 1);
  const interoperable = smCrypto.doDecrypt(ours(), privateKey, 1) === phone && SM.sm2.doDecrypt(theirs(), privateKey, 1) === phone;
  const precomputed = perSecond(ms, ours);
  const plainKey = perSecond(ms, oursPlain);
  const other = perSecond(ms, theirs);
  return { precomputed, plainKey, smCrypto: other, ratio: precomputed / other, interoperable };
}

(globalThis as Record<string, unknown>).__cryptoBench = run;
