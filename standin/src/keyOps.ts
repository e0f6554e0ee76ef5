// The platform side of the app's SM2 operations, over the development key pairs. Cipher texts
// travel as "04" + hex; fields use mode 1 (C1C3C2) on text, gateway and admin mode 0 on JSON.
import { sm2 } from 'sm-crypto-v2';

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

const SIGN = { hash: true, der: true };

/** False, not an exception, for a signature that is not even hex: it comes from outside. */
function verify(text: string, signature: string, publicKey: string): boolean {
  if (!/^[0-9a-f]+$/i.test(signature)) return false;
  try {
    return sm2.doVerifySignature(text, signature, publicKey, SIGN);
  } catch {
    return false;
  }
}

function open(cipherText: string, privateKey: string, mode: 0 | 1): string {
  const attempt = (c: string) => {
    try {
      return sm2.doDecrypt(c, privateKey, mode, { output: 'string' });
    } catch {
      return '';
    }
  };
  const plain = cipherText.startsWith('04') ? attempt(cipherText.slice(2)) : '';
  return plain || attempt(cipherText);
}

// The stand-in encrypts under the same few public keys again and again: each gets its point
// table once, so that a reply does not hold the single-threaded server up.
const points = new Map<string, ReturnType<typeof sm2.precomputePublicKey>>();

function seal(text: string, publicKey: string, mode: 0 | 1): string {
  let point = points.get(publicKey);
  if (!point) points.set(publicKey, (point = sm2.precomputePublicKey(publicKey)));
  return '04' + sm2.doEncrypt(text, point, mode);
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
  return {
    keys,
    /** A sensitive field the app encrypted; "" when it does not decrypt. */
    decryptField: (cipherText: string) => open(cipherText, keys.field.privateKey, 1),
    encryptField: (text: string) => seal(text, keys.field.publicKey, 1),
    /** A whole request body or query the app encrypted, parsed as JSON when it is JSON. */
    gatewayDecrypt: (cipherText: string) => parsed(open(cipherText, keys.gateway.privateKey, 0)),
    gatewayEncrypt: (value: unknown) => seal(asText(value), keys.gateway.publicKey, 0),
    adminDecrypt: (cipherText: string) => parsed(open(cipherText, keys.admin.privateKey, 0)),
    adminEncrypt: (value: unknown) => seal(asText(value), keys.admin.publicKey, 0),
    /** The X-Open-Sign of an open-gateway request (signed with the admin key). */
    verifyAdminSignature: (text: string, signature: string) => verify(text, signature, keys.admin.publicKey),
    verifyAppSignature: (text: string, signature: string) => verify(text, signature, keys.signing.publicKey),
    signForApp: (text: string) => sm2.doSignature(text, keys.verification.privateKey, SIGN),
  };
}

export type KeyOps = ReturnType<typeof createKeyOps>;
