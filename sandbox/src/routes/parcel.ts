// The parcel delivery API the app calls, and the control addresses tests and the console use to
// offer, inspect and cancel parcels.
import type { FastifyInstance } from 'fastify';

import { parcelConsoleRoutes } from '../console/parcel_section.ts';
import { requireDriver, type SandboxContext } from '../context.ts';
import { ApiError, bodyObject, notFound, Validator } from '../http.ts';
import {
  advanceParcel,
  cancelParcel,
  collectCod,
  completeParcel,
  createParcel,
  isParcel,
  offerParcel,
  ownParcel,
  parcelDetail,
  parcelJson,
  parcels,
  PROOF_TYPES,
  respondToParcel,
  type ProofType,
} from '../parcel.ts';
import { done, ok } from '../present.ts';
import { readMultipartForm } from '../uploads.ts';

const PROOF_FILES = new Set(['proof_photo']);
// A drawn signature travels as Base64 text; a generous pad stays far below this.
const SIGNATURE_FIELD_BYTES = 2 * 1024 * 1024;

function orderIdOf(v: Validator): number | undefined {
  return v.integer('order_id', { required: true, label: 'order id' });
}

export function parcelRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  // Order detail and the answer to an offer serve rides as well; these answer for parcels where
  // no other module has claimed the address.
  if (!app.hasRoute({ method: 'GET', url: '/api/v1/driver/orders/:id' })) {
    app.get<{ Params: { id: string } }>('/api/v1/driver/orders/:id', async (request) => {
      const { driver } = requireDriver(ctx, request);
      const order = state.orders.get(
        /^\d+$/.test(request.params.id) ? Number(request.params.id) : -1,
      );
      if (!isParcel(order) || (order.driver_id !== driver.id && order.offered_to !== driver.id)) {
        throw notFound('Order not found.');
      }
      return ok(state, parcelJson(order));
    });
  }

  if (!app.hasRoute({ method: 'POST', url: '/api/v1/driver/ride/respond' })) {
    app.post('/api/v1/driver/ride/respond', async (request) => {
      const { driver } = requireDriver(ctx, request);
      const v = new Validator(bodyObject(request));
      const id = orderIdOf(v);
      const action = v.string('action', { required: true, max: 10 });
      if (action !== undefined && action !== 'accept' && action !== 'reject') {
        v.add('action', 'The action must be accept or reject.');
      }
      v.check();
      const order = state.orders.get(id!);
      if (!isParcel(order)) throw notFound('Order not found.');
      respondToParcel(ctx, driver, order, action as 'accept' | 'reject');
      return action === 'accept'
        ? ok(state, parcelJson(order), 'Order accepted.')
        : done(state, 'Order rejected.');
    });
  }

  app.post('/api/v1/driver/parcel/update-status', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const id = orderIdOf(v);
    const status = v.string('status', { required: true, max: 40 });
    v.check();
    const order = ownParcel(state, driver, id);
    advanceParcel(ctx, order, status!);
    return done(state, 'Status updated.', { data: { order_id: order.id, status: order.status } });
  });

  app.post('/api/v1/driver/parcel/collect-cod', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const body = bodyObject(request);
    const v = new Validator(body);
    const id = orderIdOf(v);
    const raw = body.collected_amount;
    const amount = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
    if (!Number.isFinite(amount) || amount < 0) {
      v.add('collected_amount', 'The collected amount must be a number.');
    }
    v.check();
    const order = ownParcel(state, driver, id);
    collectCod(ctx, order, amount);
    return done(state, 'Cash collection recorded.', {
      data: { order_id: order.id, collected_amount: order.cod_collected_amount },
    });
  });

  app.post('/api/v1/driver/parcel/complete', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const { fields, files } = await readMultipartForm(
      request,
      { ...ctx.settings.limits, fieldBytes: SIGNATURE_FIELD_BYTES },
      PROOF_FILES,
      'The completion',
    );
    const v = new Validator(fields);
    const id = orderIdOf(v);
    v.check();
    const order = ownParcel(state, driver, id);
    const result = completeParcel(ctx, order, {
      proof_type: fields.proof_type,
      proof_otp: fields.proof_otp,
      proof_signature: fields.proof_signature,
      photo: files.proof_photo?.bytes,
    });
    return done(state, 'Delivery completed.', { data: { order_id: order.id, ...result } });
  });

  parcelConsoleRoutes(app, ctx);

  // ---- control ----

  app.post('/__sandbox/parcels', async (request) => {
    const v = new Validator(bodyObject(request));
    const driverId = v.integer('driver_id', { required: true, label: 'driver id' });
    const proofType = v.string('proof_type', { max: 20 });
    if (proofType !== undefined && !(PROOF_TYPES as readonly string[]).includes(proofType)) {
      v.add('proof_type', 'The proof type must be otp, photo or signature.');
    }
    const isCod = v.boolean('is_cod');
    const codAmount = v.string('cod_amount', { max: 20 });
    const charge = v.string('delivery_charge', { max: 20 });
    const timeout = v.integer('timeout_seconds');
    const code = v.string('receiver_otp', { max: 4 });
    if (code !== undefined && !/^\d{4}$/.test(code))
      v.add('receiver_otp', 'The code must be 4 digits.');
    const offer = v.boolean('offer');
    v.check();
    if (!state.drivers.has(driverId!)) throw notFound(`No driver with id ${driverId}.`);
    const order = createParcel(state, {
      driver_id: driverId!,
      proof_type: (proofType as ProofType | undefined) ?? null,
      is_cod: isCod,
      cod_amount: codAmount,
      delivery_charge: charge,
      timeout_seconds: timeout,
      receiver_otp: code,
    });
    const delivered = offer === false ? 0 : offerParcel(ctx, order, driverId!);
    return { order: parcelDetail(order), delivered };
  });

  app.get<{ Params: { id: string } }>('/__sandbox/parcels/:id', async (request) => {
    const order = state.orders.get(Number(request.params.id));
    if (!isParcel(order)) throw notFound(`No parcel with id ${request.params.id}.`);
    return parcelDetail(order);
  });

  app.get('/__sandbox/parcels', async () => ({ parcels: parcels(state).map(parcelDetail) }));

  app.post<{ Params: { id: string } }>('/__sandbox/parcels/:id/cancel', async (request) => {
    const order = state.orders.get(Number(request.params.id));
    if (!isParcel(order)) throw notFound(`No parcel with id ${request.params.id}.`);
    const v = new Validator(bodyObject(request));
    const reason = v.string('reason', { max: 200 });
    v.check();
    cancelParcel(ctx, order, reason ?? 'Cancelled by the customer');
    return parcelDetail(order);
  });

  app.post<{ Params: { id: string } }>('/__sandbox/parcels/:id/offer', async (request) => {
    const order = state.orders.get(Number(request.params.id));
    if (!isParcel(order)) throw notFound(`No parcel with id ${request.params.id}.`);
    const v = new Validator(bodyObject(request));
    const driverId = v.integer('driver_id', { required: true, label: 'driver id' });
    v.check();
    if (order.driver_id !== null || order.cancelled_at) {
      throw new ApiError(409, 'This parcel is no longer open for offers.');
    }
    return { order: parcelDetail(order), delivered: offerParcel(ctx, order, driverId!) };
  });
}
