// Private channel authorisation for the realtime server: signed only for channels the driver
// owns.
import type { FastifyInstance } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { ApiError, bodyObject, Validator } from '../http.ts';
import { mayJoin } from '../realtime/access.ts';

/**
 * Checks the socket id and channel name, asks mayJoin whether this driver may listen there, and
 * returns a signature that the hub accepts for that one socket and channel.
 */
export function broadcastingRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/broadcasting/auth', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const socketId = v.string('socket_id', { required: true, max: 50, label: 'socket id' });
    // The hub's ids have this form: two integers joined by a dot, such as 123.456.
    if (socketId !== undefined && !/^\d+\.\d+$/.test(socketId)) {
      v.add('socket_id', 'The socket id is not valid.');
    }
    const channel = v.string('channel_name', { required: true, max: 200, label: 'channel name' });
    v.check();
    if (!mayJoin(ctx.state, driver.id, channel!)) {
      throw new ApiError(403, 'You are not allowed to join this channel.');
    }
    // Returned bare, without the ok() wrapper, because Pusher clients expect "auth" at the top
    // level.
    return ctx.realtime.signer.authorize(socketId!, channel!);
  });
}
