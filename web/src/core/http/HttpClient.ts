// The one HTTP client of a run: request ids and hashes, the gateway encryption of listed paths,
// the reply envelope, failure toasts, the login-ending codes and the counted loading mask.
import { showToast } from '../pageUi';
import { saveBlob } from '@/core/platform/files';
import { request as send, RequestFailure, uploadFile as sendUpload, type RequestResult } from '@/core/platform/request';
import { bridge, hasBridge } from '../bridge';
import { Backoff } from '../backoff';
import { CryptoService } from '../crypto/CryptoService';
import { channelDown, onChannelChance, SecureChannelError } from '../secureChannel';
import { clearLoginInfo, entryLoginPath, isEmpty, navigate } from '../commonUtils';
import { isFormData } from '../tools';
import { decryptdData, decryptdDataAuto, encryptDataAuto, getServerBaseApi } from '../util';
import { decodeValue } from '../query';
import { platform } from '../zeka';
import { fileNameOf } from './download';
import { loadingIndicator } from './loadingIndicator';
import { identityHeaders, isContentType, requestHeaders } from './identity';
import { ENCRYPT_LIST_PATH, takeListAhead, type ListAhead } from './listAhead';
import { getPathname, getQueryParams, pathToRegExp, toQueryString, type QueryPairs } from './paths';
import { MalformedReplyError, dataOfPlainText, isBlobResponse, isEnvelope, isSuccessful } from './reply';
import { LOGIN_ENDING_CODES, type ApiResponse, type RequestConfig, type RequestRecord } from './types';

export { ENCRYPT_LIST_PATH };
export const REQUEST_TIMEOUT = 60000;
export const LOGIN_REDIRECT_DELAY = 1000;

/**
 * The call never reached the server, so nothing it asked for happened there: no secure channel,
 * or no reply at all (network failure, time-out). A reply, even a failed one, is not such a case.
 */
export function serverUnreached(error: unknown): boolean {
  return error instanceof SecureChannelError || error instanceof RequestFailure;
}

export { REQUEST_ID, AUTHORIZATION, REQUEST_HASH } from './identity';

function failureText(error: unknown): string {
  const e = error as { errMsg?: unknown; message?: unknown } | null;
  return String(e?.errMsg ?? e?.message ?? error);
}

function decodePairs(pairs: QueryPairs): QueryPairs {
  const out: QueryPairs = Object.create(null);
  for (const [k, v] of Object.entries(pairs)) out[k] = v === undefined ? v : decodeValue(v);
  return out;
}

/** The single HTTP client of a run: create it with getInstance. */
export class HttpClient {
  static #instance: HttpClient | undefined;

  static getInstance(): HttpClient {
    HttpClient.#instance ??= new HttpClient();
    return HttpClient.#instance;
  }

  /** The API base address, fixed at creation. */
  readonly baseURL: string = getServerBaseApi();
  readonly timeout: number = REQUEST_TIMEOUT;
  /** Patterns of the paths whose traffic is encrypted; absent until a load has succeeded. */
  encryptList: string[] | undefined;
  /** The load under way, shared by every caller that needs the list. */
  queryEncryptListPromise: Promise<string[]> | undefined;
  #matchers: RegExp[] = [];
  /** A login-ending reply's trip to the login page is under way. */
  #endingLogin = false;
  /** After a failed load a call loads again only when this lets it. */
  readonly #backoff = new Backoff();

