import { nextTask } from '@/core/platform/nextTask';
import { request } from '@/core/platform/request';
import { settings } from '@/settings';
import { Backoff } from '../backoff';
import { channelDown, onChannelChance } from '../secureChannel';
import type { CipherMode } from './suite';
import { instantiateKeyModule, type KeyModule } from './keyModule';
import { KEY_MODULE_PATH } from './keyModulePath';
import { sm3 } from './sm3';

type Suite = typeof import('./suite');
let suitePromise: Promise<Suite> | undefined;
let loadedSuite: Suite | undefined;

/** The SM2 code, fetched on first need: it is no part of the start path. */
export function loadSuite(): Promise<Suite> {
  suitePromise ??= import('./suite').then((suite) => (loadedSuite = suite));
  return suitePromise;
}

/** The SM2 code for a synchronous operation; before it has arrived such a call cannot run. */
function suiteNow(): Suite {
  if (loadedSuite) return loadedSuite;
  void loadSuite().catch(() => undefined);
  throw new Error('The SM2 code is still loading: await CryptoService.sharedInstance().init() or loadSuite() first');
}

/** The key set that the key module hands out. */
export interface KeySet {
  enpb: string;
  depr: string;
  gatewaypb: string;
  gatewaypr: string;
  isadmin: { production: { pb: string; pr: string } };
  sigpr: string;
  vsigpb: string;
  [field: string]: unknown;
}

export { KEY_MODULE_PATH };

const FIELD_MODE: CipherMode = 1;
const WHOLE_MODE: CipherMode = 0;

interface Loaded {
  module: KeyModule;
  keySet: KeySet;
}

async function fetchKeyModule(): Promise<Uint8Array<ArrayBuffer>> {
  const res = await request<ArrayBuffer>({ url: settings.apiBaseUrl + KEY_MODULE_PATH, method: 'GET', responseType: 'arraybuffer' });
  if (res.statusCode !== 200) throw new Error(`Key module download failed: HTTP ${res.statusCode}`);
  return new Uint8Array(res.data);
}

function checkDigest(bytes: Uint8Array<ArrayBuffer>): void {
  const expected = settings.keyModuleDigest.toLowerCase();
  // An unset digest accepts nothing: the check fails closed.
  if (!/^[0-9a-f]{64}$/.test(expected) || sm3(bytes) !== expected) {
    throw new Error('Key module rejected: its SM3 digest does not match keyModuleDigest');
  }
}

function parseKeySet(text: string): KeySet {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which holds the keys.
    throw new Error('Key module value is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Key module value is not a key set');
  return value as KeySet;
}

async function loadKeySet(): Promise<Loaded> {
  // The key module and the SM2 code come in parallel; the digest check needs neither.
  const [bytes] = await Promise.all([fetchKeyModule(), loadSuite()]);
  checkDigest(bytes);
  const module = await instantiateKeyModule(bytes);
  return { module, keySet: parseKeySet(module.get_value()) };
}

function keyOf(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`The key set has no ${name}`);
  return value;
}

/**
 * The one holder of the platform's keys in a run. The key set is loaded on the first operation
 * that needs it and lives in memory only: never logged, never stored. A failed load is tried
 * again by an operation after a back-off, and at once when the network or the app comes back.
 */
export class CryptoService {
  static #instance: CryptoService | undefined;

  #module: KeyModule | undefined;
  /** The load of the key module under way; cleared when it fails, so that a later one may follow. */
  loadWasmPromise: Promise<Loaded> | undefined;
  readonly #backoff = new Backoff();
  #lastFailure: unknown;

  declare readonly enpb?: string;
  declare readonly depr?: string;
  declare readonly gatewaypb?: string;
  declare readonly gatewaypr?: string;
  declare readonly isadmin?: KeySet['isadmin'];
  declare readonly sigpr?: string;
  declare readonly vsigpb?: string;

