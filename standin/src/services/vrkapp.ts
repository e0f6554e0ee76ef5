// The real-name authentication pages of the API host (/vrkapp/#/caAuth, #/datapay, #/): one small
// page that shows what it received and whose "完成认证" marks the account authenticated (by its
// login token, or by phone number for a registration) and returns to `url`.
import type { FastifyReply } from 'fastify';
import type { StandinService } from '../context.js';
import { fail, ok } from '../envelope.js';
import { authenticatedPhones, findAccount, sessionByToken } from './support/accounts.js';
import { STATIC_ROUTE } from '../staticFiles.js';
import { ICON_LINK } from './support/pages.js';
import { bodyOf } from './support/state.js';

// Values are shown as text, and the page returns only to an http or https address.
const AUTH_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8">${ICON_LINK}<meta name="viewport" content="width=device-width,initial-scale=1"><title>实人认证</title>
<style>
body{margin:0;font:15px/1.5 sans-serif;color:#303133;background:#f5f6f7}
h1{margin:0;padding:14px 16px;font-size:17px;text-align:center;background:#fff}
dl{margin:12px;padding:8px 16px;border-radius:8px;background:#fff}
dt{margin-top:8px;color:#909399;font-size:13px}dd{margin:0;word-break:break-all}
button{display:block;width:calc(100% - 24px);height:44px;margin:16px 12px;border:0;border-radius:8px;background:#2bba42;color:#fff;font-size:16px}
#error{margin:0 12px;color:#fa5757}
</style>
</head>
<body>
<h1>实人认证</h1>
<dl id="fields"></dl>
<p id="error"></p>
<button id="done" type="button">完成认证</button>
<script>
  const hash = location.hash;
  const at = hash.indexOf('?');
  const params = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
  const page = (at < 0 ? hash : hash.slice(0, at)).slice(1) || '/';
  const fields = document.getElementById('fields');
  const shown = [['页面', page], ...['token', 'name', 'certNumber', 'mobilePhone', 'url', 'source'].filter((k) => params.has(k)).map((k) => [k, params.get(k)])];
  for (const [key, value] of shown) {
    const dt = document.createElement('dt');
    dt.textContent = key;
    const dd = document.createElement('dd');
    dd.textContent = value || '--';
    dd.dataset.key = key;
    fields.append(dt, dd);
  }
  document.getElementById('done').addEventListener('click', async () => {
    const body = { token: params.get('token') || '', mobilePhone: params.get('mobilePhone') || '', name: params.get('name') || '', certNumber: params.get('certNumber') || '' };
    const res = await fetch(new URL('complete', location.href.split('#')[0]), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const envelope = await res.json();
    if (!envelope.success) return void (document.getElementById('error').textContent = envelope.message || '认证失败');
    const back = params.get('url') || '';
    let target = null;
    try { target = new URL(back); } catch { target = null; }
    if (target && (target.protocol === 'http:' || target.protocol === 'https:')) location.replace(target.href);
    else document.getElementById('error').textContent = '认证完成';
  });
</script>
</body>
</html>`;

/**
 * Serves the page and the call behind its button. The call accepts two ways of naming the person,
 * a login token or a phone number, and the token wins when both are sent.
 */
const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    // The same fixed text answers each request: the page reads its values from the part of its
    // address after "#", which browsers do not send to the server.
    const page = async (_request: unknown, reply: FastifyReply) =>
      reply.header('content-type', 'text/html; charset=utf-8').send(AUTH_PAGE);
    // The page posts to "complete" relative to its own address, so both addresses lead to
    // /vrkapp/complete. Without the final slash the browser would drop "vrkapp" from that path.
    app.get('/vrkapp/', STATIC_ROUTE, page);
    app.get('/vrkapp/index.html', STATIC_ROUTE, page);
    app.post('/vrkapp/complete', async (request) => {
      const { token, mobilePhone, name, certNumber } = bodyOf(request);
      // The page sends "" when its address carries no token, and that falls through to the phone
      // number. A token that is given but unknown ends here, even if a valid phone number came
      // with it.
      if (token) {
        const signed = sessionByToken(ctx, String(token));
        if (!signed) return fail('登录已失效，请重新登录', '400');
        // The mark is set on the account, not on the session, so it also counts for later logins
        // and for queries by phone number.
        signed.account.isAuth = true;
        return ok(null);
      }
      // A missing number becomes "" and not the text "undefined"; a number sent as a JSON number
      // is accepted as its digits.
      const phone = String(mobilePhone ?? '');
      // Exactly eleven digits beginning with 1: 13900009999 passes, 1390000999 and +8613900009999
      // do not.
      if (!/^1\d{10}$/.test(phone)) return fail('缺少手机号', '400');
      const account = findAccount(ctx, phone);
      if (account) {
        account.isAuth = true;
        // Only gaps are filled: a name or card number the account already has stays, whatever was
        // sent.
        if (name && !account.name) account.name = String(name);
        if (certNumber && !account.cardNumber) account.cardNumber = String(certNumber);
      } else {
        // Only the number is kept here; name and certNumber are dropped.
        authenticatedPhones(ctx).add(phone); // a registration still to come
      }
      // The reply is the same for an existing account and for a number without one.
      return ok(null);
    });
  },
};

export default service;
