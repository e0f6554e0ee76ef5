import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as commonUtils from '@/core/commonUtils';
import { MalformedReplyError, SecureChannelError } from '@/core/http';
import { RequestFailure } from '@/core/platform/request';
import { SIGNED_OUT_LOCALLY, endsSessionLocally, signOut } from './signOut';

vi.mock('@/core/commonUtils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/commonUtils')>()),
  clearLoginInfo: vi.fn(async () => undefined),
  toastThen: vi.fn((_options: unknown, next?: () => void) => next?.()),
}));

beforeEach(() => vi.clearAllMocks());

describe('signing out', () => {
  it.each<[string, unknown, boolean]>([
    ['no secure channel', new SecureChannelError(), true],
    ['no network', new RequestFailure('network', 'Failed to fetch'), true],
    ['no reply in time', new RequestFailure('timeout', 'timeout'), true],
    ['a failure envelope (HTTP 500)', { success: false, code: '500', message: '服务器内部错误' }, false],
    ['a login-ending code, which the client handles itself', { success: false, code: '100001', message: '登录已过期' }, false],
    ['a reply that cannot be read', new MalformedReplyError('the reply is not an envelope'), false],
    ['a rejection without a value', undefined, false],
  ])('after %s ends the session on the phone: %s', async (_name, failure, ends) => {
    expect(endsSessionLocally(failure)).toBe(ends);
    expect(await signOut(() => Promise.reject(failure))).toBe(ends);
    expect(vi.mocked(commonUtils.clearLoginInfo).mock.calls).toHaveLength(ends ? 1 : 0);
    // Told first, with taps held, then ended.
    expect(vi.mocked(commonUtils.toastThen).mock.calls.map(([o]) => o)).toEqual(ends ? [{ title: SIGNED_OUT_LOCALLY, mask: true }] : []);
  });

  it('ends the session after the server has, without a toast of its own', async () => {
    const logout = vi.fn(async () => null);
    expect(await signOut(logout)).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(vi.mocked(commonUtils.clearLoginInfo)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(commonUtils.toastThen)).not.toHaveBeenCalled();
  });
});
