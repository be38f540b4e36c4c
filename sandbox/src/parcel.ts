// Parcel deliveries on the sandbox: an order offered to a driver, its life from acceptance to
// completion under the next-step rule, the handover proofs (receiver code, photo, signature)
// and the cash collected on delivery, the earning and the cash owed credited at completion.
import { randomInt } from 'node:crypto';

import { PNG } from 'pngjs';

import type { SandboxContext } from './context.ts';
import { ApiError, notFound } from './http.ts';
import type { Driver, OrderRecord, SandboxState } from './state.ts';
import { sniffImage } from './uploads.ts';

export const PROOF_TYPES = ['otp', 'photo', 'signature'] as const;
export type ProofType = (typeof PROOF_TYPES)[number];

/** The statuses a driver sends, in order; each may follow only the one before it. */
export const PARCEL_STEPS = ['confirm_arrival', 'picked_up', 'start_ride', 'dropped_off'] as const;
const BEFORE_FIRST_STEP = new Set(['accepted', 'go_to_pickup']);

export interface ParcelPlace {
  address: string;
  lat: number;
  lng: number;
}

export interface ParcelProof {
  type: ProofType | null;
  otp: string | null;
  /** Stored files (paths under /storage/), never the names the app sent. */
  photo: string | null;
  signature: string | null;
  /** Pixels of the signature that are not background: a blank pad gives 0. */
  signature_inked_pixels: number | null;
  received_at: string;
}

export interface ParcelOrder extends OrderRecord {
  type: 'parcel';
  status: string;
  order_number: string;
  /** Who the open offer is for; null once answered or withdrawn. */
  offered_to: number | null;
  offer_expires_at: string | null;
  declined_by: number[];
  sender: { name: string; phone: string };
  receiver: { name: string; phone: string };
  pickup: ParcelPlace;
  drop: ParcelPlace;
  parcel: {
    type: string;
    weight: string | null;
    size: string | null;
    note: string | null;
    photo: string | null;
  };
  distance_km: number;
  delivery_charge: string;
  is_cod: boolean;
  cod_amount: string | null;
  payment_method: string;
  payment_timing: string;
  proof_type: ProofType | null;
  /** The receiver's code: known to the receiver (and the console), never sent to the driver. */
  receiver_otp: string;
  timeout_seconds: number;
  cod_collected_amount: string | null;
  cod_collected_at: string | null;
  proof: ParcelProof | null;
  cancel_reason: string | null;
  created_at: string;
  accepted_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
}

export function isParcel(order: OrderRecord | undefined): order is ParcelOrder {
  return order !== undefined && order.type === 'parcel';
}

export interface NewParcel {
  driver_id: number;
  proof_type?: ProofType | null;
  is_cod?: boolean;
  cod_amount?: string | null;
  delivery_charge?: string;
  timeout_seconds?: number;
  receiver_otp?: string;
  note?: string | null;
}

const money = (n: number) => n.toFixed(2);

function nextOrderId(state: SandboxState): number {
  return Math.max(1000, ...state.orders.keys()) + 1;
}

export function createParcel(state: SandboxState, input: NewParcel): ParcelOrder {
  const id = nextOrderId(state);
  const isCod = input.is_cod ?? false;
  const order: ParcelOrder = {
    id,
    driver_id: null,
    type: 'parcel',
    status: 'searching',
    order_number: `PCL-${String(id).padStart(6, '0')}`,
    offered_to: null,
    offer_expires_at: null,
    declined_by: [],
    sender: { name: 'Wanjiku Kamau', phone: '+254711000111' },
    receiver: { name: 'Otieno Odhiambo', phone: '+254722000222' },
    pickup: { address: 'Kenyatta Avenue, Nairobi CBD', lat: -1.2841, lng: 36.8233 },
    drop: { address: 'Yaya Centre, Argwings Kodhek Road', lat: -1.2925, lng: 36.7876 },
    parcel: {
      type: 'Documents',
      weight: '1.5 kg',
      size: 'Small',
      note: input.note === undefined ? 'Handle with care' : input.note,
      photo: null,
    },
    distance_km: 4.6,
    delivery_charge: input.delivery_charge ?? '220.00',
    is_cod: isCod,
    cod_amount: isCod ? (input.cod_amount ?? '1500.00') : null,
    payment_method: isCod ? 'cash' : 'wallet',
    payment_timing: 'after',
    proof_type: input.proof_type ?? null,
    receiver_otp: input.receiver_otp ?? String(randomInt(0, 10_000)).padStart(4, '0'),
    timeout_seconds: input.timeout_seconds ?? 30,
    cod_collected_amount: null,
    cod_collected_at: null,
    proof: null,
    cancel_reason: null,
    created_at: state.nowIso(),
    accepted_at: null,
    completed_at: null,
    cancelled_at: null,
  };
  state.orders.set(id, order);
  return order;
}

