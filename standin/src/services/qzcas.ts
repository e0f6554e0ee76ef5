/*
 * Implements login, session and service catalogue endpoints on top of the shared account store and
 * the services fixture. The login paths first decrypt and check the fields, then find or create an
 * account, and end in signIn, which decides on the group and opens the session. Later calls
 * recover that session from the request with sessionOf and answer notSignedIn where one is
 * required but absent. Accounts, sessions and bindings are kept through ctx, so what one endpoint
 * adds the others can use.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinService } from '../context.js';
import { fail, isEnvelope, ok } from '../envelope.js';
import {
  accountData,
  checkedFields,
  endSession,
  findAccount,
  hasSmsCode,
  newAccount,
  notSignedIn,
  openSession,
  sessionOf,
  type Account,
  type Group,
} from './support/accounts.js';
import { bodyOf, fixture, queryOf, type Body } from './support/state.js';

interface ServiceData {
  classes: { id: string; classifyName: string; classifyCode: string; type: string }[];
  saasServices: Body[];
  clientServices: Body[];
}

const GROUPS: readonly string[] = ['G', 'B', 'C'];

/**
 * Looks at the first character alone, so Cd counts as C. Null, undefined and unknown letters give
 * null, which signIn replaces with the account's first group.
 */
function groupOf(value: unknown): Group | null {
  const g = String(value ?? '').charAt(0);
  return GROUPS.includes(g) ? (g as Group) : null;
}

/** Signs an account into a group it belongs to; an authenticated citizen may also act as "B". */
function signIn(ctx: StandinContext, account: Account, userGroup: unknown, switching = false) {
  const group = groupOf(userGroup) ?? account.groups[0];
  // Applies to loginSwitch alone, the one caller that passes switching. An authenticated account
  // with just group C may switch to B, but a login that asks for B directly is refused.
  const citizenAsBusiness = switching && group === 'B' && account.groups.includes('C') && account.isAuth;
  if (!account.groups.includes(group) && !citizenAsBusiness) return fail('该账号不属于当前登录类型', '400');
  return ok(openSession(ctx, account, group));
}

/** Every login endpoint: the credentials the body carries are checked, the rest is not required. */
function login(ctx: StandinContext, body: Body, registerUnknownPhone: boolean) {
  const plain = checkedFields(ctx, body, ['account', 'phoneNumber', 'password']);
  // checkedFields yields either the plain fields or a finished failure reply, which goes back to
  // the client unchanged.
  if (isEnvelope(plain)) return plain;
  const key = plain.account || plain.phoneNumber;
  if (!key) return fail('请输入账号或手机号', '400');
  if (!plain.password && !hasSmsCode(body)) return fail('请输入密码或短信验证码', '400');
  let account = findAccount(ctx, key);
  // An unknown account name is not registered: this needs both the path's flag and a phone number.
  if (!account && registerUnknownPhone && plain.phoneNumber) account = newAccount(ctx, plain.phoneNumber);
  if (!account) return fail('账号不存在', '400');
  // A password that was sent has to match even if an SMS code came with it; without a password the
  // code is enough.
  if (plain.password && plain.password !== account.password) return fail('用户名或密码错误', '400');
  return signIn(ctx, account, body.userGroup);
}

/**
 * The flag says whether an unknown phone number gets a new account; loginAndRegistByPsc is the one
 * path that does so.
 */
const LOGIN_PATHS: [string, boolean][] = [
  ['loginByApc', false],
  ['loginByAsc', false],
  ['loginAndRegistByPsc', true],
  ['LoginByCdmbcApsc', false],
  ['loginByApsc', false],
];

function registerAccountAuth(app: FastifyInstance, ctx: StandinContext) {
  for (const [name, registers] of LOGIN_PATHS) {
    app.post(`/qzcas/unifyAccountAuth/${name}`, async (request) => login(ctx, bodyOf(request), registers));
  }
  app.post('/qzcas/unifyAccountAuth/loginSwitch', async (request) => {
    const signed = sessionOf(ctx, request);
    if (!signed) return notSignedIn();
    return signIn(ctx, signed.account, bodyOf(request).userGroup, true);
  });
  const boundAccount = (body: Body) => {
    // Number on both sides lets "1" match 1. A missing appType becomes NaN, which equals nothing,
    // so no binding is found.
    const binding = accountData(ctx).bindings.find((b) => b.bindId === body.openId && Number(b.bindType) === Number(body.appType));
    return binding && findAccount(ctx, binding.accountId);
  };
  app.post('/qzcas/unifyAccountAuth/loginByWx', async (request) => {
    const body = bodyOf(request);
    const account = boundAccount(body);
    return account ? signIn(ctx, account, body.userGroup) : fail('该微信未绑定账号', '400');
  });
  app.post('/qzcas/unifyAccountAuth/loginByWxpsc', async (request) => {
    const body = bodyOf(request);
    const plain = checkedFields(ctx, body, ['phoneNumber', 'inviterId']);
    if (isEnvelope(plain)) return plain;
    if (!plain.phoneNumber || !body.openId) return fail('缺少手机号或微信标识', '400');
    const account = findAccount(ctx, plain.phoneNumber) ?? newAccount(ctx, plain.phoneNumber);
    const data = accountData(ctx);
    // Adds a binding just when this open id has none, so repeated logins do not pile up entries
    // and an existing binding keeps its account. With two bindings stored, the new id is bind-3.
    // Afterwards loginByWx finds the account by the same open id.
    if (!boundAccount(body)) {
      data.bindings.push({ id: `bind-${data.bindings.length + 1}`, accountId: account.id, bindType: Number(body.appType), bindTypeName: '微信', bindId: String(body.openId) });
    }
    return signIn(ctx, account, body.userGroup ?? 'C');
  });
  // One-click codes become stable open ids, so a code of a bound fixture id signs that account in.
  app.post('/qzcas/wxOauth/querySession', async (request) => ok({ openId: `wx-openid-${bodyOf(request).code ?? ''}`, sessionKey: 'standin' }));
  app.post('/qzcas/wxOauth/queryMobileToken', async (request) => ok({ openId: `mobile-openid-${bodyOf(request).code ?? ''}` }));
}

