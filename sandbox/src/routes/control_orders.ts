// The control API of the order road: offering orders to drivers, withdrawing them, customer
// cancellation, the codes a driver must be told, positions, SOS alerts and driver documents.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.ts';
import {
  conversationChannel,
  DEFAULT_OFFER_TIMEOUT_S,
  EVENTS,
  type OfferTerms,
} from '../dispatch.ts';
import { ApiError, bodyObject, isPlainObject, notFound, Validator } from '../http.ts';
import {
  PROOF_TYPES,
  type Conversation,
  type Order,
  type Place,
  type ProofType,
} from '../orders.ts';
import type { Driver } from '../state.ts';
import { conversationJson, driverInChat, MESSAGE_MAX, messageJson, postMessage } from './chat.ts';
import { driverDetail } from './control.ts';

/**
 * Written in lower case, because readOfferTerms lowers the given method before it looks here.
 */
export const PAYMENT_METHODS = ['cash', 'mpesa', 'card', 'wallet'];

/** Everything about an order, the codes included (what the customer and receiver know). */
export function controlOrderJson(ctx: SandboxContext, o: Order) {
  // An order may have no conversation, in which case conversation_id is null.
  const conversation = ctx.dispatch.conversationOf(o.id);
  // Offers come after the spread so that they replace the stored ones, whose times are epoch
  // milliseconds, with copies that carry ISO strings. The stored order is not changed.
  return {
    ...o,
    offers: o.offers.map((f) => ({
      ...f,
      offered_at: new Date(f.offered_at).toISOString(),
      expires_at: new Date(f.expires_at).toISOString(),
      closed_at: f.closed_at === null ? null : new Date(f.closed_at).toISOString(),
    })),
    conversation_id: conversation?.id ?? null,
  };
}

/**
 * Reads an optional place and reports its errors to the caller's validator. Undefined means either
 * that no place was given or that it was wrong; the caller's v.check() tells the two apart, so it
 * has to run after this.
 */
function readPlace(v: Validator, body: Record<string, unknown>, field: string): Place | undefined {
  const raw = body[field];
  if (raw === undefined || raw === null) return undefined;
  if (!isPlainObject(raw)) {
    v.add(field, `The ${field} must be an object {address, lat, lng}.`);
    return undefined;
  }
  // A separate validator reads the nested object, since its field names are relative to it. Its
  // errors are then copied out under a prefixed name, so a latitude of 95 in pickup is reported as
  // "pickup.lat".
  const inner = new Validator(raw);
  // Without an address the place is called "Pickup point" or "Drop-off point".
  const address =
    inner.string('address', { max: 200 }) ?? `${field === 'pickup' ? 'Pickup' : 'Drop-off'} point`;
  const lat = inner.number('lat', { required: true, min: -90, max: 90, label: 'latitude' });
  const lng = inner.number('lng', { required: true, min: -180, max: 180, label: 'longitude' });
  for (const [key, messages] of Object.entries(inner.errors)) {
    for (const m of messages) v.add(`${field}.${key}`, m);
  }
  return lat === undefined || lng === undefined ? undefined : { address, lat, lng };
}

/**
 * Turns a request body into offer terms, with defaults for what is missing: an empty body gives a
 * cash ride with the default timeout and a required code. Problems are gathered across all fields
 * and reported together by the check at the end.
 */
