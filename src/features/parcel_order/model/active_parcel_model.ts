import { PlaceInfo } from '@/core/models/place_info';
import { asDouble, asMap, asText, asTextOrNull, pick, type JsonMap } from '@/core/utils/json_read';

/** Raised when a parcel payload holds a member of the wrong kind. */
export class ParcelFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ParcelFormatError';
  }
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A sender or receiver of a parcel. */
export class PersonInfo {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromJson(map: JsonMap | null | undefined): PersonInfo {
    return new PersonInfo(asText(map?.name, ''), asText(map?.phone, ''));
  }
}

/** What is being carried. */
export class ParcelDetails {
  constructor(
    readonly type: string,
    readonly weight: string | null,
    readonly size: string | null,
    readonly note: string | null,
    readonly photo: string | null,
  ) {}

  static fromJson(map: JsonMap | null | undefined): ParcelDetails {
    const note = pick(map, 'note', 'instructions');
    // A note is free text from the sender; any other kind means the record is not what it claims.
    if (present(note) && typeof note !== 'string') {
      throw new ParcelFormatError(`The parcel note is not text (${kindOf(note)}).`);
    }
    return new ParcelDetails(
      asText(pick(map, 'type', 'category'), 'Parcel'),
      asTextOrNull(map?.weight),
      asTextOrNull(map?.size),
      (note as string | undefined) ?? null,
      asTextOrNull(map?.photo),
    );
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

/** An integer as it is, a text holding an integer parsed, anything else 0. */
function orderIdOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

interface ActiveParcelFields {
  orderId: number;
  orderNumber: string;
  status: string;
  sender: PersonInfo;
  receiver: PersonInfo;
  pickup: PlaceInfo;
  drop: PlaceInfo;
  parcel: ParcelDetails;
  isCod: boolean;
  codAmount: string | null;
  deliveryCharge: string;
  paymentTiming: string;
  proofType: string | null;
  receiverOtp: string | null;
}

/** The running parcel order. Immutable: a change of status makes a new record. */
export class ActiveParcelModel implements ActiveParcelFields {
  readonly orderId!: number;
  readonly orderNumber!: string;
  readonly status!: string;
  readonly sender!: PersonInfo;
  readonly receiver!: PersonInfo;
  readonly pickup!: PlaceInfo;
  readonly drop!: PlaceInfo;
  readonly parcel!: ParcelDetails;
  readonly isCod!: boolean;
  readonly codAmount!: string | null;
  readonly deliveryCharge!: string;
  readonly paymentTiming!: string;
  readonly proofType!: string | null;
  readonly receiverOtp!: string | null;

  constructor(fields: ActiveParcelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A bare order or a service envelope whose "data" is the order. */
  static fromJson(input: JsonMap): ActiveParcelModel {
    const map = asMap(input.data) ?? input;
    const parcelValue = present(map.parcel) ? map.parcel : map;
    return new ActiveParcelModel({
      orderId: orderIdOf(pick(map, 'order_id', 'id')),
      orderNumber: asText(pick(map, 'order_number', 'number'), ''),
      status: asText(map.status, 'accepted'),
      sender: PersonInfo.fromJson(asMap(map.sender) ?? {}),
      receiver: PersonInfo.fromJson(asMap(map.receiver) ?? {}),
      pickup: PlaceInfo.fromJson(asMap(map.pickup) ?? {}),
      drop: PlaceInfo.fromJson(asMap(pick(map, 'drop', 'dropoff')) ?? {}),
      parcel: ParcelDetails.fromJson(asMap(parcelValue) ?? {}),
      isCod: map.is_cod === true || map.is_cod === 1,
      codAmount: asTextOrNull(map.cod_amount),
      deliveryCharge: asText(pick(map, 'delivery_charge', 'charge'), '0'),
      paymentTiming: asText(map.payment_timing, 'after'),
      proofType: asTextOrNull(map.proof_type),
      receiverOtp: asTextOrNull(pick(map, 'receiver_otp', 'otp')),
    });
  }

  /** A copy with only the status replaced (absent keeps it). */
  copyWith({ status }: { status?: string } = {}): ActiveParcelModel {
    return new ActiveParcelModel({ ...this, status: status ?? this.status });
  }

  /** The cash to collect from the receiver: the COD amount as a number, 0 when unreadable. */
  get codCollectible(): number {
    return asDouble(this.codAmount ?? '0', 0);
  }

  /** A proof of delivery must be collected before completing. */
  get proofRequired(): boolean {
    return this.proofType !== null && this.proofType !== '';
  }
}
