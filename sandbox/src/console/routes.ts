// The console's addresses: the page and the form actions behind its buttons. Actions answer with
// a redirect back to the page and a short note of what happened.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { ApiError, bodyObject, jsonProblem } from '../http.ts';
import { reviewDriver } from '../routes/control.ts';
import { DRIVER_STATUSES, type DriverStatus } from '../state.ts';
import { renderConsole } from './page.ts';

function back(reply: FastifyReply, note: string, anchor = ''): FastifyReply {
  return reply.redirect(`/console?note=${encodeURIComponent(note)}${anchor}`, 303);
}

/** Forms must come from the console itself, not from another site open in the browser. */
function sameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  let host: string | null = null;
  try {
    host = new URL(origin).host;
  } catch {
    host = null;
  }
  if (host !== request.headers.host) throw new ApiError(403, 'Cross-site form posts are refused.');
}

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function consoleRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Querystring: { note?: string } }>('/console', async (request, reply) => {
    const note = typeof request.query.note === 'string' ? request.query.note.slice(0, 300) : null;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'",
      )
      .send(renderConsole(ctx, note));
  });

  app.post<{ Params: { id: string } }>('/console/drivers/:id/status', async (request, reply) => {
    sameOrigin(request);
    const body = bodyObject(request);
    const id = Number(request.params.id);
    const status = text(body, 'status') as DriverStatus;
    const reason = text(body, 'reason').slice(0, 500);
    if (!DRIVER_STATUSES.includes(status)) return back(reply, '!Unknown status.', '#drivers');
    if (status === 'rejected' && !reason) {
      return back(reply, '!Give a reason for the rejection.', `#driver-${id}`);
    }
    const driver = ctx.state.drivers.get(id);
    if (!driver) return back(reply, `!No driver with id ${request.params.id}.`, '#drivers');
    reviewDriver(ctx, id, status, reason || null);
    return back(reply, `${driver.name || driver.phone} is now ${status}.`, `#driver-${id}`);
  });

  app.post('/console/publish', async (request, reply) => {
    sameOrigin(request);
    const body = bodyObject(request);
    const channel = text(body, 'channel');
    const event = text(body, 'event');
    if (!channel || !event) return back(reply, '!Channel and event are required.', '#publish');
    let data: unknown = {};
    const raw = text(body, 'data');
    if (raw) {
      try {
        data = JSON.parse(raw);
      } catch {
        return back(reply, '!The data is not valid JSON.', '#publish');
      }
      const problem = jsonProblem(data);
      if (problem) return back(reply, `!${problem}`, '#publish');
    }
    const delivered = ctx.realtime.publish(channel, event, data);
    return back(
      reply,
      `Published ${event} on ${channel} to ${delivered} connection(s).`,
      '#publish',
    );
  });

  app.post('/console/faults/clear', async (request, reply) => {
    sameOrigin(request);
    ctx.state.faults = [];
    return back(reply, 'Faults cleared.', '#service');
  });

  app.post('/console/reset', async (request, reply) => {
    sameOrigin(request);
    ctx.state.reset();
    ctx.realtime.drop();
    return back(reply, 'The sandbox is back to its seed data.');
  });
}