export function readOfferTerms(body: Record<string, unknown>): OfferTerms {
  const v = new Validator(body);
  const type = v.string('type') ?? 'ride';
  if (type !== 'ride' && type !== 'parcel') v.add('type', 'The type must be "ride" or "parcel".');
  // Lowered before the comparison, so "Cash" is accepted and stored as "cash".
  const payment = (v.string('payment_method', { max: 20 }) ?? 'cash').toLowerCase();
  if (!PAYMENT_METHODS.includes(payment)) {
    v.add('payment_method', `The payment method must be one of: ${PAYMENT_METHODS.join(', ')}.`);
  }
  const timeout = v.integer('timeout_seconds') ?? DEFAULT_OFFER_TIMEOUT_S;
  if (timeout < 1 || timeout > 600)
    v.add('timeout_seconds', 'The timeout must be 1 to 600 seconds.');
  const fare = v.number('fare', { min: 1, max: 1_000_000 });
  const codAmount = v.number('cod_amount', { min: 0, max: 1_000_000, label: 'COD amount' });
  // An explicit is_cod wins. Otherwise it follows from the amount: 500 makes the order cash on
  // delivery, 0 or no amount does not.
  const isCod =
    v.boolean('is_cod', { label: 'is COD' }) ?? (codAmount !== undefined && codAmount > 0);
  // Both an absent proof type and the word "none" end up as null in the terms.
  const proof = v.string('proof_type') ?? 'none';
  if (proof !== 'none' && !(PROOF_TYPES as readonly string[]).includes(proof)) {
    v.add('proof_type', 'The proof type must be one of: otp, photo, signature, none.');
  }
  // Tests the derived isCod, so a ride with cod_amount 500 is refused even when is_cod was not
  // sent.
  if (type === 'ride' && (isCod || proof !== 'none')) {
    v.add('type', 'Cash on delivery and delivery proofs belong to parcels.');
  }
  // Built before the check because the reads inside it, places included, can still add errors.
  // Until v.check() has passed, the casts are unproven and the object must not leave this method.
  const terms: OfferTerms = {
    type: type as OfferTerms['type'],
    payment_method: payment,
    timeout_seconds: timeout,
    pickup: readPlace(v, body, 'pickup'),
    drop: readPlace(v, body, 'drop'),
    fare,
    otp_required: v.boolean('otp_required', { label: 'otp required' }) ?? true,
    customer_name: v.string('customer_name', { max: 100 }),
    is_cod: isCod,
    cod_amount: codAmount,
    proof_type: proof === 'none' ? null : (proof as ProofType),
    note: v.string('note', { max: 300 }),
  };
  v.check();
  return terms;
}

