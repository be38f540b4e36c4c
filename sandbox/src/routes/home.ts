// The home road: going online and offline, position reports, the running order, an order's
// detail and the answer to an offer.
import type { FastifyInstance } from 'fastify';

import { seededJson } from '../account.ts';
import { requireDriver, type SandboxContext } from '../context.ts';
import { ApiError, bodyObject, notFound, Validator, type FieldErrors } from '../http.ts';
import { seededOrdersOf } from '../money.ts';
import { amount, openOffer, orderJson, requestJson } from '../orders.ts';
import { documentStatus, done, ok } from '../present.ts';
import type { Driver, SandboxState } from '../state.ts';

/** How long a held accept goes on hanging after its offer ran out. */
const HOLD_PAST_END_MS = 4000;

/**
 * Two decimals with thousands separators: 1234.5 becomes "KSh 1,234.50".
 */
const kes = (n: number) =>
  `KSh ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Why a driver may not go online, worded for him; empty when he may. */
export function onlineRefusals(
  state: SandboxState,
  d: Driver,
): { status: number; errors: FieldErrors } {
  const errors: FieldErrors = {};
  // Stays 422 for a due or expired documents. An account refusal sets 403, and the later checks
  // only add errors, so 403 holds when several reasons apply.
  let status = 422;
  if (d.status === 'blocked' || d.status === 'suspended') {
    errors.account = [`Your account is ${d.status}. Please contact support.`];
    status = 403;
  } else if (d.status !== 'approved') {
    errors.account = ['Your account has not been approved yet.'];
    status = 403;
  }
  // A limit of 0 switches this check off. Reaching the limit is enough to refuse: with a limit of
  // 500, a due of 500 is refused and 499.99 is not.
  const limit = amount(d.due_limit);
  const due = amount(d.due_amount);
  if (limit > 0 && due >= limit) {
    errors.due_amount = [
      `Your due of ${kes(due)} has reached the limit of ${kes(limit)}. Please clear it to go online.`,
    ];
  }
  // One message for each expired document, all under the same field, so the driver sees the whole
  // list at once.
  const expired = d.documents.filter((doc) => documentStatus(state, doc) === 'expired');
  if (expired.length > 0) {
    errors.documents = expired.map(
      (doc) =>
        `Your ${doc.label} expired on ${doc.expiry_date}. Upload a renewed document to go online.`,
    );
  }
  return { status, errors };
}

export function homeRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state, dispatch } = ctx;

  app.post('/api/v1/driver/toggle-online', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const online = v.boolean('is_online', { required: true, label: 'is online' });
    const lat = v.number('lat', { min: -90, max: 90, label: 'latitude' });
    const lng = v.number('lng', { min: -180, max: 180, label: 'longitude' });
    // A lone coordinate is reported on the one that is missing. When either already has an error,
    // such as a latitude of 95, this message is left out, because the pair is not really
    // incomplete.
    if ((lat === undefined) !== (lng === undefined) && !v.has('lat') && !v.has('lng')) {
      v.add(lat === undefined ? 'lat' : 'lng', 'Give both latitude and longitude, or neither.');
    }
    v.check();
    // The refusals apply only to going online. Going offline always gets past this block, and a
    // position sent with it is not recorded.
    if (online) {
      const refusal = onlineRefusals(state, driver);
      // The first reason becomes the main message. Fields keep the order in which they were added,
      // so the account comes before the due, and the due before the documents; the full set goes
      // along as field errors.
      const reasons = Object.values(refusal.errors).flat();
      if (reasons.length > 0) throw new ApiError(refusal.status, reasons[0], refusal.errors);
      if (lat !== undefined && lng !== undefined) {
        state.recordPosition(driver.id, {
          lat,
          lng,
          heading: null,
          speed: null,
          at: state.nowIso(),
        });
      }
    }
    // Set only after the refusals, so a refused driver keeps the online state he had.
    driver.is_online = online!;
    return ok(
      state,
      { is_online: driver.is_online },
      driver.is_online ? 'You are now online.' : 'You are now offline.',
    );
  });

  app.post('/api/v1/driver/update-location', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const body = bodyObject(request);
    const v = new Validator(body);
    const lat = v.number('lat', { required: true, min: -90, max: 90, label: 'latitude' });
    const lng = v.number('lng', { required: true, min: -180, max: 180, label: 'longitude' });
    // Heading and speed are optional and are kept as null when absent. A value out of range is an
    // error, and the check below then stops the report before any position is recorded.
    const heading = v.number('heading', { min: -360, max: 360 }) ?? null;
    const speed = v.number('speed', { min: -1, max: 1000 }) ?? null;
    v.check();
    state.recordPosition(driver.id, { lat: lat!, lng: lng!, heading, speed, at: state.nowIso() });
    return done(state, 'Location updated.');
  });

  app.get('/api/v1/driver/active-order', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const o = dispatch.runningOrderOf(driver.id);
    // Having no running order is a normal answer with null data, not a 404. The order's id is sent
    // under both order_id and id.
    return ok(
      state,
      o ? { order_id: o.id, id: o.id, type: o.type, status: o.status } : null,
      o ? 'Active order.' : 'No active order.',
    );
  });

  app.get<{ Params: { id: string } }>('/api/v1/driver/orders/:id', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // Runs before the order is read, so the answer is built from the state the sweep leaves
    // behind.
    dispatch.sweep();
    // A malformed id becomes NaN, which equals no order's id, so it ends in the same 404 as an
    // unknown one.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const o = state.orders.get(id);
    if (!o) {
      // A past order of the seeded history.
      const past = seededOrdersOf(state, driver.id).find((p) => p.id === id);
      if (past) return ok(state, seededJson(past));
      throw notFound('Order not found.');
    }
    // The driver who carries the order gets its full detail. The timeout is that of the offer he
    // accepted, or 30 seconds when the order holds no accepted offer of his.
    if (o.driver_id === driver.id) {
      const accepted = o.offers.find((f) => f.driver_id === driver.id && f.state === 'accepted');
      return ok(state, {
        ...orderJson(o, dispatch.conversationOf(o.id)),
        timeout_seconds: accepted?.timeout_seconds ?? 30,
      });
    }
    // An offer (open or past) shows what was offered, without the customer's phone.
    const offers = o.offers.filter((f) => f.driver_id === driver.id);
    // A driver who was never offered this order gets the same answer as for an order that does not
    // exist.
    if (offers.length === 0) throw notFound('Order not found.');
    // The open offer may be another driver's. In that case this driver is shown the last of his
    // own offers, not the other one's terms.
    const open = openOffer(o);
    return ok(
      state,
      requestJson(
        o,
        open?.driver_id === driver.id ? open : offers[offers.length - 1],
        dispatch.distanceToKm(driver.id, o.pickup),
      ),
    );
  });

  app.post('/api/v1/driver/ride/respond', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const orderId = v.integer('order_id', { required: true, label: 'order id' });
    const action = v.string('action', { required: true });
    if (action !== undefined && action !== 'accept' && action !== 'reject') {
      v.add('action', 'The action must be "accept" or "reject".');
    }
    v.check();
    if (action === 'accept') {
      // A fault is set for one driver and one order, for example "7:120". It is removed before it
      // acts, so it hits a single accept and a retry takes the normal path. A reject neither
      // triggers nor uses it up.
      const key = `${driver.id}:${orderId}`;
      const fault = state.respondFaults.get(key);
      state.respondFaults.delete(key);
      if (fault === 'conflict') {
        throw new ApiError(409, 'This order has already been taken by another driver.');
      }
      // A service that hangs: held until the offer has run out on the sandbox clock and a little
      // longer, so the app's own clock (started when the offer reached it) runs out first; the
      // answer is then the usual one.
      if (fault === 'hold') {
        // Two waits in a row: first for the offer to end on the sandbox clock, then a plain timer
        // of 4 seconds. Only this request is held; others are served meanwhile.
        await dispatch.untilOfferEnds(driver.id, orderId!);
        await new Promise((resolve) => setTimeout(resolve, HOLD_PAST_END_MS));
      }
    }
    // A held accept arrives here after its offer has ended, so the decision is made on the state
    // at that moment, not on the state when the request came in. No order in the result means it
    // was a reject.
    const order = dispatch.respond(driver, orderId!, action as 'accept' | 'reject');
    if (!order) return done(state, 'Order request rejected.');
    return ok(state, orderJson(order, dispatch.conversationOf(order.id)), 'Order accepted.');
  });
}
