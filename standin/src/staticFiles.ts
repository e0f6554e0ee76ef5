import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Route options of files that are not platform calls: the request log leaves them out. */
export const STATIC_ROUTE = { config: { static: true } };

export function isStaticRoute(request: FastifyRequest): boolean {
  return (request.routeOptions.config as { static?: boolean } | undefined)?.static === true;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.zip': 'application/zip',
  '.rar': 'application/vnd.rar',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a request path inside root; null when it would leave root. */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

/** Streams a file whose size the caller has already read. */
export function sendFile(reply: FastifyReply, file: string, size: number): FastifyReply {
  return reply
    .header('content-type', contentTypeOf(file))
    .header('content-length', size)
    .header('cache-control', 'no-cache')
    .send(createReadStream(file));
}

/** Serves the files of root under prefix (which ends in "/"), with index.html for folders. */
export function serveFolder(app: FastifyInstance, prefix: string, root: string): void {
  const handler = async (request: { url: string }, reply: FastifyReply) => {
    const rest = request.url.slice(prefix.length - 1);
    const file = resolveInside(root, rest);
    if (!file) return reply.code(403).send('forbidden');
    for (const candidate of [file, path.join(file, 'index.html')]) {
      try {
        const info = await stat(candidate);
        if (info.isFile()) return sendFile(reply, candidate, info.size);
      } catch {
        // try the next candidate
      }
    }
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send(`not found: ${rest}`);
  };
  app.get(prefix === '/' ? '/*' : `${prefix}*`, STATIC_ROUTE, handler);
  if (prefix !== '/') app.get(prefix.slice(0, -1), STATIC_ROUTE, (_req, reply) => reply.redirect(prefix));
}
