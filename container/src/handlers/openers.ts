import { field, type HandlerDeps, type HandlerSet } from '../bridge/handlerTable.js';
import type { OperationName } from '../bridge/operations.js';
import type { Reply } from '../bridge/reply.js';
import type { ShellFailure } from '../shell/index.js';
import { isWebAddress, parseUrl } from '../url.js';

/** How long an open may take to report its failure before the call is answered. */
export const OPEN_DECISION_MS = 100;

/**
 * The address as the system gets it: parsed and written back by the URL parser, so blanks and
 * other characters become escapes while escapes already there stay as they are. Null for text
 * that is no absolute address, or no web address when `webOnly`.
 */
export function normaliseAddress(address: unknown, webOnly = false): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const url = parseUrl(address.trim());
  if (!url || (webOnly && !isWebAddress(url))) return null;
  return url.href;
}

type Opened = Extract<OperationName, 'openApplyUrl' | 'browserOpenURL'>;

export function createOpeners({ shell }: HandlerDeps): Pick<HandlerSet, Opened> {
  const { opener } = shell.services;

  /** Asks the system to open `address`; its failure, now or later, goes to `onFailure`. */
  const open = (operation: Opened, address: unknown, onFailure: (failure: unknown) => void, webOnly = false) => {
    const normalised = normaliseAddress(address, webOnly);
    if (normalised === null) {
      const why = webOnly ? 'only http and https addresses are opened' : 'not an absolute address';
      onFailure({ errMsg: `${operation}:fail ${why}` } satisfies ShellFailure);
      return;
    }
    opener.openURL(normalised, onFailure);
  };

  /** Answers once the system had its time to report a failure; later reports are not seen. */
  const decideLater = (reply: Reply) => {
    const seen: { failure?: unknown; failed: boolean } = { failed: false };
    shell.timers.setTimeout(() => (seen.failed ? reply.fail(seen.failure) : reply.ok('success')), OPEN_DECISION_MS);
    return (failure: unknown) => {
      if (seen.failed) return;
      seen.failed = true;
      seen.failure = failure;
    };
  };

  return {
    openApplyUrl(params, reply) {
      const remember = decideLater(reply);
      const h5 = field(params, 'h5');
      const hasFallback = typeof h5 === 'string' && h5 !== '';
      const platform = shell.system.info().platform;
      open('openApplyUrl', field(params, platform), (failure) => {
        if (hasFallback) open('openApplyUrl', h5, remember);
        else remember(failure);
      });
    },

    browserOpenURL(params, reply) {
      const remember = decideLater(reply);
      open('browserOpenURL', field(params, 'url'), remember, true);
    },
  };
}