function registerCatalogue(app: FastifyInstance, ctx: StandinContext) {
  const data = () => fixture<ServiceData>(ctx, 'services');
  app.post('/qzcas/saasServiceClassify/querySaasServiceClassifyList', async (request) => {
    const type = String(bodyOf(request).type ?? '');
    const classes = data().classes;
    // An empty type or all gives the whole list; otherwise the value may match either the type or
    // the code of a class.
    const list = !type || type === 'all' ? classes : classes.filter((c) => c.type === type || c.classifyCode === type);
    return ok({ list, total: list.length });
  });
  app.post('/qzcas/saasService/querySaasServiceList', async (request) => {
    const code = String(bodyOf(request).serviceClassifyCode ?? '');
    const list = data().saasServices.filter((s) => !code || s.serviceClassifyCode === code);
    return ok({ list, total: list.length });
  });
  app.post('/qzcas/oauth/authorize', async (request) => {
    const { clientId, serviceId } = bodyOf(request);
    const all = [...data().saasServices, ...data().clientServices];
    // The clientId guard matters: without it, a request that has no clientId would match the first
    // service that lacks one too, as undefined equals undefined.
    const service = all.find((s) => s.id === serviceId || (clientId && s.clientId === clientId));
    if (!service) return fail('服务不存在', '400');
    const signed = sessionOf(ctx, request);
    // Comes before the fixed answer, so a service that requires login refuses signed-out callers
    // even if its fixture sets authorizeReply.
    if (service.verifyLoginFlag && !signed) return notSignedIn();
    // A fixture may fix the answer: a relative entry, one that holds a token, none, another port.
    if (typeof service.authorizeReply === 'string') return ok(service.authorizeReply);
    const uri = String(service.redirectUri);
    // The session token is handed over as code. An address that already has a query gets &code=,
    // any other ?code=, and a signed-out caller gets the bare address.
    return ok(signed ? `${uri}${uri.includes('?') ? '&' : '?'}code=${signed.token}` : uri);
  });
}

const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    registerAccountAuth(app, ctx);
    registerCatalogue(app, ctx);
    app.post('/qzcas/oauth/getToken', async (request) => {
      const ticket = String(bodyOf(request).ticket ?? '');
      // The ticket is looked up as an account key, and the session opens in the account's first
      // group.
      const account = findAccount(ctx, ticket);
      return account ? ok(openSession(ctx, account, account.groups[0])) : fail('票据无效', '400');
    });
    app.post('/qzcas/oauth/getTokenFromCookie', async (request) => {
      const signed = sessionOf(ctx, request);
      // Returns the token of the running session and opens no new one.
      return signed ? ok(signed.token) : notSignedIn();
    });
    app.get('/qzcas/auth/getCurrentUser', async (request) => {
      const signed = sessionOf(ctx, request);
      if (!signed) return notSignedIn();
      return ok({ id: signed.account.id, name: signed.account.name, userGroup: signed.session.userGroup, platUnitId: queryOf(request).platUnitId ?? '' });
    });
    app.post('/qzcas/userCenter/getSystemMenus', async (request) => {
      const { code, serviceId } = bodyOf(request);
      return ok([{ id: 'menu-1', code: code ?? '', serviceId: serviceId ?? '', menuName: '首页', path: '/' }]);
    });
    app.post('/qzcas/userCenter/getUserInfo', async (request) => {
      const signed = sessionOf(ctx, request);
      return signed ? ok({ id: signed.account.id, name: signed.account.name, userGroup: signed.session.userGroup }) : notSignedIn();
    });
    app.post('/qzcas/userCenter/logout', async (request) => {
      const signed = sessionOf(ctx, request);
      // Logging out without a session is no error; the reply is the same.
      if (signed) endSession(ctx, signed.token);
      return ok(null);
    });
  },
};

export default service;