export function controlOrderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state, dispatch } = ctx;

  // At most nine digits, so the number stays exact; longer or non-numeric ids get the same 404 as
  // unknown ones.
  const driverParam = (raw: string): Driver => {
    const driver = /^\d{1,9}$/.test(raw) ? state.drivers.get(Number(raw)) : undefined;
    if (!driver) throw notFound(`No driver with id ${raw}.`);
    return driver;
  };
  // Follows the rule of driverParam, for orders.
  const orderParam = (raw: string): Order => {
    const order = /^\d{1,9}$/.test(raw) ? state.orders.get(Number(raw)) : undefined;
    if (!order) throw notFound(`No order with id ${raw}.`);
    return order;
  };

  app.post<{ Params: { id: string } }>('/__sandbox/drivers/:id/offers', async (request) => {
    const driver = driverParam(request.params.id);
    const terms = readOfferTerms(bodyObject(request));
    // The driver is resolved and the terms are checked before this call, so a bad request creates
    // no order.
    const { order, delivered } = dispatch.offer(driver, terms);
    // Wall-clock time of the publish, for measurements of how fast the app shows the offer.
    return { order: controlOrderJson(ctx, order), delivered, published_at_ms: Date.now() };
  });

  app.get('/__sandbox/orders', async () => {
    // Brings the orders up to the current sandbox time before they are read; without it the answer
    // could show an offer as it stood before its time ran out.
    dispatch.sweep();
    // A Map yields its entries in insertion order, so reversing puts the latest added order first.
    // The spread makes a new array, which reverse may change freely.
    return { data: [...state.orders.values()].reverse().map((o) => controlOrderJson(ctx, o)) };
  });

  app.get<{ Params: { id: string } }>('/__sandbox/orders/:id', async (request) => {
    dispatch.sweep();
    return controlOrderJson(ctx, orderParam(request.params.id));
  });

  /** Offers a waiting order again (after a rejection or expiry), to the same or another driver. */
  app.post<{ Params: { id: string } }>('/__sandbox/orders/:id/offer', async (request) => {
    // Runs before the order is offered again, so that an offer whose time is already over is dealt
    // with first.
    dispatch.sweep();
    const order = orderParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const driverId = v.integer('driver_id', { required: true, label: 'driver id' });
    const timeout = v.integer('timeout_seconds') ?? DEFAULT_OFFER_TIMEOUT_S;
    if (timeout < 1 || timeout > 600)
      v.add('timeout_seconds', 'The timeout must be 1 to 600 seconds.');
    v.check();
    // Looked up after the check, so driverId is known to be present. Going through text applies
    // the digit rule too: -1 becomes "-1" and ends in a 404.
    const driver = driverParam(String(driverId));
    const delivered = dispatch.offerTo(order, driver.id, timeout);
    // The order is rendered after offerTo has run, so the answer shows the state which that call
    // left.
    return { order: controlOrderJson(ctx, order), delivered, published_at_ms: Date.now() };
  });

  /** The driver's next accept of this order is refused with 409, or held until the offer ends. */
  app.post<{ Params: { id: string } }>('/__sandbox/orders/:id/respond-fault', async (request) => {
    const order = orderParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const driverId = v.integer('driver_id', { required: true, label: 'driver id' });
    const mode = v.string('mode', { required: true });
    // A missing mode is left to the required option; this line deals with a wrong word, and the
    // cast below relies on it.
    if (mode !== undefined && mode !== 'conflict' && mode !== 'hold') {
      v.add('mode', 'The mode must be "conflict" or "hold".');
    }
    v.check();
    const driver = driverParam(String(driverId));
    // Keyed by driver and order together, as "7:12" for driver 7 and order 12, so the same order
    // offered to another driver is unaffected. A second call for the pair replaces the mode.
    state.respondFaults.set(`${driver.id}:${order.id}`, mode as 'conflict' | 'hold');
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/__sandbox/orders/:id/withdraw', async (request) => {
    const order = orderParam(request.params.id);
    const v = new Validator(bodyObject(request));
    // Without a reason the withdrawal counts as "cancelled"; "taken" has to be asked for.
    const reason = v.string('reason') ?? 'cancelled';
    if (reason !== 'cancelled' && reason !== 'taken') {
      v.add('reason', 'The reason must be "cancelled" or "taken".');
    }
    v.check();
    const delivered = dispatch.withdraw(order, reason as 'cancelled' | 'taken');
    return { order: controlOrderJson(ctx, order), delivered };
  });

  app.get<{ Params: { id: string } }>('/__sandbox/drivers/:id/positions', async (request) => {
    const driver = driverParam(request.params.id);
    // A driver without recorded positions gets an empty list, not a 404; that answer is kept for
    // unknown drivers.
    return { data: state.positions.get(driver.id) ?? [] };
  });

  app.delete<{ Params: { id: string } }>('/__sandbox/drivers/:id/positions', async (request) => {
    state.positions.delete(driverParam(request.params.id).id);
    return { ok: true };
  });

  /** Moves a document's expiry, so tests and people can produce the expiry alerts and refusals. */
  app.post<{ Params: { id: string; type: string } }>(
    '/__sandbox/drivers/:id/documents/:type',
    async (request) => {
      const driver = driverParam(request.params.id);
      // The entry found is the driver's own object, so the assignments below change the driver
      // directly.
      const doc = driver.documents.find((d) => d.type === request.params.type);
      if (!doc) throw notFound(`Driver ${driver.id} has no ${request.params.type} document.`);
      const body = bodyObject(request);
      const v = new Validator(body);
      const days = v.integer('expires_in_days', { label: 'expires in days' });
      const date = v.date('expiry_date', { label: 'expiry date' });
      const status = v.string('status');
      const reason = v.string('reason', { max: 500 });
      if (status !== undefined && !['approved', 'pending', 'rejected'].includes(status)) {
        v.add('status', 'The status must be approved, pending or rejected.');
      }
      if (days !== undefined && Math.abs(days) > 36_500)
        v.add('expires_in_days', 'At most 100 years.');
      // Tests for the key as well as the value, because expiry_date: null is a real request, to
      // clear the date, yet may read as undefined. A reason on its own is not enough to count as a
      // change.
      if (
        days === undefined &&
        date === undefined &&
        !('expiry_date' in body) &&
        status === undefined
      ) {
        v.add('expires_in_days', 'Give expires_in_days, expiry_date (or null) or status.');
      }
      v.check();
      // Days win when both forms are given. They count from the sandbox clock and may be negative:
      // on 10 March, 5 gives 15 March and -1 gives 9 March, the day being taken in UTC by cutting
      // the ISO text after ten characters.
      if (days !== undefined) {
        doc.expiry_date = new Date(state.nowMs() + days * 86_400_000).toISOString().slice(0, 10);
      } else if ('expiry_date' in body) {
        // A null date removes the expiry; a malformed one has already been stopped by the check.
        doc.expiry_date = date ?? null;
      }
      if (status !== undefined) {
        doc.status = status;
        // Any status other than rejected clears an earlier rejection reason, so an approved
        // document does not keep showing one.
        doc.rejection_reason =
          status === 'rejected' ? (reason ?? 'Rejected by the reviewer.') : null;
      }
      return driverDetail(ctx, driver);
    },
  );

  // Copied before reversing, because reverse works in place and would turn the stored list around
  // on every call.
  app.get('/__sandbox/sos', async () => ({ data: [...state.sosAlerts].reverse() }));

  app.post('/__sandbox/directions', async (request) => {
    const v = new Validator(bodyObject(request));
    const status = v.string('status', { required: true });
    const allowed = [
      'OK',
      'ZERO_RESULTS',
      'NOT_FOUND',
      'REQUEST_DENIED',
      'OVER_QUERY_LIMIT',
      'UNKNOWN_ERROR',
    ];
    if (status !== undefined && !allowed.includes(status)) {
      v.add('status', `The status must be one of: ${allowed.join(', ')}.`);
    }
    v.check();
    // One setting on the shared state, not kept per driver or order.
    state.directionsStatus = status!;
    return { status: state.directionsStatus };
  });

  app.post<{ Params: { id: string } }>('/__sandbox/orders/:id/cancel', async (request) => {
    const order = orderParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const reason = v.string('reason', { max: 300 });
    v.check();
    // The order is rendered after this call, so the answer carries its result.
    dispatch.cancelByCustomer(order, reason ?? null);
    return controlOrderJson(ctx, order);
  });

  // ---- conversations, the customer's side ----

  const conversationParam = (raw: string): Conversation => {
    const c = /^\d{1,9}$/.test(raw) ? state.conversations.get(Number(raw)) : undefined;
    if (!c) throw notFound(`No conversation with id ${raw}.`);
    return c;
  };
  // Extends what the app is told about a conversation with the driver's presence and the full
  // message list. The stored seen time is in milliseconds and goes out as ISO text, or null if
  // there is none.
  const conversationDetail = (c: Conversation) => ({
    ...conversationJson(state, c),
    driver_id: c.driver_id,
    driver_in_chat: driverInChat(state, c),
    driver_seen_at: c.driver_seen_at === null ? null : new Date(c.driver_seen_at).toISOString(),
    messages: c.messages.map(messageJson),
  });

  app.get('/__sandbox/conversations', async () => ({
    data: [...state.conversations.values()].reverse().map(conversationDetail),
  }));

  app.get<{ Params: { id: string } }>('/__sandbox/conversations/:id', async (request) =>
    conversationDetail(conversationParam(request.params.id)),
  );

  /** The customer writes: the message-sent event on the conversation channel. */
  app.post<{ Params: { id: string } }>('/__sandbox/conversations/:id/messages', async (request) => {
    const c = conversationParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const body = v.string('body', { required: true, max: MESSAGE_MAX, label: 'message' });
    v.check();
    // Comes after the field check, so an invalid message is reported as such even in a closed
    // conversation. It is raised directly because no single field is at fault.
    if (c.status === 'closed') throw new ApiError(422, 'This conversation is closed.');
    return messageJson(postMessage(ctx, c, 'customer', body!));
  });

  /** The customer reads the driver's messages: the messages-read event. */
  app.post<{ Params: { id: string } }>('/__sandbox/conversations/:id/read', async (request) => {
    const c = conversationParam(request.params.id);
    // Taken once, so messages marked in the same call share one read time.
    const now = state.nowIso();
    const ids: number[] = [];
    for (const m of c.messages) {
      // Skips the customer's own messages and those already read, which keeps the first read time.
      // A repeated call therefore marks 0.
      if (m.sender_type === 'driver' && m.read_at === null) {
        m.read_at = now;
        ids.push(m.id);
      }
    }
    // Published even when no message was newly marked; message_ids is then empty.
    const delivered = ctx.realtime.publish(conversationChannel(c.id), EVENTS.messagesRead, {
      conversation_id: c.id,
      reader: 'customer',
      message_ids: ids,
    });
    return { marked: ids.length, delivered };
  });

  /** The service refuses the driver's next messages (422 with `message`), `times` of them. */
  app.post<{ Params: { id: string } }>('/__sandbox/conversations/:id/refuse', async (request) => {
    const c = conversationParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const message = v.string('message', { required: true, max: 300 });
    const times = v.integer('times') ?? 1;
    if (times < 1 || times > 100) v.add('times', 'The times must be 1 to 100.');
    v.check();
    // Replaces an earlier refusal, so the counts do not add up: 3 followed by 1 leaves 1.
    c.refusal = { message: message!, remaining: times };
    return { refusal: c.refusal };
  });

  app.post<{ Params: { id: string } }>('/__sandbox/conversations/:id/presence', async (request) => {
    const c = conversationParam(request.params.id);
    const v = new Validator(bodyObject(request));
    const online = v.boolean('online', { required: true });
    v.check();
    // Sets the customer's side of the presence; the driver's side is worked out by driverInChat.
    c.customer_online = online!;
    return conversationDetail(c);
  });
}
