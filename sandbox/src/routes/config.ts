// GET /config: money display, phone conventions, minimum amounts and where the realtime server is.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { ok } from '../present.ts';

/** Host and port the client used to reach this server; the realtime server shares them. */
export function publicAddress(request: FastifyRequest): { host: string; port: number } {
  const fallbackPort = request.socket.localPort ?? 80;
  try {
    const url = new URL(`http://${request.headers.host ?? ''}`);
    return { host: url.hostname, port: url.port ? Number(url.port) : 80 };
  } catch {
    return { host: request.socket.localAddress ?? '127.0.0.1', port: fallbackPort };
  }
}

export function configRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/api/v1/config', async (request) => {
    const { host, port } = publicAddress(request);
    return ok(ctx.state, {
      currency_symbol: 'KSh',
      currency_position: 'before',
      country_flag: '🇰🇪',
      phone_code: '+254',
      phone_example: '0712345678',
      pusher_key: ctx.settings.realtime.key,
      pusher_cluster: ctx.settings.realtime.cluster,
      pusher_host: host,
      pusher_port: port,
      pusher_use_tls: false,
      min_recharge_amount: 50,
      min_withdrawal_amount: 100,
    });
  });
}
