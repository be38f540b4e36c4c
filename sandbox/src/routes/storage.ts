// Uploaded and seeded files, by the names the sandbox gave them.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { notFound } from '../http.ts';

export function storageRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    const file = ctx.state.files.get(request.params['*']);
    if (!file) throw notFound('File not found.');
    reply
      .header('Content-Type', file.mime)
      .header('Content-Length', file.bytes.length)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      // Pictures only: nothing in a stored file may run.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    return reply.send(file.bytes);
  });
}
