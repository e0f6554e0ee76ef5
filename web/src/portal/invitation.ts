// The invitation link and what the invitation pages show of the server's replies.
import { timestampToYMD } from '@/core/commonUtils';
import { addToken } from '@/core/handOver';

/** The invitation list is fetched again at this interval while the invitation page lives. */
export const INVITE_REFRESH_MS = 180000;

export const RULE_PROMPT_CODE = 'CLFYJS';
export const RULE_DETAIL_CODE = 'CLFYJS-FX-HDGZ';

export const SHARE_REGISTER_ROUTE = '/center/cus/share/register';

interface Inviter {
  id?: unknown;
}

const idOf = (user: Inviter | null | undefined) => (user?.id === undefined || user.id === null ? '' : String(user.id));

/** The running web application's address: origin and path, without query or fragment. */
export function appAddress(): string {
  return `${window.location.origin}${window.location.pathname}`;
}

/** The link an invitee opens: the registration page with the inviter's id. */
export function invitationLink(user: Inviter | null | undefined): string {
  return `${appAddress()}#${SHARE_REGISTER_ROUTE}?shareId=${encodeURIComponent(idOf(user))}`;
}

/**
 * The mini-program page the embedding page opens to share; it needs the login token. Only the
 * configured embedding origin receives it (by message), so it is no address the token rule judges.
 */
export function wxShareUrl(token: string, user: Inviter | null | undefined): string {
  return `${addToken('/pages/share/index', token)}&shareId=${encodeURIComponent(idOf(user))}`;
}

/** The activity rules of the prompt reply: the content of its detail "CLFYJS-FX-HDGZ", or "". */
export function ruleContentOf(reply: unknown): string {
  const details = (reply as { details?: unknown } | null)?.details;
  if (!Array.isArray(details)) return '';
  const entry = details.find((d: { code?: unknown } | null) => d?.code === RULE_DETAIL_CODE) as { content?: unknown } | undefined;
  return entry?.content ? String(entry.content) : '';
}

export interface InviteRow {
  inviteTime?: string;
  inviteePhoneNumber?: string;
}

/** The local date of an invitation time, "YYYY-MM-DD"; "" when it has none or it does not parse. */
export function formatDate(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  return timestampToYMD(String(time));
}

/** The rows of a list reply (an empty reply is an empty list), times as dates. */
export function inviteRows(reply: unknown): InviteRow[] {
  if (!Array.isArray(reply)) return [];
  return reply.map((row: InviteRow) => ({ ...row, inviteTime: formatDate(row?.inviteTime) }));
}
