// The console's addresses: the page and the form actions behind its buttons. Actions answer with
// a redirect back to the page and a short note of what happened.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { ApiError, bodyObject, jsonProblem, Validator } from '../http.ts';
import { money } from '../orders.ts';
import { reviewDriver } from '../routes/control.ts';
import { MESSAGE_MAX, postMessage } from '../routes/chat.ts';
import { readOfferTerms } from '../routes/control_orders.ts';
import { conversationChannel, EVENTS } from '../dispatch.ts';
import { DRIVER_STATUSES, type DriverStatus } from '../state.ts';
import { renderConsole } from './page.ts';

/**
 * Status 303 makes the browser fetch the page with GET, so reloading it does not post the form
 * again. The note is encoded to keep characters such as & and # inside the query; the anchor is
 * appended as it is and must bring its own #.
 */
function back(reply: FastifyReply, note: string, anchor = ''): FastifyReply {
  return reply.redirect(`/console?note=${encodeURIComponent(note)}${anchor}`, 303);
}

/** Forms must come from the console itself, not from another site open in the browser. */
function sameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  // A request without an Origin header passes, so a client that sends none can still post here.
  if (origin === undefined) return;
  let host: string | null = null;
  try {
    // The host includes a non-default port, so a page on another port of the same machine is
    // refused too.
    host = new URL(origin).host;
  } catch {
    // Browsers can send the literal word "null" as the origin, which does not parse as a URL. A
    // null host never equals the Host header, so such a request gets the 403.
    host = null;
  }
  if (host !== request.headers.host) throw new ApiError(403, 'Cross-site form posts are refused.');
}

/**
 * A missing field, a non-string value and plain blanks all come back as an empty string, so
 * callers need just one falsy test.
 */