/** The order as the driver's app sees it (the receiver's code stays with the receiver). */
export function parcelJson(order: ParcelOrder): Record<string, unknown> {
  return {
    id: order.id,
    order_id: order.id,
    order_number: order.order_number,
    type: 'parcel',
    status: order.status,
    sender: order.sender,
    receiver: order.receiver,
    pickup: order.pickup,
    drop: order.drop,
    parcel: order.parcel,
    distance_km: order.distance_km,
    delivery_charge: order.delivery_charge,
    estimated_earning: order.delivery_charge,
    is_cod: order.is_cod,
    cod_amount: order.cod_amount,
    payment_method: order.payment_method,
    payment_timing: order.payment_timing,
    proof_type: order.proof_type,
    timeout_seconds: order.timeout_seconds,
  };
}

/** What the driver channel carries for a new offer. */
export function offerPayload(order: ParcelOrder): Record<string, unknown> {
  return {
    order_id: order.id,
    type: 'parcel',
    pickup: order.pickup,
    drop: order.drop,
    distance_km: order.distance_km,
    estimated_earning: order.delivery_charge,
    payment_method: order.payment_method,
    ...(order.is_cod ? { cod_amount: order.cod_amount } : {}),
    timeout_seconds: order.timeout_seconds,
  };
}

export function offerParcel(ctx: SandboxContext, order: ParcelOrder, driverId: number): number {
  if (!ctx.state.drivers.has(driverId)) throw notFound(`No driver with id ${driverId}.`);
  order.offered_to = driverId;
  order.status = 'offered';
  order.offer_expires_at = new Date(ctx.state.nowMs() + order.timeout_seconds * 1000).toISOString();
  return ctx.realtime.publish(
    `private-driver.${driverId}`,
    'new-order-request',
    offerPayload(order),
  );
}

function orderChannel(order: ParcelOrder): string {
  return `private-order.${order.id}`;
}

function publishStatus(ctx: SandboxContext, order: ParcelOrder): void {
  ctx.realtime.publish(orderChannel(order), 'order-status-updated', {
    order_id: order.id,
    status: order.status,
  });
}

/** The driver's own running parcel, or 404 (other drivers' orders do not exist for him). */
export function ownParcel(
  state: SandboxState,
  driver: Driver,
  id: number | undefined,
): ParcelOrder {
  const order = id === undefined ? undefined : state.orders.get(id);
  if (!isParcel(order) || order.driver_id !== driver.id) throw notFound('Order not found.');
  return order;
}

function refuseEnded(order: ParcelOrder): void {
  if (order.cancelled_at) throw new ApiError(409, 'This order was cancelled.');
  if (order.completed_at) throw new ApiError(409, 'This order is already completed.');
}

export function respondToParcel(
  ctx: SandboxContext,
  driver: Driver,
  order: ParcelOrder,
  action: 'accept' | 'reject',
): void {
  if (order.offered_to !== driver.id) {
    throw new ApiError(409, 'This order is no longer offered to you.');
  }
  if (order.offer_expires_at && Date.parse(order.offer_expires_at) < ctx.state.nowMs()) {
    order.offered_to = null;
    order.status = 'searching';
    throw new ApiError(409, 'This offer has expired.');
  }
  order.offered_to = null;
  order.offer_expires_at = null;
  if (action === 'reject') {
    order.declined_by.push(driver.id);
    order.status = 'searching';
    return;
  }
  order.driver_id = driver.id;
  order.status = 'accepted';
  order.accepted_at = ctx.state.nowIso();
}

/** The next-step rule: each status follows the one before it; the current one again is a no-op. */
export function advanceParcel(ctx: SandboxContext, order: ParcelOrder, status: string): void {
  refuseEnded(order);
  if (status === order.status && (PARCEL_STEPS as readonly string[]).includes(status)) return;
  const index = (PARCEL_STEPS as readonly string[]).indexOf(status);
  if (index < 0) {
    throw new ApiError(422, `"${status}" is not a status the driver can set.`, {
      status: ['The selected status is invalid.'],
    });
  }
  const ready =
    index === 0 ? BEFORE_FIRST_STEP.has(order.status) : order.status === PARCEL_STEPS[index - 1];
  if (!ready) {
    const expected = nextStep(order.status);
    throw new ApiError(
      422,
      expected
        ? `The order is at "${order.status}"; the next step is "${expected}".`
        : `The order is at "${order.status}"; no further step can be sent.`,
      { status: ['This step cannot be taken now.'] },
    );
  }
  order.status = status;
  publishStatus(ctx, order);
}

export function nextStep(status: string): string | null {
  if (BEFORE_FIRST_STEP.has(status)) return PARCEL_STEPS[0];
  const index = (PARCEL_STEPS as readonly string[]).indexOf(status);
  return index >= 0 && index < PARCEL_STEPS.length - 1 ? PARCEL_STEPS[index + 1] : null;
}

function requireHandover(order: ParcelOrder): void {
  refuseEnded(order);
  if (order.status !== 'dropped_off') {
    throw new ApiError(422, 'The driver must be at the drop-off first.');
  }
}