  constructor() {
    onChannelChance(() => void this.#retryNow());
  }

  getPathname(address: string): string {
    return getPathname(address);
  }

  getQueryParams(address: string): QueryPairs {
    return getQueryParams(address);
  }

  toQueryString(map?: Record<string, unknown> | null): string {
    return toQueryString(map);
  }

  pathToRegExp(pattern: string): RegExp {
    return pathToRegExp(pattern);
  }

  isNeedEncrypt(address: string): boolean {
    if (!this.encryptList || !address) return false;
    const path = getPathname(address);
    return this.#matchers.some((re) => re.test(path));
  }

  /**
   * The encrypt list, loaded once. Without it no call may go out (it might be one to encrypt):
   * a failed load rejects every caller with SecureChannelError, and the user is told. A call
   * loads again once the back-off after the failure has passed (of the list's load and of the
   * key service's); the network or the app coming back loads again at once.
   */
  queryEncryptList(): Promise<string[]> {
    if (this.encryptList) return Promise.resolve(this.encryptList);
    if (!this.queryEncryptListPromise) {
      if (!this.#backoff.ready() || CryptoService.sharedInstance().waiting) return Promise.reject(channelDown());
      this.#startLoad();
    }
    return this.queryEncryptListPromise!.catch((e: unknown) => {
      throw channelDown(e);
    });
  }

  #startLoad(): Promise<string[]> {
    const load = this.#loadEncryptList().finally(() => {
      if (this.queryEncryptListPromise === load) this.queryEncryptListPromise = undefined;
    });
    this.queryEncryptListPromise = load;
    return load;
  }

  /** A quiet load now, keys first, back-off or not: the network or the app is back. */
  async #retryNow(): Promise<void> {
    if (this.encryptList || this.queryEncryptListPromise) return;
    const keys = CryptoService.sharedInstance();
    if (this.#backoff.failures === 0 && !keys.failed) return; // nothing failed: the first call loads
    try {
      await keys.reload();
      if (!this.encryptList) await (this.queryEncryptListPromise ?? this.#startLoad());
    } catch {
      // told on the next call that needs the channel
    }
  }

  async #loadEncryptList(): Promise<string[]> {
    let list: string[];
    try {
      // The start page may have sent this request already (the first load of a run only).
      const ahead = takeListAhead(this.baseURL + ENCRYPT_LIST_PATH, platform.getToken());
      // Quiet: its failure shows as the secure-channel toast of the call that needed it.
      const data = await this.#request({ url: ENCRYPT_LIST_PATH, method: 'GET', data: {}, config: { customTips: true } }, true, ahead);
      list = await this.#readEncryptList(data);
    } catch (e) {
      this.#backoff.failed();
      throw e instanceof SecureChannelError ? e : new SecureChannelError(e);
    }
    this.#backoff.succeeded();
    this.encryptList = list;
    this.#matchers = list.map(pathToRegExp);
    return list;
  }

  async #readEncryptList(data: unknown): Promise<string[]> {
    if (typeof data !== 'string') return []; // the server lists none
    const list = await this.gatewayDecrypt(data);
    if (!Array.isArray(list)) throw new MalformedReplyError('the encrypt list does not decrypt to a list');
    return list.filter((p): p is string => typeof p === 'string');
  }

  /** Default Content-Type, the extra headers over it, then the request id, token and hash. */
  handleHeaders(address: string, extra: Record<string, string> = {}): Record<string, string> {
    return requestHeaders(address, extra, platform.getToken());
  }

  /** Sends one call and applies the reply handling. */
  request<T = unknown>(record: RequestRecord): Promise<T> {
    return this.#request<T>(record, false);
  }

  async #request<T>({ url, method = 'GET', data = {}, config }: RequestRecord, quiet: boolean, ahead?: ListAhead): Promise<T> {
    const cfg = config ?? {};
    const headers = ahead?.headers ?? this.handleHeaders(url, cfg.headers ?? {});
    const res = await this.#exchange(
      cfg,
      () => send({ url: ahead?.url ?? (cfg.baseURL || this.baseURL) + url, method, data, headers, timeout: this.timeout }, ahead),
      quiet,
    );
    return (await this.#handleReply(res.data, cfg)) as T;
  }

  /** One exchange with the loading mask around it; a transport failure toasts whatever customTips says, unless quiet. */
  async #exchange<R>(config: RequestConfig, run: () => Promise<R>, quiet = false): Promise<R> {
    const loading = config.showLoading === true;
    if (loading) loadingIndicator.open();
    try {
      return await run();
    } catch (e) {
      if (!quiet) showToast({ title: failureText(e), icon: 'none' });
      throw e;
    } finally {
      if (loading) loadingIndicator.close();
    }
  }

  async #handleReply(body: unknown, config: RequestConfig): Promise<unknown> {
    if (isBlobResponse(body)) return body;
    // A reply that is one text is the envelope under the admin key; it is then judged like any other.
    const envelope = typeof body === 'string' ? await this.isadminDecrypt(body) : body;
    if (!isEnvelope(envelope)) throw this.#malformed(config, typeof body === 'string' ? 'the reply text does not decrypt to an envelope' : 'the reply is not an envelope');
    if (!isSuccessful(envelope)) throw this.handleError(envelope, config);
    if (envelope.dataEncrypt === true && typeof envelope.data === 'string') {
      const plain = await decryptdData(envelope.data);
      try {
        return dataOfPlainText(plain);
      } catch (e) {
        throw this.#malformed(config, (e as MalformedReplyError).reason);
      }
    }
    return envelope.data;
  }

  #malformed(config: RequestConfig, reason: string): MalformedReplyError {
    const error = new MalformedReplyError(reason);
    if (config.customTips !== true) showToast({ title: error.message, icon: 'none' });
    return error;
  }

  /** Toasts the reply's message (unless customTips) and ends the login on its codes; returns the reply. */
  handleError(envelope: ApiResponse, config: RequestConfig = {}): ApiResponse {
    const message = envelope.message === undefined || envelope.message === null ? '' : String(envelope.message);
    if (config.customTips !== true && message !== '') showToast({ title: message, icon: 'none' });
    if (typeof envelope.code === 'string' && LOGIN_ENDING_CODES.includes(envelope.code) && !this.#endingLogin) {
      // A page's calls made together all end the same login: one trip to the login page.
      // Every host ends it by then, also those whose clearing opens no page here.
      this.#endingLogin = true;
      setTimeout(() => (this.#endingLogin = false), LOGIN_REDIRECT_DELAY);
      const loginPath = entryLoginPath();
      void clearLoginInfo(() => {
        setTimeout(() => void navigate('navigateTo', { url: loginPath }), LOGIN_REDIRECT_DELAY);
      });
    }
    return envelope;
  }

  /** GET. On a listed path the query (the url's own pairs with params over them) goes as "?data=". */
  async fetch<T = any>(url: string, params?: Record<string, unknown> | null, headers: Record<string, string> = {}, config: RequestConfig = {}): Promise<T> {
    const merged: RequestConfig = { headers, ...config };
    await this.queryEncryptList();
    const path = url.split('?')[0];
    if (!this.isNeedEncrypt(url)) {
      const address = params === undefined || params === null ? path : `${path}?${toQueryString(params)}`;
      return this.request<T>({ url: address, method: 'GET', data: {}, config: merged });
    }
    const query = toQueryString({ ...decodePairs(getQueryParams(url)), ...(params ?? {}) });
    const address = query === '' ? path : `${path}?data=${encodeURIComponent(await this.gatewayEncrypt(query))}`;
    return this.#decryptText<T>(await this.request({ url: address, method: 'GET', data: {}, config: merged }), merged);
  }

  /** POST. On a listed path the body goes as gateway cipher text (a form as it is). */
  async post<T = any>(url: string, data: unknown = {}, config: RequestConfig = {}): Promise<T> {
    await this.queryEncryptList();
    if (!this.isNeedEncrypt(url)) return this.request<T>({ url, method: 'POST', data, config });
    const prepared = await this.#encryptedForm(data, config);
    return this.#decryptText<T>(await this.request({ url, method: 'POST', ...prepared }), config);
  }

  async #encryptedForm(data: unknown, config: RequestConfig): Promise<{ data: unknown; config: RequestConfig }> {
    const form = isFormData(data);
    const headers = Object.fromEntries(Object.entries(config.headers ?? {}).filter(([k]) => !isContentType(k)));
    headers['Content-Type'] = form ? 'multipart/form-data' : 'text/plain';
    return { data: form ? data : await this.gatewayEncrypt(data ?? {}), config: { ...config, headers } };
  }

  /** The gateway plain value of a text reply; cipher text that does not decrypt is a malformed reply. */
  async #decryptText<T>(value: unknown, config: RequestConfig): Promise<T> {
    if (typeof value !== 'string' || value === '') return value as T;
    const plain = await this.gatewayDecrypt(value);
    if (plain === '') throw this.#malformed(config, 'the encrypted reply does not decrypt');
    return plain as T;
  }

  /**
   * Multipart upload of file under "file" with further form fields. Resolves with the whole
   * envelope when it succeeded with data; otherwise rejects without a value.
   */
  async uploadFile(path: string, file: Blob, formData: Record<string, unknown> = {}): Promise<ApiResponse> {
    const fields: Record<string, string | Blob> = {};
    for (const [k, v] of Object.entries(formData ?? {})) fields[k] = v instanceof Blob ? v : String(v ?? '');
    let res: RequestResult;
    try {
      res = await sendUpload({
        url: getServerBaseApi() + path,
        file,
        name: 'file',
        formData: fields,
        headers: identityHeaders(path, platform.getToken()),
        timeout: this.timeout,
      });
    } catch {
      throw undefined;
    }
    const envelope = res.data;
    if (isEnvelope(envelope) && envelope.success === true && !isEmpty(envelope.data)) return envelope;
    throw undefined;
  }

  /**
   * Downloads a file below the API base (a listed path gets its body encrypted as post does).
   * Inside the container a plain download is the container's: it stores and opens the document.
   * Elsewhere the file is fetched and saved by the browser; resolves with it.
   */
  async downloadFile(url: string, data?: unknown, config: RequestConfig = {}): Promise<Blob | undefined> {
    await this.queryEncryptList();
    const prepared = this.isNeedEncrypt(url) ? await this.#encryptedForm(data, config) : { data, config };
    const cfg = prepared.config;
    const address = (cfg.baseURL || this.baseURL) + url;
    const headers = this.handleHeaders(url, cfg.headers ?? {});
    if (prepared.data === undefined && hasBridge()) {
      await bridge.downLoadFile({ url: address, header: headers });
      return undefined;
    }
    const res = await this.#exchange(cfg, () =>
      send<Blob>({
        url: address,
        method: prepared.data === undefined ? 'GET' : 'POST',
        data: prepared.data,
        headers,
        timeout: this.timeout,
        responseType: 'blob',
      }),
    );
    const blob = res.data;
    const type = res.headers['content-type'] ?? blob.type ?? '';
    if (res.statusCode !== 200 || type.includes('json')) {
      let envelope: unknown;
      try {
        envelope = JSON.parse(await blob.text());
      } catch {
        envelope = undefined;
      }
      if (isEnvelope(envelope) && !isSuccessful(envelope)) throw this.handleError(envelope, cfg);
      if (res.statusCode !== 200) throw this.#malformed(cfg, `download answered HTTP ${res.statusCode}`);
    }
    saveBlob(blob, fileNameOf(res.headers['content-disposition'], url));
    return blob;
  }

  /** Gateway public key, mode 0; a value that is not text goes as its JSON text. */
  gatewayEncrypt(value: unknown): Promise<string> {
    return encryptDataAuto({ data: value, isGateway: true, cipherMode: 0 });
  }

  /** The JSON value of the plain text, the plain text when it is not JSON, nothing for a non-text. */
  gatewayDecrypt(cipherText: unknown): Promise<unknown> {
    return decryptdDataAuto({ data: cipherText, isGateway: true, cipherMode: 0 });
  }

  /** As gatewayDecrypt, with the admin private key. */
  isadminDecrypt(cipherText: unknown): Promise<unknown> {
    return decryptdDataAuto({ data: cipherText, isadmin: true, cipherMode: 0 });
  }
}
