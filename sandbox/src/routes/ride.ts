// A ride's life: each step in order, the customer's code at pickup, completion, the rating of
// the customer, and SOS alerts.
import type { FastifyInstance } from 'fastify';

import { elapsedMs, requireDriver, type SandboxContext } from '../context.ts';
import { ApiError, bodyObject, notFound, Validator } from '../http.ts';
import { done, ok } from '../present.ts';

export function rideRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state, dispatch } = ctx;

  app.post('/api/v1/driver/ride/update-status', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const body = bodyObject(request);
    const v = new Validator(body);
    const orderId = v.integer('order_id', { required: true, label: 'order id' });
    const status = v.string('status', { required: true, max: 30 });
    const otp = v.string('otp', { max: 10, label: 'code' });
    v.check();
    const order = dispatch.ownOrder(driver, orderId!, 'ride');
    // A falsy result skips the code check and both transitions below, yet the request still
    // succeeds and reports the order's current status. Only a real advance may ask for the code or
    // change the order.
    const advance = dispatch.checkNextStep(order, status!);
    if (advance && status === 'picked_up' && order.otp_required) {
      // Whether a code is needed depends on the order, which is known only after the lookup, so a
      // missing one is reported here and not by the validator's required rule.
      if (otp === undefined) {
        const message = "Enter the customer's 4-digit code to start the trip.";
        throw new ApiError(422, message, { otp: [message] });
      }
      // This has to come before dispatch.step: if it throws, the order keeps its old status and
      // the trip has not begun.
      state.codes.check(order.id, otp, order.otp, 'otp', "The customer's code is incorrect.");
    }
    // The last step goes through dispatch.complete, which also gets the driver; every other
    // advancing step goes through dispatch.step.
    if (advance && status === 'completed') dispatch.complete(order, driver);
    else if (advance) dispatch.step(order, status!);
    order.last_step_ms = elapsedMs(request);
    const messages: Record<string, string> = {
      confirm_arrival: 'Arrival confirmed.',
      picked_up: 'Customer picked up.',
      start_ride: 'Ride started.',
      dropped_off: 'Customer dropped off.',
      completed: 'Ride completed.',
    };
    return done(state, messages[status!] ?? 'Status updated.', {
      data: { order_id: order.id, status: order.status },
    });
  });

  app.post<{ Params: { id: string } }>('/api/v1/driver/ride/:id/rate', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // Anything but one to nine digits becomes NaN, which matches no order id, so "abc" gets the
    // same answer as an unknown order.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const order = state.orders.get(id);
    // A missing order and another driver's order give the same error, so the reply does not tell
    // which ids exist.
    if (!order || order.driver_id !== driver.id) throw notFound('Order not found.');
    const v = new Validator(bodyObject(request));
    const rating = v.integer('rating', { required: true });
    if (rating !== undefined && (rating < 1 || rating > 5))
      v.add('rating', 'The rating must be 1 to 5.');
    const comment = v.string('comment', { max: 500 });
    v.check();
    if (order.status !== 'completed') {
      throw new ApiError(422, 'The customer can be rated once the ride is completed.');
    }
    // The stored rating is an object, so this test holds for any score and an order can be rated
    // once.
    if (order.rating) throw new ApiError(422, 'You have already rated this customer.');
    order.rating = { rating: rating!, comment: comment ?? null, at: state.nowIso() };
    return done(state, 'Thank you for your rating.');
  });

  app.post('/api/v1/driver/sos', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    // None of the three fields is required, so an alert can be stored with neither an order nor a
    // position.
    const orderId = v.integer('order_id', { label: 'order id' });
    const lat = v.number('lat', { min: -90, max: 90, label: 'latitude' });
    const lng = v.number('lng', { min: -180, max: 180, label: 'longitude' });
    v.check();
    // An alert is never refused for its order: an unknown or foreign one is kept as unknown.
    const own = orderId !== undefined && state.orders.get(orderId)?.driver_id === driver.id;
    const alert = {
      id: state.nextId('sos'),
      driver_id: driver.id,
      order_id: own ? orderId! : null,
      lat: lat ?? null,
      lng: lng ?? null,
      at: state.nowIso(),
    };
    state.sosAlerts.push(alert);
    return ok(state, { id: alert.id }, 'Help is on the way. Our safety team has been alerted.');
  });
}
