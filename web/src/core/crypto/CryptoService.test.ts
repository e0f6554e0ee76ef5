import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import devKeys from '../../../../standin/keys/dev-keys.json';
import { createKeyOps, keySetOf } from '../../../../standin/src/keyOps';
import { assembleKeyModule } from '../../../../scripts/keymodule/assemble';
import { SM } from './suite';

// The app's side against the stand-in's side of the same development keys.
const standin = createKeyOps(devKeys);
/**
 * The bytes and the digest are set once and shared by the cases; fetchSpy is replaced by each
 * serve call, so its call count starts again at zero.
 */
let moduleBytes: Uint8Array<ArrayBuffer>;
let digest: string;
let fetchSpy: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  moduleBytes = await assembleKeyModule(JSON.stringify(keySetOf(devKeys)));
  // The digest covers the whole assembled module as it is served, not the key JSON inside it.
  digest = SM.sm3(moduleBytes);
});

function serve(bytes: Uint8Array<ArrayBuffer>, status = 200) {
  // A Response body can be read only once, so each call builds a new one, on a copy that keeps the
  // shared bytes out of the reader's hands.
  fetchSpy = vi.fn(async () => new Response(bytes.slice(), { status, headers: { 'content-type': 'application/wasm' } }));
  vi.stubGlobal('fetch', fetchSpy);
}

// A fresh run of the app: new module instances, so a new single CryptoService.
async function freshRun() {
  // The reset must come before both imports: they are then evaluated again and share one new
  // service. Without it, keys loaded by an earlier case would remain and the fetch counts below
  // would be wrong.
  vi.resetModules();
  const { CryptoService, loadSuite } = await import('./CryptoService');
  const util = await import('../util');
  // The synchronous operations need the SM2 code, which arrives on first need.
  await loadSuite();
  return { service: CryptoService.sharedInstance(), CryptoService, util };
}

beforeEach(() => {
  // Upper case on purpose: the comparison ignores the letter case of hex digits.
  vi.stubEnv('VITE_KEY_MODULE_DIGEST', digest.toUpperCase());
  serve(moduleBytes);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('CryptoService with the stand-in keys', () => {
  it('fetches the key module from the API base and keeps one instance', async () => {
    const { service, CryptoService } = await freshRun();
    await service.init();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0][0]).toBe(`${window.location.origin}/agri/staticapp/zeka.wasm`);
    expect(CryptoService.sharedInstance()).toBe(service);
    // sharedInstance() has already run in freshRun, so this shows that a second instance is
    // refused once the shared one exists.
    expect(() => new CryptoService()).toThrow('请使用 sharedInstance() 获取实例');
  });

  it('round-trips fields (mode 1) in both directions', async () => {
    const { service } = await freshRun();
    const sent = await service.encryptedData('13800138000');
    // The cipher is lower-case hex with "04" in front; cases that call sm2 directly cut these two
    // characters off first.
    expect(sent).toMatch(/^04[0-9a-f]+$/);
    expect(standin.decryptField(sent)).toBe('13800138000');
    expect(await service.decryptdData(standin.encryptField('张三 330102199001011234'))).toBe('张三 330102199001011234');
  });

  it('round-trips whole bodies (mode 0, JSON) with the gateway and admin pairs', async () => {
    const { service } = await freshRun();
    const body = { phoneNumber: '13800138000', list: [1, 2], nested: { ok: true } };
    // The comparison is between objects, so a side that returned the JSON text unparsed would fail
    // here.
    expect(standin.gatewayDecrypt(await service.gatewayEncrypt(body))).toEqual(body);
    expect(await service.gatewayDecrypt(standin.gatewayEncrypt(body))).toEqual(body);
    expect(standin.adminDecrypt(await service.isadminEncrypt(body))).toEqual(body);
    expect(await service.isadminDecrypt(standin.adminEncrypt({ data: 'x' }))).toEqual({ data: 'x' });
  });

  it('signs so that the stand-in verifies, and verifies what the stand-in signs', async () => {
    const { service } = await freshRun();
    const text = 'Resource=/isgateway/x&X-Open-App-Key=k&X-Open-Request-Id=1&X-Open-Timestamp=2&X-Open-Version=1.0';
    const adminSig = await service.isadminDoSignature(text);
    expect(adminSig).toMatch(/^30[0-9a-f]+$/); // DER sequence
    expect(standin.verifyAdminSignature(text, adminSig)).toBe(true);
    // One added character must break the signature; without this check a verifier that accepts
    // everything would pass.
    expect(standin.verifyAdminSignature(text + 'x', adminSig)).toBe(false);
    expect(standin.verifyAppSignature(text, await service.doSignature(text))).toBe(true);
    expect(await service.doVerifySignature(text, standin.signForApp(text))).toBe(true);
    // The signature is well formed but belongs to another text, and the answer is false rather
    // than a rejection.
    expect(await service.doVerifySignature(text, standin.signForApp('other'))).toBe(false);
  });

  it('keeps the keys out of JSON texts of the service', async () => {
    const { service } = await freshRun();
    await service.init();
    // Reading the key first proves that it is loaded, so its absence from the JSON text below is
    // not just the result of an empty service.
    expect(service.depr).toBe(devKeys.field.privateKey);
    expect(JSON.stringify(service)).not.toContain(devKeys.field.privateKey);
  });
});

