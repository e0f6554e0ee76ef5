/*
 * Serves signed POST routes under /isgateway from one fixture, whose lists a scenario can replace.
 * Each call passes the request hash check, the failure scenarios and the signature check in that
 * order, and its answer is computed only after all three let it through. Answers take the
 * request's params and read the data afresh, so no state is kept here between calls.
 */
import type { FastifyRequest } from 'fastify';
import type { StandinContext, StandinService } from '../context.js';
import { fail, ok } from '../envelope.js';
import { standinKeys } from '../keys.js';
import { addNote } from '../requestLog.js';
import { hashFailure, scenarioAnswer } from './gateway.js';
import { bodyOf, fixture, headerOf, type Body } from './support/state.js';

interface GatewayData {
  policy: Body[];
  nqcb: Body[];
  nyzx: Body[];
  villages: Body[];
  vegetables: { whole_list: Body[]; retail_list: Body[] };
}

/** The text the client signs, rebuilt from what arrived. */
export function openSignedText(request: FastifyRequest): string {
  // The query and the prefix are not part of the signed text: /isgateway/a/b?c=1 signs as /a/b.
  // Field order and header names must match the signer's exactly, or verification fails.
  const resource = request.url.split('?')[0].replace('/isgateway', '');
  return (
    `Resource=${resource}&X-Open-App-Key=${headerOf(request, 'X-Open-App-Key')}` +
    `&X-Open-Request-Id=${headerOf(request, 'X-Open-Request-Id')}&X-Open-Timestamp=${headerOf(request, 'X-Open-Timestamp')}` +
    `&X-Open-Version=${headerOf(request, 'X-Open-Version')}`
  );
}

function signatureFailure(ctx: StandinContext, request: FastifyRequest) {
  // An empty header counts as missing too, so the signature is only verified over a text with
  // every field filled.
  const missing = ['X-Open-App-Key', 'X-Open-Version', 'X-Open-Timestamp', 'X-Open-Request-Id', 'X-Open-Sign'].filter((h) => !headerOf(request, h));
  const entry = ctx.log.of(request);
  if (missing.length) {
    addNote(entry, `open gateway: missing ${missing.join(', ')}`);
    return fail(`缺少请求头 ${missing.join(', ')}`, '401');
  }
  const verified = standinKeys().verifyAdminSignature(openSignedText(request), headerOf(request, 'X-Open-Sign'));
  addNote(entry, `open gateway: signature ${verified ? 'verified' : 'rejected'}`);
  return verified ? null : fail('签名验证失败', '401');
}

const paramsOf = (request: FastifyRequest): Body => {
  const p = bodyOf(request).params;
  return p && typeof p === 'object' ? p : {};
};

function slice<T>(rows: T[], params: Body): T[] {
  // A size of 0 or one that is not a number becomes 10, and a negative one becomes 1. Size 10 with
  // offset 20 gives rows 20 to 29; an offset past the end gives an empty list.
  const size = Math.max(1, Number(params.page_size) || 10);
  const offset = Math.max(0, Number(params.offset) || 0);
  return rows.slice(offset, offset + size);
}

/** Rows that a test swaps in for the fixture's lists, by list name (`villages`, `policy`, ...). */
export const GATEWAY_ROWS_SCENARIO = 'gatewayRows';

// The government open-data gateway, on the origin itself: every call must carry a valid signature.
const service: StandinService = {
  mount: 'root',
  register(app, ctx) {
    // Being a function, this picks up a scenario set between two calls. The spread is shallow: a
    // scenario list replaces the fixture's list of that name whole, and the other lists stay.
    const data = (): GatewayData => ({ ...fixture<GatewayData>(ctx, 'gateway'), ...ctx.scenarios.value<Partial<GatewayData>>(GATEWAY_ROWS_SCENARIO) });
    const route = (path: string, answer: (params: Body) => unknown) =>
      app.post(`/isgateway${path}`, async (request, reply) => {
        // Calls of the app's client (they carry its request id) have their request hash checked first.
        const badHash = headerOf(request, 'x-zekapaas-request-id') ? hashFailure(request, ctx.log.of(request)) : null;
        if (badHash) return reply.code(401).send(badHash);
        // The failure scenarios reach the open-data gateway too, by its full path.
        const failed = await scenarioAnswer(ctx, request, reply, `/isgateway${path}`);
        // A scenario answer wins even over a missing signature. A signature failure is returned as
        // a plain envelope without setting a status, unlike the hash failure above, which sets
        // 401.
        return failed ?? signatureFailure(ctx, request) ?? ok(answer(paramsOf(request)));
      });

    // Takes the rows as a function so that they are read per request. The total counts them before
    // slicing, so a client can page on.
    const news = (rows: () => Body[]) => (params: Body) => ({ data: slice(rows(), params), total_count: [{ total_count: rows().length }] });
    route('/cdsdp/daas/api/scoc/query_policy_info', news(() => data().policy));
    route('/cdsdp/daas/api/scoc/query_nqcb_info', news(() => data().nqcb));
    route('/cdsmh/daas/api/scoc/query_nyzx_info', news(() => data().nyzx));
    route('/cdsmh/daas/api/scoc/query_portal_hmxc_list', (params) => {
      // is_maintain true (or 1) asks for the maintained villages only.
      const wanted = params.is_maintain;
      // With no wanted value every village stays. Any value other than true or 1 selects the
      // opposite group: for "0", a village with is_maintain 1 compares true with false and drops
      // out.
      const rows = data().villages.filter((v) => wanted === undefined || wanted === '' || Boolean(Number(v.is_maintain)) === (wanted === true || String(wanted) === '1' || wanted === 'true'));
      return { list: slice(rows, params), page_info: [{ total_count: rows.length }] };
    });
    // The comparison is strict, so a numeric id does not match its text form; an unknown id gives
    // an empty list.
    route('/cdsmh/daas/api/scoc/query_portal_hmxc_detail', (params) => data().villages.filter((v) => v.id === params.query_id));
    route('/cdsmh/daas/api/scoc/query_clz_pfls_jyqk', () => data().vegetables);
  },
};

export default service;
