/*
 * Renders one HTML page for a kind and an id. The pair selects a name, picture and note from the
 * fixtures, with generated text when the id is unknown, so an unmatched id still gets a page. The
 * request's query is then listed below. Names, values and picture addresses pass through
 * escapeHtml before they enter the markup, and an added value needs the same.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE_PATH, type StandinContext, type StandinService } from '../context.js';
import { escapeHtml, ICON_LINK } from './support/pages.js';
import { fixture, type Body } from './support/state.js';

// The entry pages of catalogue services and content links: a small page in the app's look that
// names what was opened and lists what it received, so that a person or a test can see the hand-over.

/** Query keys that carry a login token or code: shown as present, never in the clear. */
const SECRET_KEYS = new Set(['token', 'code']);

interface Subject {
  name: string;
  icon: string;
  note: string;
}

/**
 * Turns an icon value into an image address: full http(s) and data:image addresses pass unchanged,
 * other text is taken as a file id, and an empty or non-text value falls back to the leaf picture.
 */
function pictureAddress(icon: unknown): string {
  const text = typeof icon === 'string' ? icon : '';
  // An inline picture is drawn as it is, as the app draws such a service icon.
  if (/^https?:\/\//.test(text) || /^data:image\//.test(text)) return text;
  // URLSearchParams encodes the id, so "a&b" becomes id=a%26b and stays a single parameter.
  return text ? `${API_BASE_PATH}/qzccs/file/readForPublic?${new URLSearchParams({ id: text })}` : '/leaf.svg';
}

function subjectOf(ctx: StandinContext, kind: string, id: string): Subject {
  if (kind === 'service') {
    const { saasServices, clientServices } = fixture<{ saasServices: Body[]; clientServices: Body[] }>(ctx, 'services');
    // The saasServices come first in the joined list, so they win if both lists hold the same id.
    const card = [...saasServices, ...clientServices].find((s) => s.id === id);
    if (card) return { name: String(card.serviceName), icon: pictureAddress(card.serviceIcon), note: `服务编号 ${card.serviceNo ?? card.clientId ?? id}` };
    return { name: `服务 ${id}`, icon: '/leaf.svg', note: '在线服务' };
  }
  // Any kind other than "service" is looked up as content.
  const { contents } = fixture<{ contents: Body[] }>(ctx, 'content');
  const item = contents.find((c) => c.id === id);
  return { name: item ? String(item.name) : `内容 ${id}`, icon: item?.picture ? pictureAddress(item.picture) : '/leaf.svg', note: '栏目内容' };
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f5f6f7;color:#303133;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei','Microsoft YaHei',sans-serif}
.bar{position:sticky;top:0;height:44px;line-height:44px;padding:0 16px;background:#2bba42;color:#fff;font-size:17px;font-weight:600;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
main{padding:12px}
.card{margin-bottom:12px;padding:16px;border-radius:8px;background:#fff}
.hero{display:flex;align-items:center;gap:14px}
.hero img{flex:none;width:56px;height:56px;border-radius:50%;object-fit:cover}
.hero h1{margin:0;font-size:18px}
.hero p{margin:2px 0 0;color:#909399;font-size:13px}
h2{margin:0 0 8px;padding-left:8px;border-left:3px solid #2bba42;font-size:15px}
dl{margin:0}
.row{display:flex;justify-content:space-between;gap:12px;min-height:44px;align-items:center;border-top:1px solid #f0f1f2}
.row:first-child{border-top:0}
dt{color:#606266;flex:none}dd{margin:0;text-align:right;word-break:break-all}
.yes{color:#2bba42}.no{color:#909399}
.empty{color:#909399;margin:0}
.foot{color:#909399;font-size:12px;text-align:center}`;

/**
 * Key and value are escaped, but id and cls go into the tag as they are, so pass only fixed text
 * for those two.
 */
const row = (key: string, value: string, id = '', cls = '') =>
  `<div class="row"><dt>${escapeHtml(key)}</dt><dd${id ? ` id="${id}"` : ''}${cls ? ` class="${cls}"` : ''}>${escapeHtml(value)}</dd></div>`;

function entryPage(ctx: StandinContext, request: FastifyRequest, reply: FastifyReply) {
  const { kind, id } = request.params as { kind: string; id: string };
  const subject = subjectOf(ctx, kind, id);
  // request.url holds just the path and query, and URL needs a base to parse it; the host given
  // here is not used.
  const query = new URL(request.url, 'http://standin').searchParams;
  const token = query.has('token');
  const sysCode = query.get('sysCode');
  // Iterating the parameters keeps order and repeats, so a key sent twice gives two rows. Secret
  // keys show only their length: token=abcdef reads 已携带（6 位）.
  const rows = [...query].map(([k, v]) => row(k, SECRET_KEYS.has(k) ? `已携带（${v.length} 位）` : v)).join('');
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${ICON_LINK}` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(subject.name)}</title><style>${STYLE}</style></head><body>` +
    `<header class="bar">${escapeHtml(subject.name)}</header><main>` +
    `<section class="card hero"><img src="${escapeHtml(subject.icon)}" alt=""><div><h1 id="standin-name">${escapeHtml(subject.name)}</h1><p>${escapeHtml(subject.note)}</p></div></section>` +
    `<section class="card"><h2>本次收到</h2><dl>` +
    row('登录令牌', token ? '已携带' : '未携带', 'standin-token', token ? 'yes' : 'no') +
    row('sysCode', sysCode ?? '无', 'standin-syscode', sysCode ? 'yes' : 'no') +
    `</dl></section>` +
    `<section class="card"><h2>地址参数</h2>${rows ? `<dl id="standin-query">${rows}</dl>` : '<p class="empty">地址未带参数</p>'}</section>` +
    `<p class="foot">本地替身服务页面</p></main></body></html>`;
  // The policy permits the embedded STYLE and pictures from this origin or data: addresses, but no
  // scripts; a script added to the page would not run unless the policy changed too.
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
    .send(html);
}

const service: StandinService = {
  mount: 'api',
  register(app, ctx) {
    // Fastify prefers a fixed path segment to a parameter, so /standin/business/:name from
    // sdkapp.ts takes precedence over this pattern.
    app.get('/standin/:kind/:id', async (request, reply) => entryPage(ctx, request, reply));
  },
};

export default service;
