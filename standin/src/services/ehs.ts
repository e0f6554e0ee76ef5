/*
 * Serves feedback orders for the account behind the request's session, which both read routes
 * compare with each order's `reporterId`. The routes read one `feedback` fixture, where the
 * handling steps are kept apart from the orders and joined by order id. Adding an order checks it
 * and answers, without writing to that fixture.
 */
import type { StandinService } from '../context.js';
import { fail, ok } from '../envelope.js';
import { sessionOf } from './support/accounts.js';
import { bodyOf, fixture, page, queryOf, type Body } from './support/state.js';

interface FeedbackData {
  orders: Body[];
  /** Handling steps by order id. */
  workInfo: Record<string, Body[]>;
}

/**
 * Tested for truth, so an empty string fails just as an absent field does.
 */
const REQUIRED = ['phoneNumber', 'relName', 'feedbackType', 'eventName', 'content'];

// Feedback orders: the signed-in user's feedbacks, one feedback with its handling steps, and a
// new feedback, which the request log keeps decoded (the list stays the fixture's).
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    const data = () => fixture<FeedbackData>(ctx, 'feedback');
    // Undefined without a session, which equals no `reporterId` that is set.
    const reporter = (request: Parameters<typeof sessionOf>[1]) => sessionOf(ctx, request)?.account.id;

    app.post('/ehs/orderList/queryBigScreenData', async (request) => {
      const who = reporter(request);
      const body = bodyOf(request);
      // Each body filter applies only when given. `String` lets a numeric 21 match the stored
      // `21`.
      const rows = data().orders.filter(
        (o) =>
          o.reporterId === who &&
          (!body.dicOrderTypeCode || o.dicOrderTypeCode === String(body.dicOrderTypeCode)) &&
          (!body.tabType || o.tabType === String(body.tabType)),
      );
      return ok(page(rows, body.pageNo, body.pageSize));
    });
    app.get('/ehs/order/bigScreenInfo', async (request) => {
      const who = reporter(request);
      const id = queryOf(request).id;
      // Someone else's order and an unknown id end in the same failure, so the reply does not tell
      // them apart.
      const order = data().orders.find((o) => o.id === id && o.reporterId === who);
      // An order without recorded steps still answers, with an empty list.
      return order ? ok({ order, workInfoList: data().workInfo[order.id] ?? [] }) : fail('反馈不存在', '400');
    });
    app.post('/ehs/order/add', async (request) => {
      const body = bodyOf(request);
      // Missing or non-object `data` becomes an empty record, so it fails the required-field check
      // instead of throwing.
      const record = body.data && typeof body.data === 'object' ? (body.data as Body) : {};
      // Compared strictly with text: a numeric 21 is refused. This check comes first, so a wrong
      // type is reported even when fields are missing too.
      if (body.orderType !== '21') return fail('工单类型错误', '400');
      if (REQUIRED.some((k) => !record[k])) return fail('请填写完整的反馈信息', '400');
      return ok({ result: true });
    });
  },
};

export default service;
