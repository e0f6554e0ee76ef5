import type { StandinService } from '../context.js';
import { fail, ok } from '../envelope.js';
import { sessionOf } from './support/accounts.js';
import { bodyOf, fixture, newId, nowText, page, queryOf, type Body } from './support/state.js';

// Feedback orders.
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    const data = () => fixture<{ orders: Body[]; workInfo: Body[] }>(ctx, 'feedback');
    app.post('/ehs/orderList/queryBigScreenData', async (request) => {
      const body = bodyOf(request);
      const rows = data().orders.filter(
        (o) => (!body.dicOrderTypeCode || o.dicOrderTypeCode === body.dicOrderTypeCode) && (!body.tabType || o.tabType === String(body.tabType)),
      );
      return ok(page(rows, body.pageNo, body.pageSize));
    });
    app.get('/ehs/order/bigScreenInfo', async (request) => {
      const order = data().orders.find((o) => o.id === queryOf(request).id);
      return order ? ok({ order, workInfoList: data().workInfo }) : fail('反馈不存在', '400');
    });
    app.post('/ehs/order/add', async (request) => {
      const body = bodyOf(request);
      if (!body.content && !body.title) return fail('请填写反馈内容', '400');
      const id = newId('order-');
      data().orders.unshift({
        ...body, id, orderNo: id.toUpperCase(), orderStatus: '1', orderStatusName: '处理中', tabType: '1',
        createTime: nowText(), reporterId: sessionOf(ctx, request)?.account.id ?? '',
      });
      return ok({ result: true, id });
    });
  },
};

export default service;