export function collectCod(ctx: SandboxContext, order: ParcelOrder, amount: number): void {
  requireHandover(order);
  if (!order.is_cod) throw new ApiError(422, 'This order has no cash to collect.');
  const due = Number(order.cod_amount ?? '0');
  if (Math.abs(amount - due) > 0.005) {
    throw new ApiError(422, `The amount to collect is ${money(due)}.`, {
      collected_amount: [`The collected amount must be ${money(due)}.`],
    });
  }
  order.cod_collected_amount = money(amount);
  order.cod_collected_at ??= ctx.state.nowIso();
}

export interface CompletionInput {
  proof_type?: string;
  proof_otp?: string;
  proof_signature?: string;
  photo?: Buffer;
}

/** Pixels of a PNG that differ from its top-left (background) pixel; null when it is no PNG. */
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

/** Checks the handover and closes the order: the earning is credited, the cash owed recorded. */
export function completeParcel(ctx: SandboxContext, order: ParcelOrder, input: CompletionInput) {
  const { state } = ctx;
  requireHandover(order);
  if (order.is_cod && order.cod_collected_amount === null) {
    throw new ApiError(422, 'Record the cash collected from the receiver first.');
  }
  const proof: ParcelProof = {
    type: order.proof_type,
    otp: null,
    photo: null,
    signature: null,
    signature_inked_pixels: null,
    received_at: state.nowIso(),
  };
  switch (order.proof_type) {
    case 'otp': {
      const code = (input.proof_otp ?? '').trim();
      if (code === '')
        throw new ApiError(422, "Enter the receiver's code.", {
          proof_otp: ['The code is required.'],
        });
      if (code !== order.receiver_otp) {
        throw new ApiError(422, "The receiver's code is not correct.", {
          proof_otp: ["The receiver's code is not correct."],
        });
      }
      proof.otp = code;
      break;
    }
    case 'photo': {
      const kind = input.photo ? sniffImage(input.photo) : null;
      if (!input.photo)
        throw new ApiError(422, 'A delivery photo is required.', {
          proof_photo: ['The photo is required.'],
        });
      if (!kind) {
        throw new ApiError(422, 'The delivery photo is not an image.', {
          proof_photo: ['The file must be an image (JPEG, PNG, WebP, GIF or HEIC).'],
        });
      }
      proof.photo = state.storeFile('proofs', kind.ext, kind.mime, input.photo);
      break;
    }
    case 'signature': {
      const text = (input.proof_signature ?? '').replace(/\s+/g, '');
      const bytes = BASE64.test(text) ? Buffer.from(text, 'base64') : null;
      const inked = bytes ? inkedPixels(bytes) : null;
      if (!bytes || inked === null) {
        throw new ApiError(422, 'The signature is not a PNG image.', {
          proof_signature: ['The signature must be a Base64 PNG image.'],
        });
      }
      if (inked === 0) {
        throw new ApiError(422, 'The signature is blank.', {
          proof_signature: ['The signature is blank.'],
        });
      }
      proof.signature = state.storeFile('proofs', 'png', 'image/png', bytes);
      proof.signature_inked_pixels = inked;
      break;
    }
    default:
      break;
  }

  order.proof = proof;
  order.status = 'completed';
  order.completed_at = state.nowIso();

  const driver = state.drivers.get(order.driver_id ?? -1);
  const earning = Number(order.delivery_charge) || 0;
  const cash = order.is_cod ? Number(order.cod_collected_amount) || 0 : 0;
  if (driver) {
    driver.wallet_balance = money(Number(driver.wallet_balance) + earning);
    // The receiver's cash is the sender's: the driver now owes it to the service.
    driver.due_amount = money(Number(driver.due_amount) + cash);
    driver.today = {
      earning: money(Number(driver.today.earning) + earning),
      trips: driver.today.trips + 1,
    };
    driver.total_trips += 1;
  }
  publishStatus(ctx, order);
  return { earning: money(earning), cod_collected: money(cash) };
}

/** The customer (or the back office) cancels: at any step before completion. */
export function cancelParcel(ctx: SandboxContext, order: ParcelOrder, reason: string | null): void {
  if (order.completed_at) throw new ApiError(409, 'A completed order cannot be cancelled.');
  if (order.cancelled_at) return;
  const offeredTo = order.offered_to;
  order.status = 'cancelled';
  order.cancel_reason = reason;
  order.cancelled_at = ctx.state.nowIso();
  order.offered_to = null;
  if (offeredTo !== null) {
    ctx.realtime.publish(`private-driver.${offeredTo}`, 'order-request-cancelled', {
      order_id: order.id,
    });
  }
  ctx.realtime.publish(orderChannel(order), 'order-cancelled', {
    order_id: order.id,
    status: 'cancelled',
    reason,
  });
}

/** Everything about a parcel, for tests and the console. */
export function parcelDetail(order: ParcelOrder): Record<string, unknown> {
  return { ...order };
}

export function parcels(state: SandboxState): ParcelOrder[] {
  return [...state.orders.values()].filter(isParcel).sort((a, b) => b.id - a.id);
}
