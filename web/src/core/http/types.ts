// Records of one server call: its options and the platform's reply envelope.

/** Options of one call; every key is optional. */
export interface RequestConfig {
  /** true: the counted loading indicator is open while the call runs. */
  showLoading?: boolean;
  /** true: a failed reply shows no toast (the login-ending codes still take effect). */
  customTips?: boolean;
  /** Replaces the client's base address for this call; "" counts as absent. */
  baseURL?: string;
  /** Extra request headers, laid over the defaults. */
  headers?: Record<string, string>;
}

/** The JSON envelope of every server reply. */
export interface ApiResponse<T = unknown> {
  /** 200 or 0: the call succeeded. */
  status?: number;
  /** true: the call succeeded (either test suffices). */
  success?: boolean;
  /** Error code of a failed reply; "100001" and "100004" end the login. */
  code?: string;
  /** Text shown to the user when the reply failed. */
  message?: string;
  data?: T;
  /** true: `data` is field-key cipher text of JSON. */
  dataEncrypt?: boolean;
  [field: string]: unknown;
}

export type HttpMethod = 'GET' | 'POST';

/** One call as `request` takes it. */
export interface RequestRecord {
  url: string;
  method?: HttpMethod;
  data?: unknown;
  config: RequestConfig;
}

/** The codes with which the server ends the login. */
export const LOGIN_ENDING_CODES: readonly string[] = ['100004', '100001'];
