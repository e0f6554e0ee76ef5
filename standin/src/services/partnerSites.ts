/*
 * Serves small HTML pages for a training site and for assistant chats. Both training routes pass
 * through coursePage, which has checkCourseQuery verify the signature and decrypt the phone number
 * before it picks the 403 or the 200 page. The chat route looks its share id up in a fixed table.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinService } from '../context.js';
import { escapeHtml, ICON_LINK } from './support/pages.js';

// The partner training site and the assistant chats the community pages open in their frame.
// The training site checks a link's signature and decrypts its phone number the way the partner
// does, with the app's development settings.
export const COURSE_APPKEY = 'vlnd';
/**
 * Serves both as the tail of the signed text and as the AES key, so it has to stay 32 ASCII
 * characters: aes-256 takes a 32-byte key.
 */
export const COURSE_SECRET = '5f0c9e27a4d1b8e36c2f7a90d4e1b5c8';
export const ASSISTANTS: Record<string, string> = { zcwjA1b2C3d4E5f6: '政策文件助手', flfgG7h8J9k0L1m2: '法律法规助手' };

/**
 * The title is escaped here but body is inserted as it is, so callers escape what they take from a
 * request.
 */
function html(reply: FastifyReply, code: number, title: string, body: string) {
  return reply
    .code(code)
    .header('content-type', 'text/html; charset=utf-8')
    .send(`<!doctype html><html lang="zh"><head><meta charset="utf-8">${ICON_LINK}<meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:16px">${body}</body></html>`);
}

export type CourseCheck = { ok: true; phone: string } | { ok: false; reason: string };

/** The partner's check of a signed link's query. */
export function checkCourseQuery(query: Record<string, string | undefined>): CourseCheck {
  // Missing parameters become empty strings and fail the checks below instead of throwing.
  const { appkey = '', phone_code = '', phone = '', timestamp = '' } = query;
  if (appkey !== COURSE_APPKEY) return { ok: false, reason: 'appkey 不正确' };
  if (!/^\d{13}$/.test(timestamp)) return { ok: false, reason: 'timestamp 不正确' };
  // The digest covers the phone as sent, still in base64 cipher text, joined without separators.
  // Changing the order or decrypting first would break the match.
  const expected = createHash('md5').update(`${appkey}${phone}${timestamp}${COURSE_SECRET}`, 'utf8').digest('hex');
  if (phone_code !== expected) return { ok: false, reason: 'phone_code 校验失败' };
  try {
    // ECB mode has no initialisation vector, hence null. A bad length or bad padding throws and
    // becomes the last refusal.
    const decipher = createDecipheriv('aes-256-ecb', Buffer.from(COURSE_SECRET, 'utf8'), null);
    const text = Buffer.concat([decipher.update(Buffer.from(phone, 'base64')), decipher.final()]).toString('utf8');
    return { ok: true, phone: text };
  } catch {
    return { ok: false, reason: 'phone 解密失败' };
  }
}

/**
 * A null course stands for the home page; an empty string still gives a course page, with no id
 * shown.
 */
function coursePage(request: FastifyRequest, reply: FastifyReply, course: string | null) {
  const check = checkCourseQuery(request.query as Record<string, string>);
  if (!check.ok) return html(reply, 403, '农广天地', `<h1 id="partner-status">签名校验失败</h1><p id="partner-reason">${escapeHtml(check.reason)}</p>`);
  return html(
    reply,
    200,
    '农广天地',
    `<h1 id="partner-status">签名校验通过</h1><p>手机号：<span id="partner-phone">${escapeHtml(check.phone)}</span></p>` +
      (course === null ? '<p id="partner-page">课程首页</p>' : `<p id="partner-page">课程 ${escapeHtml(course)}</p>`),
  );
}

const service: StandinService = {
  mount: 'root',
  register(app) {
    app.get('/hosts/ngtd/', async (request, reply) => coursePage(request, reply, null));
    app.get('/hosts/ngtd/pagesA/study/index', async (request, reply) =>
      coursePage(request, reply, String((request.query as Record<string, string>).id ?? '')),
    );
    app.get('/hosts/assistant/chat/:shareId', async (request, reply) => {
      const name = ASSISTANTS[(request.params as { shareId: string }).shareId];
      if (!name) return html(reply, 404, 'AI助手', '<h1 id="assistant-name">分享不存在</h1>');
      return html(reply, 200, 'AI助手', `<h1 id="assistant-name">${name}</h1><p>您好，请输入您的问题。</p>`);
    });
  },
};

export default service;
