// Test-only controls of the stand-in for the browser tests: a real session for a fixture account
// without going through a login page, and an embedding page that frames the app on this origin.
import type { StandinService } from '../context.js';
import { fail, ok } from '../envelope.js';
import { findAccount, openSession, userInfo, type Group } from './support/accounts.js';
import { enterprisesOf } from './support/qzccsEnterprise.js';
import { ICON_LINK } from './support/pages.js';
import { bodyOf } from './support/state.js';

// The route and start query come from this page's own address and go only into the frame's
// address; messages are listed as text, and only those from this origin count.
const EMBED_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8">${ICON_LINK}<meta name="viewport" content="width=device-width,initial-scale=1"><title>embedding page</title>
<style>body{margin:0;font:12px sans-serif}iframe{display:block;width:100%;height:600px;border:0}#messages{margin:0;padding:4px 4px 4px 24px}</style>
</head>
<body>
<iframe id="app" title="app"></iframe>
<ol id="messages"></ol>
<script>
  const params = new URLSearchParams(location.search);
  const route = params.get('route') || '/';
  const query = params.get('query') || '';
  const safeRoute = route.startsWith('/') && !route.startsWith('//') ? route : '/';
  const src = new URL('/hybrid/html/index.html', location.origin);
  src.search = query;
  src.hash = safeRoute;
  window.parentMessages = [];
  window.addEventListener('message', (event) => {
    if (event.origin !== location.origin) return;
    window.parentMessages.push(event.data);
    const item = document.createElement('li');
    item.textContent = JSON.stringify(event.data);
    document.getElementById('messages').appendChild(item);
  });
  document.getElementById('app').src = src.href;
</script>
</body>
</html>`;

const GROUPS: readonly string[] = ['G', 'B', 'C'];

const service: StandinService = {
  mount: 'root',
  register(app, ctx) {
    app.post('/__standin/signin', async (request, reply) => {
      const { account: key, userGroup } = bodyOf(request);
      const account = findAccount(ctx, String(key ?? ''));
      if (!account) return reply.code(400).send(fail('账号不存在', '400'));
      const group = (GROUPS.includes(String(userGroup)) ? userGroup : account.groups[0]) as Group;
      if (!account.groups.includes(group)) return reply.code(400).send(fail('该账号不属于当前登录类型', '400'));
      const token = openSession(ctx, account, group);
      return ok({ token, userInfo: userInfo(account, group, enterprisesOf(ctx, account)) });
    });
    app.get('/__standin/embed', async (_request, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(EMBED_PAGE));
  },
};

export default service;
