import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinService } from '../context.js';
import { escapeHtml, ICON_LINK } from './support/pages.js';

// The city identity platform's registration and password-recovery pages: each shows which page
// it is and the query it received, so a test can follow the government login's hand-over.
export const IDENTITY_BASE = '/hosts/identity';

const PAGES: Record<string, string> = {
  '/wmh/register/nbyh/': '统一身份认证平台·注册账号',
  '/wjmm/wmh': '统一身份认证平台·找回密码',
};

function page(title: string, request: FastifyRequest, reply: FastifyReply) {
  const query = new URL(request.url, 'http://standin').searchParams;
  const rows = [...query].map(([k, v]) => `<li data-key="${escapeHtml(k)}">${escapeHtml(k)}=${escapeHtml(v)}</li>`).join('');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${ICON_LINK}<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><ul id="query">${rows}</ul></body></html>`;
  return reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; img-src 'self'").send(html);
}

const service: StandinService = {
  mount: 'root',
  register(app) {
    for (const [path, title] of Object.entries(PAGES)) {
      app.get(IDENTITY_BASE + path, async (request, reply) => page(title, request, reply));
    }
  },
};

export default service;
