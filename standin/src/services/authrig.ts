/*
 * Answers the notice query with one page of the `publicity` fixture's list, cut by the `pageNo`
 * and `pageSize` of the request body.
 */
import type { StandinService } from '../context.js';
import { ok } from '../envelope.js';
import { bodyOf, fixture, page, type Body } from './support/state.js';

// Public notices.
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    app.post('/authrig/publicityInfoList/queryPublicityInfoList', async (request) => {
      const body = bodyOf(request);
      return ok(page(fixture<{ list: Body[] }>(ctx, 'publicity').list, body.pageNo, body.pageSize));
    });
  },
};

export default service;
