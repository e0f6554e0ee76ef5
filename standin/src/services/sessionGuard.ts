// The platform's checks in front of the handlers, after the gateway: a route that acts for the
// signed-in user answers a request without a known session with the login-ending code, whatever
// its handler would make of it. Further checks of a request (its group, ...) go in GUARDS.
import type { FastifyRequest } from 'fastify';
import type { StandinContext, StandinService } from '../context.js';
import type { ApiEnvelope } from '../envelope.js';
import { apiPath, matchesPattern } from './gateway.js';
import { notSignedIn, sessionOf } from './support/accounts.js';

/** Paths below the API base that need a session ("*" one path step, "**" any run). */
export const SESSION_ROUTES: readonly string[] = [
  '/qzcas/unifyAccountAuth/loginSwitch',
  '/qzcas/oauth/getTokenFromCookie',
  '/qzcas/auth/getCurrentUser',
  '/qzcas/userCenter/getUserInfo',
  // Not forgetPassword: a forgotten password is reset signed out.
  ...['queryInfo', 'improveInfo', 'setAvatar', 'setAccount', 'changePhoneNumber', 'changePassword', 'cancelAccount', 'setSelectEnterprise'].map(
    (name) => `/qzccs/unifyAccountMy/${name}`,
  ),
  '/qzccs/unifyAccount/viewSensitive',
  '/qzccs/unifyAccount/page',
  '/qzccs/unifyAccount/detail',
  '/qzccs/unifyAccountBind/queryByAccountId',
  '/qzccs/unifyAccountBind/unbind',
  '/qzccs/unifyAccountInvite/**',
  '/qzccs/unifyAccountPatternLock/**',
  '/qzccs/enterpriseApply/**',
  '/qzccs/enterpriseList/**',
  '/qzccs/newEnterprise/**',
  '/qzccs/bpmnRecords/**',
  '/qzccs/busAccountEnt/**',
  '/qzccs/enterpriseRole/**',
  '/qzccs/enterpriseBusinessEntityApply/**',
  '/qzccs/enterpriseBusinessEntityApplyList/**',
  '/qzccs/enterpriseBusinessEntityList/**',
  '/qzccs/certificate/**',
  '/qzccs/certificateList/**',
  '/qzmsg/**',
  '/bpmn/businessManage/**',
  '/aplcm/**',
  '/ehs/**',
  '/agrifinins/sourceFinanceInfo/getToken',
];

export const needsSession = (pathname: string) => SESSION_ROUTES.some((pattern) => matchesPattern(pattern, pathname));

type Guard = (ctx: StandinContext, request: FastifyRequest, pathname: string) => ApiEnvelope | null;

/** Run in order; the first failure is the reply. */
export const GUARDS: readonly Guard[] = [
  (ctx, request, pathname) => (needsSession(pathname) && !sessionOf(ctx, request) ? notSignedIn() : null),
];

const service: StandinService = {
  mount: 'api',
  order: 1,
  register(app, ctx) {
    app.addHook('preHandler', async (request, reply) => {
      const pathname = apiPath(request);
      for (const guard of GUARDS) {
        const failure = guard(ctx, request, pathname);
        if (failure) return reply.send(failure);
      }
    });
  },
};

export default service;