type Run = Awaited<ReturnType<typeof freshRun>>;
const other = sm2.generateKeyPairHex();

describe('key choice, JSON handling and the "04" rule', () => {
  // The rows pin the choices: isadmin wins over isGateway, and neither flag means the field key,
  // whose result stays text, so '{"a":1}' comes back unparsed. decrypt does parse, giving the
  // number 123 for the text 123; a failed decryption gives "" and an input that is not text gives
  // no value.
  it.each<[string, (r: Run) => Promise<unknown>, unknown]>([
    [
      'encryptDataAuto ignores cipherMode 0: field key, mode 1',
      async ({ util }) => standin.decryptField(await util.encryptDataAuto({ data: 'abc', cipherMode: 0 })),
      'abc',
    ],
    [
      'encryptDataAuto with isGateway uses the gateway pair on JSON',
      async ({ util }) => standin.gatewayDecrypt(await util.encryptDataAuto({ data: { a: 1 }, isGateway: true })),
      { a: 1 },
    ],
    [
      'decryptdDataAuto with isadmin and isGateway uses the admin key',
      ({ util }) => util.decryptdDataAuto({ data: standin.adminEncrypt({ who: 'admin' }), isadmin: true, isGateway: true }),
      { who: 'admin' },
    ],
    [
      'decryptdDataAuto with neither flag uses the field key and gives text',
      ({ util }) => util.decryptdDataAuto({ data: standin.encryptField('{"a":1}') }),
      '{"a":1}',
    ],
    [
      'encryptedData with a key uses that key, not enpb',
      async ({ service }) => {
        const c = await service.encryptedData('x', other.publicKey);
        return [sm2.doDecrypt(c.slice(2), other.privateKey, 1), standin.decryptField(c)];
      },
      ['x', ''],
    ],
    [
      'encrypt of an object encrypts its JSON text',
      async ({ util }) => sm2.doDecrypt(util.encrypt({ a: [1] }, other.publicKey).slice(2), other.privateKey, 0),
      '{"a":[1]}',
    ],
    [
      'encrypt of the text abc encrypts three characters, no quotes',
      async ({ util }) => sm2.doDecrypt(util.encrypt('abc', other.publicKey).slice(2), other.privateKey, 0),
      'abc',
    ],
    [
      'encryptedData of a number encrypts its digits, not nothing',
      async ({ service }) => standin.decryptField(await service.encryptedData(330106 as unknown as string)),
      '330106',
    ],
    ['decrypt of plain text 123 gives the number', async ({ util }) => util.decrypt(util.encrypt('123', other.publicKey), other.privateKey), 123],
    ['decrypt of plain text that is not JSON gives the text', async ({ util }) => util.decrypt(util.encrypt('a{b', other.publicKey), other.privateKey), 'a{b'],
    ['decrypt of a number gives no value', async ({ util }) => util.decrypt(123, other.privateKey), undefined],
    ['decrypt of an object gives no value', async ({ util }) => util.decrypt({ a: 1 }, other.privateKey), undefined],
    ['decrypt of a cipher that does not decrypt gives ""', async ({ util }) => util.decrypt('04abcdef', other.privateKey), ''],
    [
      'a field cipher without "04" decrypts the same as with it',
      async ({ service }) => {
        const c = standin.encryptField('same');
        return [await service.decryptdData(c), await service.decryptdData(c.slice(2))];
      },
      ['same', 'same'],
    ],
    ['a field cipher that does not decrypt gives ""', ({ service }) => service.decryptdData('04' + 'ab'.repeat(120)), ''],
  ])('%s', async (_name, run, expected) => {
    // Each row gets its own run, so keys loaded by one row cannot help the next.
    expect(await run(await freshRun())).toEqual(expected);
  });
});

