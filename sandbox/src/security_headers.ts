// The headers every answer of the sandbox carries, set in one hook so that they hold whatever
// route or plug-in wrote the answer: the app's page gets a Content-Security-Policy fitted to
// what it loads and may not be framed, every answer is `nosniff`, API answers are never cached.
// docs/deploy.md gives the same set for hosting the web build elsewhere.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** What the app's page may reach besides its own origin. */
export interface AppPolicySources {
  /** Origins of the payment pages the app frames (the sandbox's gateway). */
  paymentOrigins: readonly string[];
  /** Origins of the map tiles ("https://tile.openstreetmap.org", "https://*.tile.example"). */
  tileOrigins: readonly string[];
  /** The realtime server's WebSocket origins ("ws://127.0.0.1:8080"). */
  realtimeOrigins: readonly string[];
  /** 'sha256-…' sources of the inline scripts of the app's index.html. */
  scriptHashes: readonly string[];
  /** The API, directions and stored files when they are not on the app's origin. */
  serviceOrigins?: readonly string[];
}

/**
 * The app's policy. Styles allow inline rules: react-native-web writes its styles into a style
 * element and style attributes at run time. Scripts are the build's own files and the page's
 * hashed inline script, nothing else; frames only the payment page and the app's return page.
 */
export function appContentSecurityPolicy(sources: AppPolicySources): string {
  const list = (...parts: readonly (readonly string[] | string)[]) =>
    [...new Set(parts.flat())].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list(
      "'self'",
      sources.scriptHashes.map((h) => `'${h}'`),
    )}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', sources.tileOrigins, sources.serviceOrigins ?? [])}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", sources.serviceOrigins ?? [], sources.realtimeOrigins)}`,
    "media-src 'self' data: blob:",
    `frame-src ${list("'self'", sources.paymentOrigins)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The payment return page: a blank page of the app's origin, framed by the app only. */
export const RETURN_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** Anything else (files, JSON, error pages): nothing in it runs or frames it. */
export const INERT_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The origin of a tile template: "https://{s}.tile.example/{z}/{x}/{y}.png" → "https://*.tile.example". */
export function tileOriginOf(template: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return null;
  return `${m[1].toLowerCase()}://${m[2].replace(/\{[a-z]+\}/gi, '*').toLowerCase()}`;
}

/** 'sha256-…' of each inline script of a page, as a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.push(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`);
  }
  return hashes;
}

const hashCache = new Map<string, { mtimeMs: number; hashes: string[] }>();

/** The inline script hashes of the build's index.html (read again when the file changes). */
export function buildScriptHashes(webDist: string | null): string[] {
  if (!webDist) return [];
  const file = join(webDist, 'index.html');
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = hashCache.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.hashes;
  const hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
  hashCache.set(file, { mtimeMs, hashes });
  return hashes;
}

const isHtml = (type: unknown) => typeof type === 'string' && /^text\/html\b/i.test(type);

export interface SecurityHeaderOptions {
  /** Paths whose answers are never cached (the API, the control API). */
  noStore: (path: string) => boolean;
  /** The policy of an HTML page that set none of its own (the app's page), or null for inert. */
  pagePolicy: (request: FastifyRequest, path: string) => string | null;
}

/**
 * One onSend hook: a route that set its own policy keeps it (the console, the payment pages, the
 * return page); HTML pages without one get `pagePolicy`, everything else the inert policy.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', REFERRER_POLICY);
    if (options.noStore(path)) reply.header('Cache-Control', 'no-store');
    if (!reply.hasHeader('Content-Security-Policy')) {
      const policy = isHtml(reply.getHeader('Content-Type'))
        ? (options.pagePolicy(request, path) ?? INERT_POLICY)
        : INERT_POLICY;
      reply.header('Content-Security-Policy', policy);
    }
    const policy = String(reply.getHeader('Content-Security-Policy'));
    // The same refusal for browsers that read only the older header.
    if (!reply.hasHeader('X-Frame-Options') && policy.includes("frame-ancestors 'none'")) {
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