  constructor() {
    if (CryptoService.#instance) throw new Error('请使用 sharedInstance() 获取实例');
    onChannelChance(() => {
      if (this.failed) void this.reload().catch(() => undefined);
    });
  }

  static sharedInstance(): CryptoService {
    CryptoService.#instance ??= new CryptoService();
    return CryptoService.#instance;
  }

  /** The last load failed: the key set is not in memory. */
  get failed(): boolean {
    return !this.#module && this.#backoff.failures > 0;
  }

  /** A load failed and its back-off has not yet passed: an operation now fails at once. */
  get waiting(): boolean {
    return !this.#module && !this.loadWasmPromise && !this.#backoff.ready();
  }

  /**
   * Makes sure the key set is loaded. Fails with SecureChannelError (its cause the load's own
   * failure) and tells the user; during the back-off after a failure it fails without a load.
   */
  async init(): Promise<void> {
    try {
      await this.#load(false);
    } catch (e) {
      throw channelDown(e);
    }
  }

  /** Loads the key set now, back-off or not, without telling the user; for retries of the client. */
  reload(): Promise<void> {
    return this.#load(true);
  }

  async #load(now: boolean): Promise<void> {
    if (this.#module) return;
    if (!this.loadWasmPromise) {
      if (!now && !this.#backoff.ready()) throw this.#lastFailure;
      const load = loadKeySet();
      this.loadWasmPromise = load;
      load.then(
        () => this.#backoff.succeeded(),
        (e: unknown) => {
          this.#lastFailure = e;
          this.#backoff.failed();
          if (this.loadWasmPromise === load) this.loadWasmPromise = undefined;
        },
      );
    }
    const { module, keySet } = await this.loadWasmPromise;
    if (this.#module) return;
    this.#adopt(keySet);
    this.#module = module;
  }

  /**
   * The key set, and a task of its own unless the work under publicKey takes the quick way:
   * callers that waited for the key set all go on in one task once it is there, and each one's
   * slow key work runs in a task of its own instead of adding up to one long task;
   * before its tables an encryption's point work is split over tasks of its own as well.
   */
  async #ready(publicKey?: string): Promise<void> {
    await this.init();
    if (publicKey && suiteNow().isTableReady(publicKey)) return;
    await nextTask();
    if (publicKey) await suiteNow().prepareSpare(publicKey, nextTask);
  }

  #adopt(keySet: KeySet): void {
    for (const [name, value] of Object.entries(keySet)) {
      // A key-set field must not shadow an operation of the service.
      if (name in this) continue;
      // Not enumerable: keeps the keys out of JSON texts and object dumps of the service.
      Object.defineProperty(this, name, { value, enumerable: false, writable: false, configurable: false });
    }
    // Tables for the keys that encrypt, built in idle slices from now on.
    for (const pb of [keySet.enpb, keySet.gatewaypb, keySet.isadmin?.production?.pb]) {
      if (typeof pb === 'string' && pb !== '') void suiteNow().SM.sm2.precompute(pb).catch(() => undefined);
    }
  }

  async encryptedData(value: string, key?: string): Promise<string> {
    await this.init();
    const text = typeof value === 'string' ? value : String(value ?? '');
    const publicKey = key || keyOf(this.enpb, 'enpb');
    await this.#ready(publicKey);
    return suiteNow().encrypt(text, publicKey, FIELD_MODE);
  }

  async decryptdData(cipherText: string, key?: string): Promise<string> {
    await this.#ready();
    return suiteNow().decryptText(String(cipherText ?? ''), key || keyOf(this.depr, 'depr'), FIELD_MODE);
  }

  /** Synchronous, with the given key only; needs the SM2 code, which init() loads. */
  encrypt(value: unknown, publicKey: string, cipherMode: CipherMode = WHOLE_MODE): string {
    return suiteNow().encrypt(value, publicKey, cipherMode);
  }

  /** Synchronous, with the given key only; needs the SM2 code, which init() loads. */
  decrypt(cipherText: unknown, privateKey: string, cipherMode: CipherMode = WHOLE_MODE): unknown {
    return suiteNow().decrypt(cipherText, privateKey, cipherMode);
  }

  async gatewayEncrypt(value: unknown): Promise<string> {
    await this.init();
    await this.#ready(this.gatewaypb);
    return suiteNow().encrypt(value, keyOf(this.gatewaypb, 'gatewaypb'), WHOLE_MODE);
  }

  async gatewayDecrypt(cipherText: unknown): Promise<unknown> {
    await this.#ready();
    return suiteNow().decrypt(cipherText, keyOf(this.gatewaypr, 'gatewaypr'), WHOLE_MODE);
  }

  async isadminEncrypt(value: unknown): Promise<string> {
    await this.init();
    await this.#ready(this.isadmin?.production?.pb);
    return suiteNow().encrypt(value, keyOf(this.isadmin?.production?.pb, 'isadmin.production.pb'), WHOLE_MODE);
  }

  async isadminDecrypt(cipherText: unknown): Promise<unknown> {
    await this.#ready();
    return suiteNow().decrypt(cipherText, keyOf(this.isadmin?.production?.pr, 'isadmin.production.pr'), WHOLE_MODE);
  }

  async doSignature(text: string, key?: string): Promise<string> {
    await this.#ready();
    return suiteNow().SM.sm2.doSignature(text, key || keyOf(this.sigpr, 'sigpr'));
  }

  async isadminDoSignature(text: string, key?: string): Promise<string> {
    await this.#ready();
    return suiteNow().SM.sm2.doSignature(text, key || keyOf(this.isadmin?.production?.pr, 'isadmin.production.pr'));
  }

  async doVerifySignature(text: string, signature: string, key?: string): Promise<boolean> {
    await this.#ready();
    return suiteNow().SM.sm2.doVerifySignature(text, signature, key || keyOf(this.vsigpb, 'vsigpb'));
  }
}
