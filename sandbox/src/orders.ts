// Orders as the dispatcher keeps them (rides and parcels, their offers and their life), the
// conversations that belong to them, and the JSON forms the app reads.
import type { LatLng } from './geo.ts';

export type OrderType = 'ride' | 'parcel';

export interface Place extends LatLng {
  address: string;
}

export interface Person {
  name: string;
  phone: string;
}

export interface Customer extends Person {
  id: number;
  avatar: string | null;
  rating: string;
}

/** Decimal amounts as text, as the service sends money. */
export interface Fare {
  total_fare: string;
  customer_payable: string;
  admin_commission: string;
  driver_earning: string;
}

export type OfferState = 'open' | 'accepted' | 'rejected' | 'expired' | 'withdrawn' | 'taken';

export interface Offer {
  driver_id: number;
  offered_at: number;
  expires_at: number;
  timeout_seconds: number;
  state: OfferState;
  closed_at: number | null;
}

export const PROOF_TYPES = ['otp', 'photo', 'signature'] as const;
export type ProofType = (typeof PROOF_TYPES)[number];

export interface ProofRecord {
  type: ProofType | null;
  otp: string | null;
  /** Stored file paths (names made by the sandbox). */
  photo: string | null;
  signature: string | null;
  /** Pixels of ink in the signature (null when not measured). */
  signature_ink_pixels: number | null;
  at: string;
}

export interface Order {
  id: number;
  order_number: string;
  type: OrderType;
  /** pending (on offer or waiting), accepted, confirm_arrival, picked_up, start_ride, dropped_off, completed, cancelled */
  status: string;
  /** The driver carrying it out, once accepted. */
  driver_id: number | null;
  /** Accepted by a driver outside this sandbox ("taken"). */
  taken_elsewhere: boolean;
  offers: Offer[];
  pickup: Place;
  drop: Place;
  distance_km: number;
  payment_method: string;
  fare: Fare;
  customer: Customer;
  /** The customer's 4-digit code, given to the driver at pickup (rides). */
  otp: string;
  otp_required: boolean;
  // Parcels
  sender: Person;
  receiver: Person;
  parcel: { type: string; weight: string | null; size: string | null; note: string | null };
  is_cod: boolean;
  cod_amount: string | null;
  proof_type: ProofType | null;
  /** The receiver's 4-digit code, judged here at the handover. */
  receiver_otp: string;
  payment_timing: 'before' | 'after';
  cod_collected: string | null;
  proofs: ProofRecord[];
  rating: { rating: number; comment: string | null; at: string } | null;
  history: { status: string; at: string }[];
  created_at: string;
  cancel_reason: string | null;
  /** Milliseconds the service spent on the last step call (the bench subtracts it). */
  last_step_ms: number | null;
}

export interface ChatMessageRecord {
  id: number;
  conversation_id: number;
  body: string;
  sender_type: 'driver' | 'customer';
  sender_id: number;
  read_at: string | null;
  created_at: string;
}

export interface Conversation {
  id: number;
  order_id: number;
  driver_id: number;
  customer_id: number;
  status: 'active' | 'closed';
  closed_at: string | null;
  messages: ChatMessageRecord[];
  /** When the driver's chat screen last said it was there; null after "offline". */
  driver_seen_at: number | null;
  driver_online: boolean;
  customer_online: boolean;
  /** The next driver messages are refused with 422 and this message (a moderation rule). */
  refusal?: { message: string; remaining: number } | null;
}

export interface SosAlert {
  id: number;
  driver_id: number;
  order_id: number | null;
  lat: number | null;
  lng: number | null;
  at: string;
}

export interface PositionReport {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  at: string;
}

/** The steps of an accepted order, in order; each call may only move to the next one. */
export const STEPS = [
  'accepted',
  'confirm_arrival',
  'picked_up',
  'start_ride',
  'dropped_off',
  'completed',
] as const;

export const FINISHED = new Set(['completed', 'cancelled']);

export const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);
export const amount = (text: string | null | undefined) => {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
};

function placeJson(p: Place) {
  return { address: p.address, lat: p.lat, lng: p.lng };
}

export function openOffer(o: Order): Offer | undefined {
  return o.offers.find((f) => f.state === 'open');
}

/** What the driver is offered: the new-request event and the detail of an order on offer. */
export function requestJson(o: Order, offer: Offer | undefined, distanceToPickupKm: number | null) {
  const json: Record<string, unknown> = {
    order_id: o.id,
    id: o.id,
    order_number: o.order_number,
    type: o.type,
    status: o.status,
    pickup: placeJson(o.pickup),
    drop: placeJson(o.drop),
    distance_km: o.distance_km,
    estimated_earning: o.fare.driver_earning,
    fare: o.fare,
    payment_method: o.payment_method,
    timeout_seconds: offer?.timeout_seconds ?? 30,
    expires_at: offer ? new Date(offer.expires_at).toISOString() : null,
    // Whether this driver's offer still stands ("open") or how it ended.
    offer_status: offer?.state ?? null,
    customer: { name: o.customer.name, rating: o.customer.rating },
  };
  if (distanceToPickupKm !== null) json.distance_to_pickup_km = distanceToPickupKm;
  if (o.type === 'parcel') {
    json.is_cod = o.is_cod;
    if (o.is_cod && o.cod_amount !== null) json.cod_amount = o.cod_amount;
    json.proof_type = o.proof_type;
  }
  return json;
}

/**
 * An order as its driver sees it: the ride record and the parcel record read the same object.
 * Neither the customer's nor the receiver's code is sent: the driver must be told them.
 */
export function orderJson(o: Order, conversation: Conversation | undefined) {
  const json: Record<string, unknown> = {
    id: o.id,
    order_id: o.id,
    order_number: o.order_number,
    type: o.type,
    status: o.status,
    pickup: placeJson(o.pickup),
    drop: placeJson(o.drop),
    distance_km: o.distance_km,
    payment_method: o.payment_method,
    fare: o.fare,
    estimated_earning: o.fare.driver_earning,
    customer: {
      id: o.customer.id,
      name: o.customer.name,
      phone: o.customer.phone,
      avatar: o.customer.avatar,
      rating: o.customer.rating,
    },
    otp_required: o.otp_required,
    created_at: o.created_at,
    status_history: o.history,
    conversation_id: conversation?.id ?? null,
    rating: o.rating ? o.rating.rating : null,
    cancel_reason: o.cancel_reason,
  };
  if (o.type === 'parcel') {
    Object.assign(json, {
      sender: o.sender,
      receiver: o.receiver,
      parcel: Object.fromEntries(Object.entries(o.parcel).filter(([, v]) => v !== null)),
      is_cod: o.is_cod,
      cod_amount: o.cod_amount,
      cod_collected: o.cod_collected !== null,
      delivery_charge: o.fare.driver_earning,
      payment_timing: o.payment_timing,
      proof_type: o.proof_type,
    });
  }
  return json;
}
