// The secure channel is the key set with the gateway's encrypt list: without both no call may
// go out (a listed one would leave in the clear). Its failure is told to the user, and its
// loads are tried again when the network or the app comes back.
import { isToastShowing, showToast } from './pageUi';

export const SECURE_CHANNEL_DOWN = '安全通道不可用，请稍后重试';
/** How long its toast shows; a further failure meanwhile adds no toast of its own. */
export const CHANNEL_TOAST_DURATION = 2000;

/** The key set or the encrypt list is not available: the call was not sent. */
export class SecureChannelError extends Error {
  constructor(cause?: unknown) {
    super(SECURE_CHANNEL_DOWN, cause === undefined ? undefined : { cause });
    this.name = 'SecureChannelError';
  }
}

/** Toasts that already tell the user of the channel's failure while they show. */
const tellingToasts = new Set<string>([SECURE_CHANNEL_DOWN]);

/** `title` tells of the channel's failure too: while it shows, a failing call adds no toast over it. */
export function alsoTellsOfChannel(title: string): void {
  tellingToasts.add(title);
}

/** The error of an action that failed for want of the channel; tells the user unless a toast telling it still shows. */
export function channelDown(cause?: unknown): SecureChannelError {
  const told = [...tellingToasts].some((title) => isToastShowing(title));
  if (!told) showToast({ title: SECURE_CHANNEL_DOWN, icon: 'none', duration: CHANNEL_TOAST_DURATION });
  return cause instanceof SecureChannelError ? cause : new SecureChannelError(cause);
}

/**
 * Calls `retry` whenever a failed load is worth trying at once: the network is back, or the app
 * returns to the foreground. Returns the way to stop.
 */
export function onChannelChance(retry: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === 'visible') retry();
  };
  window.addEventListener('online', retry);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', retry);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
