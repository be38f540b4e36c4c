// The app's web build at "/", with every other address falling back to its index page so that
// the app's router can take it.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { SandboxContext } from '../context.ts';

const MISSING_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tolvana Driver sandbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem;color:#111928}code{background:#F3F4F6;padding:.1rem .3rem;border-radius:4px}</style></head>
<body><h1>No web build yet</h1><p>The sandbox is running, but there is no app to serve. Build it with <code>npm run build:web</code> (writes <code>./dist</code>) and restart the sandbox, or start with <code>npm start</code>, which builds it for you.</p>
<p>The <a href="/console">console</a> works without it.</p></body></html>`;

export async function webRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const root = ctx.webDist;
  app.get('/', async (_request, reply) => sendAppIndex(ctx, reply));
  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: false,
      setHeaders: (res, path) => {
        // Hashed bundles can be cached; the index must always be fresh.
        res.setHeader(
          'Cache-Control',
          path.includes('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
}

/** The single-page fallback for addresses the server does not know. */
export function sendAppIndex(ctx: SandboxContext, reply: FastifyReply): FastifyReply {
  const root = ctx.webDist;
  if (root) {
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root);
  }
  return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD);
}
