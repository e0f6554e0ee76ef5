// The platform's reply envelope.
export interface ApiEnvelope<T = unknown> {
  status: number;
  success: boolean;
  code: string;
  message: string;
  data: T;
  dataEncrypt?: boolean;
}

export function ok<T>(data: T, message = '操作成功'): ApiEnvelope<T> {
  return { status: 200, success: true, code: '200', message, data };
}

/** A reply in the envelope, as against the plain data a helper hands back when nothing failed. */
export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && 'success' in value && 'status' in value;
}

export function fail(message: string, code = '500', data: unknown = null): ApiEnvelope {
  return { status: 500, success: false, code, message, data };
}
