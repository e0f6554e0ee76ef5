// The platform side of the app's SM2 operations, over the development key pairs. Cipher texts
// travel as "04" + hex; fields use mode 1 (C1C3C2) on text, gateway and admin mode 0 on JSON.
// The operations are the app's own key code: its point tables for the fixed public keys make
// the stand-in's replies cheap enough for many requests in flight.
import { sm2 } from 'sm-crypto-v2';
import { decryptText, encrypt, SM, type CipherMode } from '../../web/src/core/crypto/suite.js';

export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

/** The development key pairs; the app's key module holds the halves the app needs. */
export interface DevKeys {
  field: KeyPair;
  gateway: KeyPair;
  admin: KeyPair;
  /** The app signs with its private key; the platform verifies with its public key. */
  signing: KeyPair;
  /** The platform signs with its private key; the app verifies with its public key. */
  verification: KeyPair;
}

/** The key set that the key module hands the app. */
export function keySetOf(keys: DevKeys) {
  return {
    enpb: keys.field.publicKey,
    depr: keys.field.privateKey,
    gatewaypb: keys.gateway.publicKey,
    gatewaypr: keys.gateway.privateKey,
    isadmin: { production: { pb: keys.admin.publicKey, pr: keys.admin.privateKey } },
    sigpr: keys.signing.privateKey,
    vsigpb: keys.verification.publicKey,
  };
}

export function generateDevKeys(): DevKeys {
  const pair = (): KeyPair => {
    const { publicKey, privateKey } = sm2.generateKeyPairHex();
    return { publicKey, privateKey };
  };
  return { field: pair(), gateway: pair(), admin: pair(), signing: pair(), verification: pair() };
}

/** False, not an exception, for a signature that is not even hex: it comes from outside. */
function verify(text: string, signature: string, publicKey: string): boolean {
  return /^[0-9a-f]+$/i.test(signature) && SM.sm2.doVerifySignature(text, signature, publicKey);
}

/** The plain text, "" when it does not decrypt; a leading point marker is optional. */
function open(cipherText: string, privateKey: string, mode: CipherMode): string {
  try {
    return decryptText(String(cipherText), privateKey, mode);
  } catch {
    return '';
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

export function createKeyOps(keys: DevKeys) {
  // Encryption under these keys uses their tables once built (in slices, from now on).
  for (const pair of [keys.field, keys.gateway, keys.admin]) void SM.sm2.precompute(pair.publicKey);
  return {
    keys,
    /** A sensitive field the app encrypted; "" when it does not decrypt. */
    decryptField: (cipherText: string) => open(cipherText, keys.field.privateKey, 1),
    encryptField: (text: string) => encrypt(text, keys.field.publicKey, 1),
    /** A whole request body or query the app encrypted, parsed as JSON when it is JSON. */
    gatewayDecrypt: (cipherText: string) => parsed(open(cipherText, keys.gateway.privateKey, 0)),
    gatewayEncrypt: (value: unknown) => encrypt(asText(value), keys.gateway.publicKey, 0),
    adminDecrypt: (cipherText: string) => parsed(open(cipherText, keys.admin.privateKey, 0)),
    adminEncrypt: (value: unknown) => encrypt(asText(value), keys.admin.publicKey, 0),
    /** The X-Open-Sign of an open-gateway request (signed with the admin key). */
    verifyAdminSignature: (text: string, signature: string) => verify(text, signature, keys.admin.publicKey),
    verifyAppSignature: (text: string, signature: string) => verify(text, signature, keys.signing.publicKey),
    signForApp: (text: string) => SM.sm2.doSignature(text, keys.verification.privateKey),
  };
}

export type KeyOps = ReturnType<typeof createKeyOps>;
