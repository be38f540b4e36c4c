// A parcel's life: the same next-step rule as rides up to the handover, cash on delivery
// recorded, and completion with the proof the order asks for (the receiver's code, a photo or a
// signature), kept and shown in the console.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { elapsedMs, requireDriver, type SandboxContext } from '../context.ts';
import { ApiError, bodyObject, Validator } from '../http.ts';
import { amount, money, type ProofRecord } from '../orders.ts';
import { readPng } from '../png.ts';
import { done } from '../present.ts';
import { readMultipartForm, sniffImage, type FormUpload } from '../uploads.ts';

/** The parcel steps the driver sends; completion has its own call. */
export const PARCEL_STEPS = [
  'accepted',
  'confirm_arrival',
  'picked_up',
  'start_ride',
  'dropped_off',
] as const;
/**
 * The size of the decoded signature, 2 MiB. It travels as Base64 text, so the text limits are
 * worked out from it.
 */
const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024;
const PHOTO_KEY = new Set(['proof_photo']);

/** The completion form: multipart as the app sends it, or plain JSON (no photo then). */
async function readCompletion(
  ctx: SandboxContext,
  request: FastifyRequest,
): Promise<{ fields: Record<string, unknown>; photo: FormUpload | undefined }> {
  if (!request.isMultipart()) return { fields: bodyObject(request), photo: undefined };
  // Base64 writes 3 bytes as 4 characters, so 2,097,152 bytes need 2,796,203 characters; with 16
  // added, a field may hold 2,796,219. The signature field's own limit uses the same sum, so
  // change both together.
  const form = await readMultipartForm(
    request,
    { ...ctx.settings.limits, files: 1, fieldBytes: Math.ceil((SIGNATURE_MAX_BYTES * 4) / 3) + 16 },
    PHOTO_KEY,
    'The completion',
  );
  return { fields: form.fields, photo: form.files.proof_photo };
}

