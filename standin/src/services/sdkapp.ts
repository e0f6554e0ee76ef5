import type { FastifyReply } from 'fastify';
import type { StandinService } from '../context.js';
import { ICON_LINK } from './support/pages.js';

// Stand-ins of the workflow's web pages under the API host: the audit web app and the pages a
// business names in its executeRoute. Each shows the address's query as it arrived, so tests and
// people can see what the app handed over.
const page = (reply: FastifyReply, title: string) =>
  reply
    .header('content-type', 'text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh"><head><meta charset="utf-8">${ICON_LINK}<meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
        `<body style="font-family:sans-serif;padding:16px"><h1 id="standin-title">${title}</h1><dl id="standin-query"></dl>` +
        '<script>' +
        // The audit app keeps its route and query in the hash; the business pages in the search part.
        'const text = location.hash.includes("?") ? location.hash.slice(location.hash.indexOf("?") + 1) : location.search.slice(1);' +
        'const list = document.getElementById("standin-query");' +
        'for (const [key, value] of new URLSearchParams(text)) {' +
        'const dt = document.createElement("dt"); dt.textContent = key;' +
        'const dd = document.createElement("dd"); dd.textContent = value; dd.dataset.key = key;' +
        'list.append(dt, dd);' +
        '}' +
        '</script></body></html>',
    );

const service: StandinService = {
  mount: 'api',
  register(app) {
    app.get('/sdkapp/', async (_request, reply) => page(reply, '业务审核'));
    app.get('/standin/business/:name', async (request, reply) =>
      page(reply, (request.params as { name: string }).name === 'edit' ? '业务办理' : '业务查看'),
    );
  },
};

export default service;
