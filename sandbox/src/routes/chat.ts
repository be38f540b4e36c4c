// Conversations per order between the driver and the customer: messages a page at a time,
// sending, read receipts, presence, and the live events of the conversation channel.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireDriver, type SandboxContext } from '../context.ts';
import { conversationChannel, EVENTS } from '../dispatch.ts';
import { ApiError, bodyObject, notFound, Validator } from '../http.ts';
import type { ChatMessageRecord, Conversation } from '../orders.ts';
import { done, ok } from '../present.ts';
import type { SandboxState } from '../state.ts';

/**
 * Serves the driver's side of conversations kept in state. Routes identify the driver, find a
 * conversation that is his, and answer through conversationJson and messageJson; live events use
 * messageJson too, so both carry the same message shape. postMessage stores a message and then
 * announces it, at once or after the HTTP answer if it is given a reply. The heartbeat and offline
 * routes record presence on the conversation, and driverInChat weighs that record against a time
 * limit.
 */
export const MESSAGE_MAX = 1000;
const PAGE_DEFAULT = 30;
const PAGE_MAX = 100;
/** A driver who has not sent a heartbeat for this long counts as gone from the chat. */
export const PRESENCE_TTL_MS = 90_000;

/**
 * is_mine is fixed to the driver's point of view, also for messages the customer sent. A null
 * read_at means unread.
 */
export function messageJson(m: ChatMessageRecord) {
  return {
    id: m.id,
    conversation_id: m.conversation_id,
    body: m.body,
    sender_type: m.sender_type,
    sender_id: m.sender_id,
    is_mine: m.sender_type === 'driver',
    is_read: m.read_at !== null,
    read_at: m.read_at,
    created_at: m.created_at,
  };
}

/**
 * The flag alone is not enough, since a client that vanishes never calls offline. With the last
 * heartbeat at 10,000 ms the driver counts as present up to 99,999 and as gone from 100,000.
 */
export function driverInChat(state: SandboxState, c: Conversation): boolean {
  return (
    c.driver_online &&
    c.driver_seen_at !== null &&
    state.nowMs() - c.driver_seen_at < PRESENCE_TTL_MS
  );
}

/** The conversation as the driver sees it: the participant is the customer. */
export function conversationJson(state: SandboxState, c: Conversation) {
  // The order may not be found; the fields taken from it then fall back to empty texts, "Customer"
  // or null.
  const order = state.orders.get(c.order_id);
  const last = c.messages[c.messages.length - 1];
  // One flag drives is_active and can_send, and a closed conversation shows the customer as
  // offline whatever customer_online says.
  const open = c.status === 'active';
  return {
    id: c.id,
    order_id: c.order_id,
    channel: conversationChannel(c.id),
    order_number: order?.order_number ?? '',
    order_type: order?.type ?? '',
    order_status: order?.status ?? '',
    status: c.status,
    is_active: open,
    can_send: open,
    closed_at: c.closed_at,
    participant: {
      id: c.customer_id,
      name: order?.customer.name ?? 'Customer',
      avatar: order?.customer.avatar ?? null,
      is_online: open && c.customer_online,
    },
    unread_count: c.messages.filter((m) => m.sender_type === 'customer' && m.read_at === null)
      .length,
    last_message: last
      ? {
          body: last.body,
          sender_type: last.sender_type,
          is_mine: last.sender_type === 'driver',
          created_at: last.created_at,
        }
      : null,
    last_message_at: last?.created_at ?? null,
  };
}

/** Adds a message and announces it on the conversation channel once the answer has gone out. */
export function postMessage(
  ctx: SandboxContext,
  c: Conversation,
  sender: 'driver' | 'customer',
  body: string,
  reply?: FastifyReply,
): ChatMessageRecord {
  const message: ChatMessageRecord = {
    id: ctx.state.nextId('message'),
    conversation_id: c.id,
    body,
    sender_type: sender,
    sender_id: sender === 'driver' ? c.driver_id : c.customer_id,
    read_at: null,
    created_at: ctx.state.nowIso(),
  };
  c.messages.push(message);
  // The message is already stored when this runs, and its JSON is built only now, so a read mark
  // set in the meantime shows in the event.
  const announce = () =>
    ctx.realtime.publish(conversationChannel(c.id), EVENTS.messageSent, {
      conversation_id: c.id,
      message: messageJson(message),
    });
  // The sender's own copy comes with the answer; the echo follows it.
  if (reply) reply.raw.once('finish', announce);
  else announce();
  return message;
}

