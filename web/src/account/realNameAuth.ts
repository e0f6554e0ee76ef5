// The hand-over of the signed-in user to the real-name authentication page of the API host,
// per host. The user comes back through the page's show (browser) or the container's
// queryAuthStatus hook (app).
import { getAuthPath, postMessageToApp, postParentMessage, runByPlatform } from '@/core/commonUtils';

declare global {
  interface Window {
    /** Called by the native container whenever its entry screen shows again. */
    queryAuthStatus?: () => unknown;
  }
}

export const REAL_NAME_TITLE = '实人认证';

/** Opens the authentication page for the current host; nothing in a mini-program web view. */
export async function jumpAuthPage(): Promise<void> {
  await runByPlatform<Promise<void>>({
    h5: async () => {
      const address = await getAuthPath({ backUrl: encodeURIComponent(window.location.href) });
      window.location.assign(address);
    },
    h5NestedH5: async () => void postParentMessage('goToAuthentication', {}),
    h5NestedApp: async () => {
      const address = await getAuthPath();
      await postMessageToApp({ title: REAL_NAME_TITLE, path: encodeURIComponent(address) }, true);
    },
  });
}
