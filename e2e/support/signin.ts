/// <reference lib="dom" />
// Signed-in browser tests: real stand-in sessions of the fixture accounts, written into the
// app's storage before it loads; the embedding page; the mini-program host by user agent.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { Standin } from '../../standin/src/server.js';
import { phoneContext } from './browser.js';

export type UserGroup = 'G' | 'B' | 'C';

/** The fixture accounts of standin/fixtures/accounts.json (password "Vellani@2024"). */
export type FixtureAccount = 'farmer01' | 'coop01' | 'staff01' | 'newfarmer' | (string & {});

export interface Session {
  /** The login token, as the app keeps it in storage "token". */
  token: string;
  /** The user as queryInfo answers it for that session. */
  userInfo: Record<string, unknown> & { id: string; userGroup: UserGroup };
}

/** Opens a real stand-in session of a fixture account in a group (default: its first group). */
export async function signIn(standin: Standin, account: FixtureAccount, userGroup?: UserGroup): Promise<Session> {
  const res = await fetch(`${standin.origin}/__standin/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, userGroup }),
  });
  const envelope = (await res.json()) as { success?: boolean; message?: string; data?: Session };
  if (!res.ok || !envelope.success || !envelope.data) throw new Error(`signIn ${account}/${userGroup ?? ''}: ${envelope.message ?? res.status}`);
  return envelope.data;
}

/** The storage the app reads at start for a signed-in session: token and store-auth (JSON values). */
export function signedInStorage(session: Session): Record<string, string> {
  const group = session.userInfo.userGroup;
  return {
    token: JSON.stringify(session.token),
    'store-auth': JSON.stringify({ userInfo: session.userInfo, port: group, entryEnd: group }),
  };
}

/**
 * Makes the context start signed in: the storage is written before any script of the app runs,
 * in the first frame of the stand-in's origin the context loads (the simulator's web view shares it).
 */
export async function startSignedIn(context: BrowserContext, standin: Standin, session: Session): Promise<void> {
  await context.addInitScript(
    ({ origin, entries }) => {
      if (location.origin !== origin || localStorage.getItem('__signedIn')) return;
      // Once per context: a later sign-out or login of the test is not undone by a reload or by
      // a further tab, which would write the session over what a running app page stored.
      localStorage.setItem('__signedIn', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { origin: standin.origin, entries: signedInStorage(session) },
  );
}

export interface SignedIn {
  context: BrowserContext;
  page: Page;
  session: Session;
}

/** A phone context signed in as the account, with one page; the caller closes the context. */
export async function signedInPhone(
  browser: Browser,
  standin: Standin,
  account: FixtureAccount,
  userGroup?: UserGroup,
  options: BrowserContextOptions = {},
): Promise<SignedIn> {
  const session = await signIn(standin, account, userGroup);
  const context = await phoneContext(browser, options);
  await startSignedIn(context, standin, session);
  return { context, page: await context.newPage(), session };
}

/** A user agent of the WeChat mini-program web view: the app takes that host from it. */
export const MINI_PROGRAM_AGENT =
  'Mozilla/5.0 (Linux; Android 12; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40 miniProgram';

/** Context options of the mini-program host, for phoneContext or signedInPhone. */
export const miniProgramHost: BrowserContextOptions = { userAgent: MINI_PROGRAM_AGENT };

/** The stand-in's embedding page, which frames the route (with a start query) on the app's origin. */
export function embedUrl(standin: Standin, route: string, query = ''): string {
  const params = new URLSearchParams({ route });
  if (query) params.set('query', query);
  return `${standin.origin}/__standin/embed?${params}`;
}

/** The ParentMessages the embedding page received from the app so far, oldest first. */
export function parentMessages(page: Page): Promise<{ success: boolean; type: string; data: unknown }[]> {
  return page.evaluate(() => (window as unknown as { parentMessages: { success: boolean; type: string; data: unknown }[] }).parentMessages);
}

/** Collects the envelope codes of the app's API replies of a page (to tell a session was accepted). */
export function collectReplyCodes(page: Page): { path: string; code: string }[] {
  const codes: { path: string; code: string }[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (!url.pathname.startsWith('/agri/')) return;
    void res
      .json()
      .then((body: { code?: unknown }) => codes.push({ path: url.pathname, code: String(body?.code ?? '') }))
      .catch(() => undefined);
  });
  return codes;
}

/** Whether the stand-in's password login takes the phone number and password (group "C"). */
export async function canSignIn(standin: Standin, phoneNumber: string, password: string): Promise<boolean> {
  const { standinKeys } = await import('../../standin/src/keys.js');
  const keys = standinKeys();
  const res = await fetch(`${standin.origin}/agri/qzcas/unifyAccountAuth/loginByApc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 1, phoneNumber: keys.encryptField(phoneNumber), password: keys.encryptField(password), userGroup: 'C' }),
  });
  return ((await res.json()) as { success?: boolean }).success === true;
}
