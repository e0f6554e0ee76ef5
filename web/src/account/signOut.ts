// Signing out: the server ends the session first. When the call cannot reach it at all (no
// secure channel, no network) the session still ends on the phone, after the user is told: a
// person must be able to leave a shared phone. When the server answers with a failure, the
// user stays signed in (its toast has said why).
import { clearLoginInfo, toastThen } from '@/core/commonUtils';
import { serverUnreached } from '@/core/http';

export const SIGNED_OUT_LOCALLY = '无法连接服务器，已在本机退出登录';

/** Whether a failed logout call still ends the session on the phone. */
export function endsSessionLocally(error: unknown): boolean {
  return serverUnreached(error);
}

/** Runs the logout call, then ends the login; resolves false when the user stays signed in. */
export async function signOut(logout: () => Promise<unknown>): Promise<boolean> {
  try {
    await logout();
  } catch (error) {
    if (!endsSessionLocally(error)) return false;
    // Taps are held while the toast shows, so the sign-out is not started twice.
    await new Promise<void>((resolve) => toastThen({ title: SIGNED_OUT_LOCALLY, mask: true }, resolve));
  }
  await clearLoginInfo();
  return true;
}