export function parcelRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state, dispatch } = ctx;

  app.post('/api/v1/driver/parcel/update-status', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const orderId = v.integer('order_id', { required: true, label: 'order id' });
    const status = v.string('status', { required: true, max: 30 });
    v.check();
    const order = dispatch.ownOrder(driver, orderId!, 'parcel');
    // Refused before the step rule is consulted, so this route cannot be used to finish a parcel
    // without the proof and cash checks of the complete route.
    if (status === 'completed') {
      throw new ApiError(422, 'A delivery is completed with its proof, not as a status.');
    }
    // The step is taken only when checkNextStep returns true. When it returns false the order is
    // left as it is, and the driver still gets a success answer with the current status.
    if (dispatch.checkNextStep(order, status!, PARCEL_STEPS)) dispatch.step(order, status!);
    order.last_step_ms = elapsedMs(request);
    return done(state, 'Status updated.', { data: { order_id: order.id, status: order.status } });
  });

  app.post('/api/v1/driver/parcel/collect-cod', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const v = new Validator(bodyObject(request));
    const orderId = v.integer('order_id', { required: true, label: 'order id' });
    const collected = v.number('collected_amount', {
      required: true,
      min: 0,
      label: 'collected amount',
    });
    v.check();
    const order = dispatch.ownOrder(driver, orderId!, 'parcel');
    if (!order.is_cod || order.cod_amount === null) {
      throw new ApiError(422, 'This delivery has no cash to collect.');
    }
    // Completion asks for this same status, so the sequence is fixed: arrive, record the cash,
    // then complete.
    if (order.status !== 'dropped_off') {
      throw new ApiError(
        422,
        'Cash on delivery is collected at the handover, once you have arrived.',
      );
    }
    const due = amount(order.cod_amount);
    // The amounts are floating point numbers, so they are compared with a margin of half a cent.
    // For a due of 150, 150.004 is accepted and 150.01 is refused.
    if (Math.abs(collected! - due) >= 0.005) {
      const message = `Collect exactly KSh ${order.cod_amount} from the receiver.`;
      throw new ApiError(422, message, { collected_amount: [message] });
    }
    // A value here, instead of null, is what lets a cash order be completed. Sending the amount
    // again before completion simply overwrites it.
    order.cod_collected = money(collected!);
    return done(state, 'Cash collection recorded.', {
      data: { order_id: order.id, collected_amount: order.cod_collected },
    });
  });

  app.post('/api/v1/driver/parcel/complete', async (request) => {
    const { driver } = requireDriver(ctx, request);
    // Reading the body is the only wait in this handler. The order is looked up afterwards, so its
    // status is current after a slow upload, and no other request can run between the checks and
    // the completion. An await added further down would open that gap.
    const { fields, photo } = await readCompletion(ctx, request);
    const v = new Validator(fields);
    const orderId = v.integer('order_id', { required: true, label: 'order id' });
    const proofType = v.string('proof_type', { max: 20, label: 'proof type' });
    const otp = v.string('proof_otp', { max: 10, label: "receiver's code" });
    const signatureText = v.string('proof_signature', {
      max: Math.ceil((SIGNATURE_MAX_BYTES * 4) / 3) + 16,
      label: 'signature',
    });
    v.check();
    const order = dispatch.ownOrder(driver, orderId!, 'parcel');
    if (order.status !== 'dropped_off') {
      throw new ApiError(422, 'A delivery is completed at the handover, once you have arrived.');
    }
    // Null means that no cash was recorded yet. The amount itself was already checked when it was
    // collected.
    if (order.is_cod && order.cod_collected === null) {
      throw new ApiError(422, 'Record the cash collected from the receiver before completing.');
    }
    // An order that asks for no proof accepts whatever type is named. When the order does ask, a
    // different type is refused, but a missing one is allowed and filled in from the order when
    // the record is built.
    const required = order.proof_type;
    if (required !== null && proofType !== undefined && proofType !== required) {
      throw new ApiError(
        422,
        `This delivery needs a ${required === 'otp' ? "receiver's code" : required} as proof.`,
        {
          proof_type: [`The proof type must be "${required}".`],
        },
      );
    }
    // Always throws. TypeScript does not use that to narrow types here, because the constant
    // itself has no type annotation, hence the "!" after the checks that call it.
    const fail = (field: string, message: string): never => {
      throw new ApiError(422, message, { [field]: [message] });
    };
    // Every check comes before anything is kept: a refused proof leaves no trace.
    let photoImage: { ext: string; mime: string; bytes: Buffer } | null = null;
    let signature: { bytes: Buffer; ink: number | null } | null = null;
    // The code is compared only when the order asks for one. A code sent with another kind of
    // proof is just kept in the record.
    if (required === 'otp') {
      if (otp === undefined) fail('proof_otp', "Enter the receiver's 4-digit code.");
      state.codes.check(
        order.id,
        otp!,
        order.receiver_otp,
        'proof_otp',
        "The receiver's code is incorrect.",
      );
    }
    // A photo is checked whenever one is sent, even if the order does not need it, so an
    // unrecognised file blocks the completion. The kind is read from the bytes.
    if (photo) {
      const kind = sniffImage(photo.bytes);
      if (!kind)
        fail('proof_photo', 'The delivery photo must be an image (JPEG, PNG, WebP, GIF or HEIC).');
      photoImage = { ...kind!, bytes: photo.bytes };
    }
    if (required === 'photo' && !photoImage) fail('proof_photo', 'Take a photo of the handover.');
    if (signatureText !== undefined) {
      // The signature may come as a data URL or as bare Base64. Buffer.from skips characters it
      // does not know instead of failing, so the pattern is tested first, and text that does not
      // match is passed on as an empty buffer.
      const clean = signatureText.replace(/^data:image\/png;base64,/, '');
      const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(clean)
        ? Buffer.from(clean, 'base64')
        : Buffer.alloc(0);
      const png = readPng(bytes);
      if (!png) fail('proof_signature', 'The signature must be a PNG image in Base64.');
      // A valid PNG without any ink is refused as well, since it shows that nobody signed. The ink
      // count is kept with the proof.
      if (png!.inkPixels === 0)
        fail('proof_signature', 'The signature is blank. Ask the receiver to sign.');
      signature = { bytes, ink: png!.inkPixels };
    }
    if (required === 'signature' && !signature)
      fail('proof_signature', "Capture the receiver's signature.");

    // Building the record is what stores the files, so it has to stay below the last check. Both
    // go under the order's own proofs path, and a part that was not sent stays null.
    const record: ProofRecord = {
      type: (proofType as ProofRecord['type']) ?? required,
      otp: otp ?? null,
      photo: photoImage
        ? state.storeFile(`proofs/${order.id}`, photoImage.ext, photoImage.mime, photoImage.bytes)
        : null,
      signature: signature
        ? state.storeFile(`proofs/${order.id}`, 'png', 'image/png', signature.bytes)
        : null,
      signature_ink_pixels: signature?.ink ?? null,
      at: state.nowIso(),
    };
    // Added before the completion, so the order already carries its proof when complete runs.
    order.proofs.push(record);
    dispatch.complete(order, driver);
    order.last_step_ms = elapsedMs(request);
    return done(state, 'Delivery completed.', {
      data: { order_id: order.id, status: order.status },
    });
  });
}
