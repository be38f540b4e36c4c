// The parcel delivery calls of the app: its steps, the cash collected and the handover.
import type { FastifyInstance } from 'fastify';

import { elapsedMs, requireDriver, type SandboxContext } from '../context.ts';
import { bodyObject, Validator } from '../http.ts';
import { collectCod, completeParcel, stepParcel } from '../parcel.ts';
import { done } from '../present.ts';
import { readMultipartForm } from '../uploads.ts';

const PROOF_FILES = new Set(['proof_photo']);
// A drawn signature travels as Base64 text; a generous pad stays far below this.
const SIGNATURE_FIELD_BYTES = 2 * 1024 * 1024;

const STEP_MESSAGES: Record<string, string> = {
  confirm_arrival: 'Arrival at the pickup confirmed.',
  picked_up: 'Parcel picked up.',
  start_ride: 'Delivery started.',
  dropped_off: 'Arrived at the drop-off.',
};

export function parcelRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state, dispatch } = ctx;

  app.post('/api/v1/driver/parcel/update-status', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const id = v.integer('order_id', { required: true, label: 'order id' });
    const status = v.string('status', { required: true, max: 30 });
    v.check();
    const order = dispatch.ownOrder(driver, id!, 'parcel');
    stepParcel(ctx, order, status!);
    order.last_step_ms = elapsedMs(request);
    return done(state, STEP_MESSAGES[status!] ?? 'Status updated.', {
      data: { order_id: order.id, status: order.status },
    });
  });

  app.post('/api/v1/driver/parcel/collect-cod', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const id = v.integer('order_id', { required: true, label: 'order id' });
    const collected = v.number('collected_amount', {
      required: true,
      min: 0,
      max: 1_000_000,
      label: 'collected amount',
    });
    v.check();
    const order = dispatch.ownOrder(driver, id!, 'parcel');
    collectCod(order, collected!);
    return done(state, 'Cash collection recorded.', {
      data: { order_id: order.id, collected_amount: order.cod_collected },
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
    const id = v.integer('order_id', { required: true, label: 'order id' });
    v.check();
    const order = dispatch.ownOrder(driver, id!, 'parcel');
    const result = completeParcel(ctx, driver, order, {
      proof_type: fields.proof_type,
      proof_otp: fields.proof_otp,
      proof_signature: fields.proof_signature,
      photo: files.proof_photo?.bytes,
    });
    return done(state, 'Delivery completed.', { data: { order_id: order.id, ...result } });
  });
}
