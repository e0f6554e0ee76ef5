// Accounts, sign-in sessions, captchas and SMS codes of the stand-in.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StandinContext } from '../../context.js';
import { fail, isEnvelope, type ApiEnvelope } from '../../envelope.js';
import { readField } from './keys.js';
import { bodyOf, fixture, headerOf, memo, newId, type Body } from './state.js';

export type Group = 'G' | 'B' | 'C';

export interface Account {
  id: string;
  groups: Group[];
  account: string;
  phoneNumber: string;
  password: string;
  name: string;
  nickname: string;
  username: string;
  cardType: string;
  cardTypeName: string;
  cardNumber: string;
  isAuth: boolean;
  enterpriseIds: string[];
  selectedEnterpriseId?: string;
  patternData?: string | null;
  [key: string]: unknown;
}

interface AccountFixture {
  smsCode: string;
  captchaCode: string;
  accounts: Account[];
  bindings: { accountId: string; bindType: number; bindId: string; bindTypeName: string; id: string }[];
  invites: { inviterId: string; inviteTime: string; inviteePhoneNumber: string }[];
}

export interface Session {
  accountId: string;
  userGroup: Group;
}

export const LOGIN_ENDED = '100001';

export const accountData = (ctx: StandinContext) => fixture<AccountFixture>(ctx, 'accounts');
const sessions = (ctx: StandinContext) => memo(ctx, 'qz:sessions', () => new Map<string, Session>());
const captchas = (ctx: StandinContext) => memo(ctx, 'qz:captchas', () => new Map<string, string>());

export function findAccount(ctx: StandinContext, key: string): Account | undefined {
  if (!key) return undefined;
  return accountData(ctx).accounts.find((a) => a.account === key || a.phoneNumber === key || a.id === key);
}

export function openSession(ctx: StandinContext, account: Account, userGroup: Group): string {
  const token = `standin-${randomBytes(12).toString('hex')}`;
  sessions(ctx).set(token, { accountId: account.id, userGroup });
  return token;
}

/** The session of a login token and its account, or null. */
export function sessionByToken(ctx: StandinContext, token: string): { session: Session; account: Account; token: string } | null {
  const session = token ? sessions(ctx).get(token) : undefined;
  const account = session && accountData(ctx).accounts.find((a) => a.id === session.accountId);
  return session && account ? { session, account, token } : null;
}

/** Phone numbers that passed real-name authentication before their account was registered. */
export const authenticatedPhones = (ctx: StandinContext) => memo(ctx, 'qz:authenticatedPhones', () => new Set<string>());

export function sessionOf(ctx: StandinContext, request: FastifyRequest): { session: Session; account: Account; token: string } | null {
  return sessionByToken(ctx, headerOf(request, 'x-zekapaas-authorization'));
}

export function endSession(ctx: StandinContext, token: string): void {
  sessions(ctx).delete(token);
}

export const notSignedIn = (): ApiEnvelope => fail('登录已失效，请重新登录', LOGIN_ENDED);

/** A handler that needs a signed-in account; without one the reply ends the login. */
export function signedIn(ctx: StandinContext, handler: (account: Account, body: Body, request: FastifyRequest) => unknown) {
  return async (request: FastifyRequest) => {
    const signed = sessionOf(ctx, request);
    return signed ? handler(signed.account, bodyOf(request), request) : notSignedIn();
  };
}

/** A phone or card number with all but its first and last characters starred. */
export function mask(value: unknown, keepStart: number, keepEnd: number): string {
  const text = String(value ?? '');
  return text.length <= keepStart + keepEnd ? text : text.slice(0, keepStart) + '*'.repeat(text.length - keepStart - keepEnd) + text.slice(-keepEnd);
}

/** The signed-in user as queryInfo returns it: phone and card numbers masked. */
export function userInfo(account: Account, userGroup: Group, enterprises: Body[]): Body {
  const { password: _p, patternData: _d, groups: _g, enterpriseIds: _e, selectedEnterpriseId, ...rest } = account;
  const ent = userGroup === 'B' ? enterprises.find((e) => e.id === selectedEnterpriseId) ?? enterprises[0] : undefined;
  return {
    ...rest,
    userGroup,
    phoneNumber: mask(account.phoneNumber, 3, 4),
    cardNumber: mask(account.cardNumber, 3, 4),
    ent: ent ? { id: ent.id, name: ent.enterpriseName, socialCreditCode: ent.socialCreditCode } : undefined,
  };
}

export function newCaptcha(ctx: StandinContext, id: string): string {
  const code = accountData(ctx).captchaCode;
  captchas(ctx).set(id, code);
  return code;
}

/** Checks a captcha answer when the request carries one. */
export function captchaFailure(ctx: StandinContext, body: Body): ApiEnvelope | null {
  if (body.captchaCode === undefined || body.captchaCode === '') return null;
  const expected = captchas(ctx).get(String(body.captchaId ?? ''));
  if (!expected) return fail('图形验证码已失效，请刷新', '400');
  return String(body.captchaCode).toLowerCase() === expected.toLowerCase() ? null : fail('图形验证码错误', '400');
}

/** True when the body carries an SMS code; the login forms send an empty one beside a password. */
export const hasSmsCode = (body: Body): boolean => body.smsCode !== undefined && body.smsCode !== '';

export function smsFailure(ctx: StandinContext, body: Body): ApiEnvelope | null {
  if (!hasSmsCode(body)) return null;
  return String(body.smsCode) === accountData(ctx).smsCode ? null : fail('短信验证码错误', '400');
}

/** Reads the listed fields of a body in plain text; a field that does not decrypt fails the call. */
export function plainFields(body: Body, fields: string[]): Record<string, string> | ApiEnvelope {
  const out: Record<string, string> = {};
  for (const f of fields) {
    const v = readField(body[f]);
    if (v === null) return fail(`${f} 解密失败`, '400');
    out[f] = v;
  }
  return out;
}

/** The plain listed fields once the captcha and SMS answers the body carries are right. */
export function checkedFields(ctx: StandinContext, body: Body, fields: string[]): Record<string, string> | ApiEnvelope {
  const plain = plainFields(body, fields);
  if (isEnvelope(plain)) return plain;
  return captchaFailure(ctx, body) ?? smsFailure(ctx, body) ?? plain;
}

export function newAccount(ctx: StandinContext, phoneNumber: string, fields: Partial<Account> = {}): Account {
  const account: Account = {
    id: newId('acc'),
    groups: ['C'],
    account: '',
    phoneNumber,
    password: '',
    name: '',
    nickname: `用户${phoneNumber.slice(-4)}`,
    username: phoneNumber,
    cardType: '',
    cardTypeName: '',
    cardNumber: '',
    isAuth: authenticatedPhones(ctx).has(phoneNumber),
    enterpriseIds: [],
    patternData: null,
    ...fields,
  };
  accountData(ctx).accounts.push(account);
  return account;
}