export function chatRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state, dispatch } = ctx;

  // Someone else's conversation gets the same 404 as one that does not exist, so the answer does
  // not reveal which ids are in use.
  const ownConversation = (driverId: number, raw: string): Conversation => {
    const c = /^\d{1,9}$/.test(raw) ? state.conversations.get(Number(raw)) : undefined;
    if (!c || c.driver_id !== driverId) throw notFound('Conversation not found.');
    return c;
  };

  app.get<{ Params: { orderId: string } }>(
    '/api/v1/driver/chat/order/:orderId',
    async (request) => {
      const { driver } = requireDriver(ctx, request);
      // Text that is not 1 to 9 digits becomes NaN, which matches no order and ends in the 404
      // below.
      const id = /^\d{1,9}$/.test(request.params.orderId) ? Number(request.params.orderId) : NaN;
      const order = state.orders.get(id);
      const c =
        order && order.driver_id === driver.id ? dispatch.conversationOf(order.id) : undefined;
      if (!c) throw notFound('This order has no conversation yet.');
      return ok(state, { conversation: conversationJson(state, c) });
    },
  );

  app.get<{ Params: { id: string } }>('/api/v1/driver/chat/:id/messages', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const c = ownConversation(driver.id, request.params.id);
    const v = new Validator(request.query as Record<string, unknown>);
    const limit = v.integer('limit') ?? PAGE_DEFAULT;
    if (limit < 1 || limit > PAGE_MAX) v.add('limit', `The limit must be 1 to ${PAGE_MAX}.`);
    const before = v.integer('before_id', { label: 'before id' });
    v.check();
    // before_id is exclusive. With ids 1 to 50 and a limit of 30, the first page is 21 to 50 and
    // next_before_id is 21; asking with 21 gives 1 to 20 and has_more false.
    const older = before === undefined ? c.messages : c.messages.filter((m) => m.id < before);
    // Takes the newest messages, oldest first. Without the clamp, 20 messages and a limit of 30
    // would give slice(-10) and lose the first ten.
    const page = older.slice(Math.max(0, older.length - limit));
    // The limit is at least 1, so when this is true the page has a first message to serve as the
    // cursor.
    const hasMore = older.length > page.length;
    // What the driver has fetched he has seen: the customer's messages on the page are read.
    const now = state.nowIso();
    // Has to run before the answer is built, so that unread_count and is_read already reflect it.
    // Unread messages outside this page stay unread.
    for (const m of page) if (m.sender_type === 'customer' && m.read_at === null) m.read_at = now;
    return ok(state, {
      conversation: conversationJson(state, c),
      messages: page.map(messageJson),
      pagination: {
        has_more: hasMore,
        next_before_id: hasMore ? page[0].id : null,
        limit,
      },
    });
  });

  app.post<{ Params: { id: string } }>('/api/v1/driver/chat/:id/send', async (request, reply) => {
    const { driver } = requireDriver(ctx, request);
    const c = ownConversation(driver.id, request.params.id);
    const v = new Validator(bodyObject(request));
    const body = v.string('body', { required: true, max: MESSAGE_MAX, label: 'message' });
    v.check();
    // Closing bars only sending: the messages and read routes do not look at the status.
    if (c.status === 'closed') {
      throw new ApiError(422, 'This conversation is closed: the order has ended.', {
        conversation_status: 'closed',
      });
    }
    const refusal = c.refusal;
    // A refusal set on the conversation rejects a number of sends. With remaining at 2, two sends
    // fail without being stored, the second clears the refusal, and the third goes through.
    if (refusal && refusal.remaining > 0) {
      refusal.remaining -= 1;
      if (refusal.remaining === 0) c.refusal = null;
      throw new ApiError(422, refusal.message, { body: [refusal.message] });
    }
    const message = postMessage(ctx, c, 'driver', body!, reply);
    return ok(state, { message: messageJson(message) }, 'Message sent.');
  });

  app.post<{ Params: { id: string } }>('/api/v1/driver/chat/:id/read', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const c = ownConversation(driver.id, request.params.id);
    const body = bodyObject(request);
    const ids = body.message_ids;
    // One bad entry refuses the whole list. An empty list is valid and marks nothing.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
      const message = 'The message ids must be a list of integers.';
      throw new ApiError(422, message, { message_ids: [message] });
    }
    const now = state.nowIso();
    let marked = 0;
    for (const m of c.messages) {
      // Ids that are unknown, already read or the driver's own are passed over silently. The loop
      // runs over messages, so an id given twice counts once.
      if (m.sender_type === 'customer' && m.read_at === null && ids.includes(m.id)) {
        m.read_at = now;
        marked += 1;
      }
    }
    return done(state, `${marked} message${marked === 1 ? '' : 's'} marked as read.`, {
      data: { marked },
    });
  });

  /** Presence: the driver's chat screen is open (for his active conversations). */
  app.post('/api/v1/driver/chat/heartbeat', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // One heartbeat covers all of the driver's active conversations, not just the one on screen.
    for (const c of state.conversations.values()) {
      if (c.driver_id === driver.id && c.status === 'active') {
        c.driver_online = true;
        c.driver_seen_at = state.nowMs();
      }
    }
    return done(state, 'Presence updated.');
  });

  app.post('/api/v1/driver/chat/offline', async (request) => {
    const { driver } = requireDriver(ctx, request);
    for (const c of state.conversations.values()) {
      // Closed conversations are included here, unlike in the heartbeat. Clearing the flag is
      // enough for driverInChat to answer false at once, so driver_seen_at can stay.
      if (c.driver_id === driver.id) c.driver_online = false;
    }
    return done(state, 'You are offline in chat.');
  });
}
