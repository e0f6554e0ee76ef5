// Files uploaded to the stand-in, kept in memory and served back by id, and the pictures the
// fixture records name (fixtures/pictures/<id>).
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE_PATH, type StandinContext } from '../../context.js';
import { fail, isEnvelope, ok, type ApiEnvelope } from '../../envelope.js';
import { contentTypeOf } from '../../staticFiles.js';
import { placeholderPng } from './png.js';
import { memo, newId } from './state.js';

export interface StoredFile {
  id: string;
  name: string;
  type: string;
  bytes: Buffer;
  fields: Record<string, string>;
}

const files = (ctx: StandinContext) => memo(ctx, 'files', () => new Map<string, StoredFile>());

/** Stores the multipart field "file" under a new id that keeps the name's extension. */
export async function storeUpload(ctx: StandinContext, request: FastifyRequest): Promise<StoredFile | ApiEnvelope> {
  const type = request.headers['content-type'] ?? '';
  if (!Buffer.isBuffer(request.body) || !type.startsWith('multipart/form-data')) return fail('请选择上传文件', '400');
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': type } }).formData();
  } catch {
    return fail('上传内容无法读取', '400');
  }
  const file = form.get('file');
  if (!file || typeof file === 'string') return fail('请选择上传文件', '400');
  const ext = /\.[A-Za-z0-9]+$/.exec(file.name)?.[0] ?? '';
  const fields: Record<string, string> = {};
  for (const [k, v] of form.entries()) if (typeof v === 'string') fields[k] = v;
  const stored: StoredFile = { id: newId('f') + ext, name: file.name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()), fields };
  files(ctx).set(stored.id, stored);
  return stored;
}

/** How each upload path answers a stored file. */
export type UploadReply = 'storage' | 'fileInfo' | 'public';

function replyData(ctx: StandinContext, stored: StoredFile, form: UploadReply): Record<string, unknown> {
  const record = { id: stored.id, name: stored.name, fileName: stored.name, size: stored.bytes.length };
  if (form === 'fileInfo') {
    return {
      fileInfo: {
        fileInstanceInfoId: stored.id,
        fileName: stored.name,
        fileSuffix: /\.([A-Za-z0-9]+)$/.exec(stored.name)?.[1] ?? '',
        fileSize: stored.bytes.length,
        contentType: stored.type,
      },
    };
  }
  if (form === 'public') return { ...record, url: `${ctx.origin()}${API_BASE_PATH}/qzccs/file/readForPublic?${new URLSearchParams({ id: stored.id })}` };
  return record;
}

export async function receiveUpload(ctx: StandinContext, request: FastifyRequest, form: UploadReply = 'storage'): Promise<ApiEnvelope> {
  const stored = await storeUpload(ctx, request);
  if (isEnvelope(stored)) return stored;
  return ok(replyData(ctx, stored, form));
}

// Browsers send office files as octet-stream when they do not know them.
function servedType(stored: StoredFile): string {
  return stored.type && stored.type !== 'application/octet-stream' ? stored.type : contentTypeOf(stored.name);
}

// Types a browser shows in place without running anything of theirs; everything else (HTML,
// SVG, XML, scripts, unknown types) is sent as an attachment.
const PASSIVE_TYPE = /^(image\/(png|jpeg|gif|webp|bmp)|application\/pdf|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)\s*(;|$)/i;

/** The drawn picture a fixture record names by id, or null. */
export function fixturePicture(ctx: StandinContext, id: string): string | null {
  if (!/^[\w-]+\.svg$/.test(id)) return null;
  const file = path.join(ctx.fixturesDir, 'pictures', id);
  return existsSync(file) ? file : null;
}

/**
 * Serves a stored file as a sound file service does: uploads are whatever their uploader made
 * them, so the browser may not sniff them, runs no script of theirs (a sandbox of their own,
 * never the origin of the service) and opens only passive types in place.
 */
export async function serveFile(ctx: StandinContext, reply: FastifyReply, id: string | undefined) {
  const stored = id ? files(ctx).get(id) : undefined;
  if (stored) {
    const type = servedType(stored);
    const disposition = PASSIVE_TYPE.test(type) && PASSIVE_TYPE.test(contentTypeOf(stored.name)) ? 'inline' : 'attachment';
    return reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .header('content-disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(stored.name)}`)
      .send(stored.bytes);
  }
  const picture = id ? fixturePicture(ctx, id) : null;
  if (picture) {
    // Drawn by the project, script-free; sent with the same guards as an upload, but in place.
    return reply
      .header('content-type', 'image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .header('cache-control', 'no-cache')
      .send(await readFile(picture));
  }
  if (id && /^fixture-[\w-]+\.png$/.test(id)) return reply.header('content-type', 'image/png').send(placeholderPng(id));
  return reply.code(404).send(fail('文件不存在', '404'));
}