function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function consoleRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Querystring: { note?: string } }>('/console', async (request, reply) => {
    // A note repeated in the query is parsed as an array, which counts as no note.
    const note = typeof request.query.note === 'string' ? request.query.note.slice(0, 300) : null;
    // The page's own scripts and styles are inline, so the policy has to allow them; 'self' for
    // images covers the pictures under /storage. With no-store, each load renders the current
    // state.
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
    // The cast only satisfies the compiler; the membership test below is what checks the value at
    // run time.
    const status = text(body, 'status') as DriverStatus;
    const reason = text(body, 'reason').slice(0, 500);
    if (!DRIVER_STATUSES.includes(status)) return back(reply, '!Unknown status.', '#drivers');
    if (status === 'rejected' && !reason) {
      return back(reply, '!Give a reason for the rejection.', `#driver-${id}`);
    }
    // An id that is not a number becomes NaN and ends in the same "No driver" note, which quotes
    // the id as it was typed.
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
    // An empty data field publishes an empty object rather than failing as bad JSON.
    let data: unknown = {};
    const raw = text(body, 'data');
    if (raw) {
      try {
        data = JSON.parse(raw);
      } catch {
        return back(reply, '!The data is not valid JSON.', '#publish');
      }
      // Text that parses can still be turned down here, and then nothing is published.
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

  /** Runs a console action; a refusal comes back as the page's error note. */
  const attempt = async (reply: FastifyReply, anchor: string, action: () => string) => {
    // The action must be synchronous, because a rejected promise would not be caught here. Errors
    // other than ApiError are thrown on, and so are refusals from sameOrigin and bodyObject, which
    // run before this helper.
    try {
      return back(reply, action(), anchor);
    } catch (error) {
      if (error instanceof ApiError) return back(reply, `!${error.message}`, anchor);
      throw error;
    }
  };

  app.post('/console/offers', async (request, reply) => {
    sameOrigin(request);
    const body = bodyObject(request);
    return attempt(reply, '#orders', () => {
      const driver = ctx.state.drivers.get(Number(text(body, 'driver_id')));
      if (!driver) throw new ApiError(404, 'Choose a driver.');
      // The terms are read before offer() is called, so terms that throw leave nothing offered.
      const { order, delivered } = ctx.dispatch.offer(driver, readOfferTerms(body));
      return `Order ${order.id} (${order.type}) offered to ${driver.name || driver.phone}: ${delivered} connection(s) got it.`;
    });
  });

  app.post<{ Params: { id: string } }>('/console/orders/:id/withdraw', async (request, reply) => {
    sameOrigin(request);
    const body = bodyObject(request);
    return attempt(reply, '#orders', () => {
      const order = ctx.dispatch.order(Number(request.params.id));
      // Any reason other than exactly "taken", including an empty one, counts as "cancelled".
      const reason = text(body, 'reason') === 'taken' ? 'taken' : 'cancelled';
      ctx.dispatch.withdraw(order, reason);
      return `Order ${order.id} withdrawn (${reason}).`;
    });
  });

  app.post<{ Params: { id: string } }>('/console/orders/:id/cancel', async (request, reply) => {
    sameOrigin(request);
    const body = bodyObject(request);
    return attempt(reply, '#orders', () => {
      const order = ctx.dispatch.order(Number(request.params.id));
      // The reason is cut to 300 characters, and a blank one is passed as null.
      ctx.dispatch.cancelByCustomer(order, text(body, 'reason').slice(0, 300) || null);
      return `Order ${order.id} cancelled by the customer.`;
    });
  });

  app.post<{ Params: { id: string } }>('/console/drivers/:id/due', async (request, reply) => {
    sameOrigin(request);
    const body = bodyObject(request);
    return attempt(reply, '#drivers', () => {
      const driver = ctx.state.drivers.get(Number(request.params.id));
      if (!driver) throw new ApiError(404, `No driver with id ${request.params.id}.`);
      const v = new Validator(body);
      const due = v.number('due_amount', {
        required: true,
        min: 0,
        max: 100_000_000,
        label: 'due',
      });
      const limit = v.number('due_limit', {
        required: true,
        min: 0,
        max: 100_000_000,
        label: 'due limit',
      });
      // Both amounts are checked before either is assigned, so a bad limit does not leave the
      // driver with a changed due. The non-null assertions below rely on this call having refused
      // missing values.
      v.check();
      driver.due_amount = money(due!);
      driver.due_limit = money(limit!);
      return `Due of driver ${driver.id}: ${driver.due_amount} (limit ${driver.due_limit}).`;
    });
  });

  app.post<{ Params: { id: string } }>('/console/drivers/:id/documents', async (request, reply) => {
    sameOrigin(request);
    const body = bodyObject(request);
    return attempt(reply, '#drivers', () => {
      const driver = ctx.state.drivers.get(Number(request.params.id));
      // Optional chaining lets an unknown driver and an unknown document type share one 404.
      const doc = driver?.documents.find((d) => d.type === text(body, 'type'));
      if (!driver || !doc) throw new ApiError(404, 'No such document.');
      const v = new Validator(body);
      const days = v.integer('expires_in_days', { required: true, label: 'days' });
      // An undefined value is left to the required rule. Taking the absolute value limits both
      // directions to 36,500 days (100 times 365), so negative numbers are accepted and give an
      // expiry in the past.
      if (days !== undefined && Math.abs(days) > 36_500)
        v.add('expires_in_days', 'At most 100 years.');
      v.check();
      // Days are added in milliseconds, 86,400,000 each, to the state's clock, and the first ten
      // characters of the ISO text are the UTC date. An input of -1 gives yesterday and 0 gives
      // today.
      doc.expiry_date = new Date(ctx.state.nowMs() + days! * 86_400_000).toISOString().slice(0, 10);
      return `${doc.label} of driver ${driver.id} now expires on ${doc.expiry_date}.`;
    });
  });

  app.post<{ Params: { id: string } }>(
    '/console/conversations/:id/messages',
    async (request, reply) => {
      sameOrigin(request);
      const body = bodyObject(request);
      return attempt(reply, '#chat', () => {
        const c = ctx.state.conversations.get(Number(request.params.id));
        if (!c) throw new ApiError(404, `No conversation with id ${request.params.id}.`);
        // This test precedes the one for an empty body, so a closed conversation is reported as
        // closed whatever was typed.
        if (c.status === 'closed') throw new ApiError(422, 'This conversation is closed.');
        const message = text(body, 'body');
        if (!message) throw new ApiError(422, 'Type a message.');
        // Text beyond MESSAGE_MAX is cut off, not refused.
        postMessage(ctx, c, 'customer', message.slice(0, MESSAGE_MAX));
        return `Sent to conversation ${c.id} as the customer.`;
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/console/conversations/:id/read',
    async (request, reply) => {
      sameOrigin(request);
      return attempt(reply, '#chat', () => {
        const c = ctx.state.conversations.get(Number(request.params.id));
        if (!c) throw new ApiError(404, `No conversation with id ${request.params.id}.`);
        const now = ctx.state.nowIso();
        // The ids are collected before any message is marked, since the filter depends on read_at
        // still being null. The same list then drives the marking, the event and the count in the
        // note.
        const ids = c.messages
          .filter((m) => m.sender_type === 'driver' && m.read_at === null)
          .map((m) => m.id);
        for (const m of c.messages) if (ids.includes(m.id)) m.read_at = now;
        // The event goes out even when nothing was unread, with an empty id list.
        ctx.realtime.publish(conversationChannel(c.id), EVENTS.messagesRead, {
          conversation_id: c.id,
          reader: 'customer',
          message_ids: ids,
        });
        return `The customer read ${ids.length} message(s).`;
      });
    },
  );

  app.post('/console/directions', async (request, reply) => {
    sameOrigin(request);
    const status = text(bodyObject(request), 'status');
    const allowed = ['OK', 'ZERO_RESULTS', 'REQUEST_DENIED', 'OVER_QUERY_LIMIT', 'UNKNOWN_ERROR'];
    // The comparison is exact and case-sensitive, so "ok" is refused and the stored status stays
    // as it was.
    if (!allowed.includes(status)) return back(reply, '!Unknown directions status.', '#service');
    ctx.state.directionsStatus = status;
    return back(reply, `The directions service now answers ${status}.`, '#service');
  });

  app.post('/console/faults/clear', async (request, reply) => {
    sameOrigin(request);
    ctx.state.faults = [];
    return back(reply, 'Faults cleared.', '#service');
  });

  app.post('/console/reset', async (request, reply) => {
    sameOrigin(request);
    // The state is reset before drop() runs, so whatever follows the drop meets the seed data.
    ctx.state.reset();
    ctx.realtime.drop();
    return back(reply, 'The sandbox is back to its seed data.');
  });
}
