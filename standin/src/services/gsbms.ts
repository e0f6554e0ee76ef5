/*
 * Answers two POST routes from the request and the dictionaries fixture, keeping nothing between
 * calls.
 */
import type { StandinService } from '../context.js';
import { fail, ok } from '../envelope.js';
import { bodyOf, fixture, queryOf, type Body } from './support/state.js';

// Business support: dictionaries by query and the workflow business id lookup.
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    app.post('/gsbms/common/dictList', async (request) => {
      // The query goes before the body, and type before typeCode in each. Only null or undefined
      // falls through, so an empty type in the query ends the search and yields the list of codes.
      const type = queryOf(request).type ?? queryOf(request).typeCode ?? bodyOf(request).type ?? bodyOf(request).typeCode;
      const dictionaries = fixture<Record<string, Body[]>>(ctx, 'dictionaries');
      // An unknown type gives an empty list, not a failure.
      return ok(type ? (dictionaries[String(type)] ?? []) : Object.keys(dictionaries).map((code) => ({ code, name: code })));
    });
    app.post('/gsbms/common/businessIdTransition', async (request) => {
      const { businessConfigCode, businessId, type } = queryOf(request);
      if (!businessConfigCode || !businessId) return fail('缺少业务参数', '400');
      return ok({ id: `${businessConfigCode}-${businessId}`, businessId, businessConfigCode, type: type ?? '' });
    });
  },
};

export default service;
