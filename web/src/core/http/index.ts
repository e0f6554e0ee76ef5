// The HTTP client of the app: $http is the single instance, created when this module loads.
import { HttpClient } from './HttpClient';

export const $http: HttpClient = HttpClient.getInstance();

export { HttpClient, ENCRYPT_LIST_PATH, serverUnreached } from './HttpClient';
export { SECURE_CHANNEL_DOWN, SecureChannelError } from '../secureChannel';
export { MalformedReplyError } from './reply';
export type { ApiResponse, RequestConfig, RequestRecord, HttpMethod } from './types';
