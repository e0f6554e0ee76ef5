// The HTTP client of the app: $http is the single instance, created when this module loads.
import { HttpClient } from './HttpClient';

export const $http: HttpClient = HttpClient.getInstance();

export {
  HttpClient,
  ENCRYPT_LIST_PATH,
  REQUEST_TIMEOUT,
  LOGIN_REDIRECT_DELAY,
  REQUEST_ID,
  AUTHORIZATION,
  REQUEST_HASH,
} from './HttpClient';
export { loadingIndicator, LOADING_TITLE, HIDE_DELAY, type LoadingIndicator } from './loadingIndicator';
export { getPathname, getQueryParams, toQueryString, pathToRegExp, type QueryPairs } from './paths';
export { isBlobResponse, isSuccessful, MalformedReplyError } from './reply';
export { LOGIN_ENDING_CODES, type ApiResponse, type RequestConfig, type RequestRecord, type HttpMethod } from './types';