describe('loading the key module', () => {
  it('fetches once for operations started together and after', async () => {
    const { service, util } = await freshRun();
    // Both operations start before the module has arrived and must share one download; the
    // signature afterwards must reuse the loaded keys.
    const [a, b] = await Promise.all([util.encryptedData('1'), service.gatewayEncrypt({ b: 2 })]);
    await service.doSignature('later');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(standin.decryptField(a)).toBe('1');
    expect(standin.gatewayDecrypt(b)).toEqual({ b: 2 });
  });

  it.each([
    ['a digest that does not match', () => vi.stubEnv('VITE_KEY_MODULE_DIGEST', 'ab'.repeat(32)), /digest/],
    ['no digest configured', () => vi.stubEnv('VITE_KEY_MODULE_DIGEST', ''), /digest/],
    ['a download that fails', () => serve(moduleBytes, 404), /HTTP 404/],
  ])('after %s every key operation fails until the back-off has passed, then the module loads again; explicit keys still work', async (_name, arrange, message) => {
    // Only Date is faked: promises and real timers go on working, while the back-off clock stands
    // still until the case advances it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      arrange();
      const { service, util } = await freshRun();
      // Two of these pass a key of their own and fail all the same, because they wait for the key
      // module first. Only the synchronous encrypt and decrypt further down work without it.
      const ops = [
        () => service.init(),
        () => util.encryptedData('x'),
        () => util.encryptDataAuto({ data: 'x', pb: other.publicKey }),
        () => util.decryptdDataAuto({ data: '04ab', isGateway: true }),
        () => service.isadminDoSignature('t'),
        () => service.doVerifySignature('t', '30', other.publicKey),
      ];
      for (const op of ops) {
        // The catch turns a rejection into a value; an operation that wrongly succeeded would hand
        // over its result and fail the match below.
        const failure = await op().catch((e: unknown) => e);
        expect(failure).toMatchObject({ name: 'SecureChannelError', cause: { message: expect.stringMatching(message) } });
      }
      // Six operations, one request: the first failure is remembered and answers the other five.
      // Even without a configured digest the download takes place before the refusal.
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      expect(util.decrypt(util.encrypt({ still: 'works' }, other.publicKey), other.privateKey)).toEqual({ still: 'works' });
      expect(service.decrypt(service.encrypt('x', other.publicKey, 1), other.privateKey, 1)).toBe('x');

      // The service stays the same, so the retry has to read the digest anew instead of keeping
      // the one from its first attempt.
      vi.stubEnv('VITE_KEY_MODULE_DIGEST', digest);
      serve(moduleBytes);
      // The back-off is 1000 ms: at 999 the remembered failure still answers without a request,
      // and one millisecond later the next operation loads the module.
      vi.advanceTimersByTime(999);
      await expect(util.encryptedData('y')).rejects.toMatchObject({ name: 'SecureChannelError' });
      expect(fetchSpy).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(standin.decryptField(await util.encryptedData('y'))).toBe('y');
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later cases do not inherit the frozen clock.
      vi.useRealTimers();
    }
  });

  it('fetches the SM2 code with the key module, not before a key operation; a synchronous call before it has arrived says so', async () => {
    // freshRun is not used here because it waits for loadSuite, and this case needs the moment
    // before that.
    vi.resetModules();
    const { CryptoService, loadSuite } = await import('./CryptoService');
    const service = CryptoService.sharedInstance();
    expect(() => service.encrypt('x', other.publicKey)).toThrow(/still loading/);
    await loadSuite();
    expect(service.decrypt(service.encrypt('x', other.publicKey), other.privateKey)).toBe('x');
    // loadSuite brings only the SM2 code; with explicit keys the key module is not requested at
    // all.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('rejects a module whose value is not JSON without quoting the value', async () => {
    // The closing brace is left out on purpose. The digest is computed from these very bytes, so
    // the load gets past the digest check and fails at parsing.
    const bytes = await assembleKeyModule('{"enpb":"secret-key-text"');
    vi.stubEnv('VITE_KEY_MODULE_DIGEST', SM.sm3(bytes));
    serve(bytes);
    const { service } = await freshRun();
    const failure = await service.init().catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // The exact text matters: a JSON parser's own message may quote part of its input, which here
    // would be key text.
    expect(((failure as Error).cause as Error).message).toBe('Key module value is not valid JSON');
  });

  it('does not let a key-set field replace an operation', async () => {
    // The key set carries two extra members named like operations of the service; copied over
    // blindly, they would put the texts "x" and "y" where functions belong.
    const bytes = await assembleKeyModule(JSON.stringify({ ...keySetOf(devKeys), init: 'x', encrypt: 'y' }));
    vi.stubEnv('VITE_KEY_MODULE_DIGEST', SM.sm3(bytes));
    serve(bytes);
    const { service } = await freshRun();
    await service.init();
    expect(typeof service.init).toBe('function');
    expect(standin.decryptField(await service.encryptedData('ok'))).toBe('ok');
  });
});
