// The app's web build at "/", served as real hosting serves it: brotli or gzip by the request's
// Accept-Encoding, hashed files cached for a year, everything else revalidated on each visit.
// Addresses that are no file fall back to the index page, so that the app's router takes them.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context.ts';

const MISSING_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tolvana Driver sandbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem;color:#111928}code{background:#F3F4F6;padding:.1rem .3rem;border-radius:4px}</style></head>
<body><h1>No web build yet</h1><p>The sandbox is running, but there is no app to serve. Build it with <code>npm run build:web</code> (writes <code>./dist</code>) and restart the sandbox, or start with <code>npm start</code>, which builds it for you.</p>
<p>The <a href="/console">console</a> works without it.</p></body></html>`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/** Text-like files gain from compression; images and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Bundles and assets the export names by their content hash never change under that name. */
export function cacheControlFor(path: string): string {
  return path.startsWith('/_expo/static/') || /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(path)
    ? IMMUTABLE
    : REVALIDATE;
}

export type Encoding = 'br' | 'gzip';

/** Brotli when the client takes it, else gzip, else none; a coding given q=0 is refused. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
/** Compressed on first request, kept per version of the file (shared by sandboxes of a process). */
const compressed = new Map<string, Promise<Buffer>>();

/**
 * The file in the given encoding: the copy `npm run build:web` wrote beside it (name.br, name.gz)
 * when it is at least as new as the file, else compressed now, once.
 */
async function encodedBody(path: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
  const copy = `${path}${COPY_SUFFIX[encoding]}`;
  const copyStat = await stat(copy).catch(() => null);
  if (copyStat?.isFile() && copyStat.mtimeMs >= mtimeMs) return readFile(copy);
  const key = `${path}\0${mtimeMs}\0${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(path).then((raw) =>
      encoding === 'gzip'
        ? gz(raw, { level: 9 })
        : brotli(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
    );
    compressed.set(key, body);
    body.catch(() => compressed.delete(key));
  }
  return body;
}

/**
 * The file of the build an address names, or null: no dot-segments or hidden files, nothing
 * outside the build's directory.
 */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s.startsWith('.'))) return null;
  const full = resolve(root, ...segments);
  return full.startsWith(root + sep) ? full : null;
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  full: string,
  urlPath: string,
): Promise<FastifyReply | null> {
  const info = await stat(full).catch(() => null);
  if (!info?.isFile()) return null;
  const ext = extname(full).toLowerCase();
  const encoding =
    COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES
      ? pickEncoding(request.headers['accept-encoding'])
      : null;
  const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  reply
    .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControlFor(urlPath))
    .header('ETag', etag)
    .header('Last-Modified', info.mtime.toUTCString());
  if (COMPRESSIBLE.has(ext)) reply.header('Vary', 'Accept-Encoding');
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === etag)) {
    return reply.code(304).send();
  }
  if (encoding) {
    const body = await encodedBody(full, info.mtimeMs, encoding);
    return reply.header('Content-Encoding', encoding).send(body);
  }
  return reply.send(await readFile(full));
}

export async function webRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get('/', async (request, reply) => sendAppIndex(ctx, reply, request));
  const root = ctx.webDist;
  if (!root) return;
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const full = fileFor(root, urlPath);
    const sent = full ? await sendFile(request, reply, full, urlPath) : null;
    // Not a file of the build: the server's own fallback decides (the app, or a 404).
    return sent ?? reply.callNotFound();
  });
}

/** The single-page fallback for addresses the server does not know. */
export async function sendAppIndex(
  ctx: SandboxContext,
  reply: FastifyReply,
  request?: FastifyRequest,
): Promise<FastifyReply> {
  const root = ctx.webDist;
  if (root) {
    const req = request ?? reply.request;
    const sent = await sendFile(req, reply, resolve(root, 'index.html'), '/index.html');
    if (sent) return sent;
  }
  return reply
    .code(200)
    .header('Cache-Control', REVALIDATE)
    .type('text/html; charset=utf-8')
    .send(MISSING_BUILD);
}
