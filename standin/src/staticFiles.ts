import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentStamp, STAMP_KEY } from './contentStamp.js';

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

/** A build's content-addressed file: vite writes assets/<name>-<8-character hash>.<ext>. */
export function isHashedAsset(relativePath: string): boolean {
  return /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(relativePath.replace(/\\/g, '/'));
}

const FOREVER = 'public, max-age=31536000, immutable';

/**
 * A hashed asset never changes under its name, nor does an address stamped with its file's
 * content; everything else is asked again each time (with its validators).
 */
export function cacheControlOf(relativePath: string, stampMatches = false): string {
  return stampMatches || isHashedAsset(relativePath) ? FOREVER : 'no-cache';
}

const stamps = new Map<string, { version: string; stamp: string }>();

/** The content stamp of a file, worked out again only when the file has changed. */
export function fileStamp(file: string): string {
  const { mtimeMs, size } = statSync(file);
  const version = `${mtimeMs}:${size}`;
  const known = stamps.get(file);
  if (known?.version === version) return known.stamp;
  const stamp = contentStamp(readFileSync(file));
  stamps.set(file, { version, stamp });
  return stamp;
}

/** The address names the file's present content: its stamp query is the file's own stamp. */
export function stampMatches(url: string | undefined, file: string): boolean {
  const query = url?.split('#')[0].split('?')[1];
  const stamp = query === undefined ? null : new URLSearchParams(query).get(STAMP_KEY);
  return !!stamp && stamp === fileStamp(file);
}

/** The file a build's .br or .gz copy stands for (the copy itself when there is none). */
function originalOf(file: string): string {
  const original = file.replace(/\.(?:br|gz)$/, '');
  return original !== file && existsSync(original) ? original : file;
}

/**
 * Files of one scope: compressed by Accept-Encoding (brotli or gzip; a file's precompressed
 * copy when the build wrote one), with ETag and
 * Last-Modified, and their routes marked static so the request log leaves them out.
 */
async function staticScope(scope: FastifyInstance): Promise<void> {
  scope.addHook('onRoute', (route) => {
    route.config = { ...(route.config as object | undefined), ...STATIC_ROUTE.config };
  });
  await scope.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
}

/** Serves the files of root under prefix (which ends in "/"), with index.html for folders. */
export function serveFolder(app: FastifyInstance, prefix: string, root: string): void {
  app.register(async (scope) => {
    await staticScope(scope);
    await scope.register(fastifyStatic, {
      root,
      // Without the trailing "/" the plug-in also redirects the bare folder address to it.
      prefix: prefix === '/' ? '/' : prefix.slice(0, -1),
      redirect: true,
      decorateReply: false,
      cacheControl: false,
      etag: true,
      lastModified: true,
      suppressWarning: true,
      // The build's .br and .gz copies, sent as they are; other files are compressed per reply.
      preCompressed: true,
      setHeaders: (reply, file) => {
        const original = originalOf(file);
        void reply.header('cache-control', cacheControlOf(path.relative(root, original), stampMatches(reply.request.url, original)));
      },
    });
  });
}

/**
 * Sends one file of root, known to be inside it (see resolveInside), revalidated on each use,
 * compressed when asked. Register `serveFiles` on the scope first.
 */
export function sendFile(reply: FastifyReply, root: string, file: string): FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile(path.relative(root, file), root);
}

/** Lets a scope's handlers send files with sendFile. */
export async function serveFiles(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await scope.register(fastifyStatic, { root: path.resolve('/'), serve: false, cacheControl: false, etag: true, lastModified: true, suppressWarning: true });
}
