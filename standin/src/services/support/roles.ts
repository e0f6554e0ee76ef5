// The platform's role check: government records answer only sessions of group "G".
import type { FastifyRequest } from 'fastify';
import type { StandinContext } from '../../context.js';
import { fail } from '../../envelope.js';
import { notSignedIn, sessionOf, type Account } from './accounts.js';
import { bodyOf, type Body } from './state.js';

export const STAFF_ONLY_CODE = '403';
export const STAFF_ONLY_MESSAGE = '无权访问：仅限政务工作人员';

/** A handler of government records: a citizen's or business session is refused, a missing one ends the login. */
export function staffOnly(ctx: StandinContext, handler: (account: Account, body: Body, request: FastifyRequest) => unknown) {
  return async (request: FastifyRequest) => {
    const signed = sessionOf(ctx, request);
    if (!signed) return notSignedIn();
    if (signed.session.userGroup !== 'G') return fail(STAFF_ONLY_MESSAGE, STAFF_ONLY_CODE);
    return handler(signed.account, bodyOf(request), request);
  };
}
