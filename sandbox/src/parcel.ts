// A parcel delivery's own part of its life on the sandbox: the steps under the same next-step
// rule as rides (completion is not a step here: it needs the handover), the cash collected on
// delivery, and the handover proofs (receiver code, photo, signature), checked by content and
// kept under names of the sandbox's own making.
import { PNG } from 'pngjs';

import type { SandboxContext } from './context.ts';
import { ApiError } from './http.ts';
import { amount, money, type Order, type ProofRecord } from './orders.ts';
import type { Driver } from './state.ts';
import { sniffImage } from './uploads.ts';

/** The steps a driver sends for a parcel; "completed" comes only from the completion call. */
export const PARCEL_STEPS = [
  'accepted',
  'confirm_arrival',
  'picked_up',
  'start_ride',
  'dropped_off',
] as const;

export function stepParcel(ctx: SandboxContext, order: Order, status: string): void {
  if (status === 'completed') {
    throw new ApiError(422, 'A delivery is completed with its handover, not as a step.', {
      status: ['Send the completion with the proof of delivery.'],
    });
  }
  if (ctx.dispatch.checkNextStep(order, status, PARCEL_STEPS)) ctx.dispatch.step(order, status);
}

function requireHandover(order: Order): void {
  if (order.status !== 'dropped_off') {
    throw new ApiError(422, 'Reach the drop-off before the handover.');
  }
}

/** Records the cash taken from the receiver: the whole COD amount, once (a repeat is a no-op). */
export function collectCod(order: Order, collected: number): void {
  requireHandover(order);
  if (!order.is_cod) throw new ApiError(422, 'This delivery has no cash to collect.');
  const due = amount(order.cod_amount);
  if (Math.abs(collected - due) > 0.005) {
    const message = `The amount to collect is ${money(due)}.`;
    throw new ApiError(422, message, { collected_amount: [message] });
  }
  order.cod_collected ??= money(collected);
}

export interface HandoverInput {
  proof_type?: string;
  proof_otp?: string;
  proof_signature?: string;
  photo?: Buffer;
}

/** Pixels of a PNG that differ from its top-left (background) one; null when it is no PNG. */
export function inkedPixels(bytes: Buffer): number | null {
  if (sniffImage(bytes)?.mime !== 'image/png') return null;
  let png: PNG;
  try {
    png = PNG.sync.read(bytes);
  } catch {
    return null;
  }
  const d = png.data;
  let inked = 0;
  for (let i = 0; i < d.length; i += 4) {
    const diff = Math.abs(d[i] - d[0]) + Math.abs(d[i + 1] - d[1]) + Math.abs(d[i + 2] - d[2]);
    if (diff > 96 && d[i + 3] > 64) inked++;
  }
  return inked;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function refuse(field: string, message: string): never {
  throw new ApiError(422, message, { [field]: [message] });
}

/** Checks the handover the order asks for and keeps its proof. */
export function checkProof(ctx: SandboxContext, order: Order, input: HandoverInput): ProofRecord {
  const { state } = ctx;
  const proof: ProofRecord = {
    type: order.proof_type,
    otp: null,
    photo: null,
    signature: null,
    at: state.nowIso(),
  };
  switch (order.proof_type) {
    case 'otp': {
      const code = (input.proof_otp ?? '').trim();
      if (code === '') refuse('proof_otp', "Enter the receiver's code.");
      if (code !== order.receiver_otp) refuse('proof_otp', "The receiver's code is not correct.");
      proof.otp = code;
      break;
    }
    case 'photo': {
      if (!input.photo) refuse('proof_photo', 'A photo of the delivery is required.');
      const kind = sniffImage(input.photo);
      if (!kind) refuse('proof_photo', 'The delivery photo is not an image.');
      proof.photo = state.storeFile('proofs', kind.ext, kind.mime, input.photo);
      break;
    }
    case 'signature': {
      const text = (input.proof_signature ?? '').replace(/\s+/g, '');
      if (text === '') refuse('proof_signature', "The receiver's signature is required.");
      const bytes = BASE64.test(text) ? Buffer.from(text, 'base64') : null;
      const inked = bytes ? inkedPixels(bytes) : null;
      if (!bytes || inked === null) refuse('proof_signature', 'The signature is not a PNG image.');
      if (inked === 0) refuse('proof_signature', 'The signature is blank.');
      proof.signature = state.storeFile('proofs', 'png', 'image/png', bytes);
      break;
    }
    default:
      break;
  }
  return proof;
}

/** The handover: COD recorded first when asked for, the proof checked; then the order completes. */
export function completeParcel(
  ctx: SandboxContext,
  driver: Driver,
  order: Order,
  input: HandoverInput,
): { earning: string; cod_collected: string } {
  requireHandover(order);
  if (order.is_cod && order.cod_collected === null) {
    throw new ApiError(422, 'Record the cash collected from the receiver first.');
  }
  order.proofs.push(checkProof(ctx, order, input));
  ctx.dispatch.complete(order, driver);
  return {
    earning: money(amount(order.fare.driver_earning)),
    cod_collected: money(amount(order.cod_collected)),
  };
}
