/*
 * Serves site messages and notices through one loop that gives both kinds the same list, count and
 * mark-read routes; notices also get a detail route. Rows come from a shared fixture, and the
 * account's own read set is merged into copies of them on each request. Marking as read therefore
 * touches the set, not the fixture.
 */
import type { StandinService } from '../context.js';
import { fail, ok } from '../envelope.js';
import { signedIn } from './support/accounts.js';
import { fixture, memo, page, type Body } from './support/state.js';

// Messages: site messages and notices of the signed-in user, per group.
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    const messages = () => fixture<{ site: Body[]; notices: Body[] }>(ctx, 'messages');
    // Read flags per account, so one user's reading does not change another's list.
    const readBy = (kind: string, accountId: string) => memo(ctx, `qzmsg:read:${kind}:${accountId}`, () => new Set<string>());
    const views: Record<'site' | 'notices', (rows: Body[], read: Set<string>) => Body[]> = {
      site: (rows, read) => rows.map((m) => ({ ...m, status: m.status === 1 || read.has(m.id) ? 1 : 0 })),
      notices: (rows, read) => rows.map((m) => ({ ...m, readFlag: m.readFlag === true || read.has(m.id) })),
    };
    // After its view a site row has a numeric status and a notice a boolean readFlag, so one test
    // serves both.
    const unread = (m: Body) => m.status === 0 || m.readFlag === false;

    for (const [prefix, kind] of [['siteUser', 'site'], ['noticeUser', 'notices']] as const) {
      const rowsOf = (accountId: string, body: Body) => {
        const group = String(body.userGroup ?? '');
        const rows = messages()[kind].filter((m) => !group || m.userGroup === group);
        return views[kind](rows, readBy(kind, accountId));
      };
      app.post(`/qzmsg/${prefix}/queryMy`, signedIn(ctx, (account, body) => ok(page(rowsOf(account.id, body), body.pageNo, body.pageSize))));
      app.post(`/qzmsg/${prefix}/countMy`, signedIn(ctx, (account, body) => {
        const rows = rowsOf(account.id, body);
        // Only an explicit readFlag of false narrows the count to unread rows.
        return ok(body.readFlag === false ? rows.filter(unread).length : rows.length);
      }));
      app.post(`/qzmsg/${prefix}/updateReadedMy`, signedIn(ctx, (account, body) => {
        const read = readBy(kind, account.id);
        // Ids are stored as text because the set compares strictly; anything but an array marks
        // nothing.
        for (const id of Array.isArray(body.ids) ? body.ids : []) read.add(String(id));
        return ok(null);
      }));
    }
    app.post('/qzmsg/noticeUser/detailMy', signedIn(ctx, (account, body) => {
      const notice = views.notices(messages().notices, readBy('notices', account.id)).find((m) => m.id === body.id);
      return notice ? ok(notice) : fail('通知不存在', '400');
    }));
  },
};

export default service;
