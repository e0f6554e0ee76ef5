// The hand-over of the signed-in user to the real-name authentication page of the API host,
// per host. The user comes back through the page's show (browser) or the container's
// queryAuthStatus hook (app).
import { REAL_NAME_TITLE, startRealName } from '@/core/handOver';

declare global {
  interface Window {
    /** Called by the native container whenever its entry screen shows again. */
    queryAuthStatus?: () => unknown;
  }
}

export { REAL_NAME_TITLE };

/** Opens the authentication page for the current host; nothing in a mini-program web view. */
export function jumpAuthPage(): Promise<void> {
  return startRealName();
}
