import { PlaceInfo } from '@/core/models/place_info';
import { asIntOrNull, asMap, asText, asTextOrNull, type JsonMap } from '@/core/utils/json_read';
import { isParcelType } from '@/core/models/order_kind';

export const DEFAULT_TIMEOUT_SECONDS = 30;

/** An integer, or its text parsed; the fallback when absent or unreadable. */
export function _toInt(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  return asIntOrNull(value) ?? fallback;
}

/** A number, or its text parsed; 0 when absent or unreadable. */
function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = asTextOrNull(value)?.trim();
  if (!text) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The first member that is present (null counts as absent). */
function first(map: JsonMap, ...names: string[]): unknown {
  for (const name of names) {
    if (map[name] !== undefined && map[name] !== null) return map[name];
  }
  return undefined;
}

/** A date text as ms since the epoch; null when absent or not a date. */
function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

const EMPTY_PLACE = new PlaceInfo('', 0, 0);

function placeOf(value: unknown): PlaceInfo {
  const map = asMap(value);
  return map ? PlaceInfo.fromJson(map) : EMPTY_PLACE;
}

/** A ride or parcel the service offers to this driver. */
export class OrderRequestModel {
  constructor(
    readonly orderId: number,
    readonly type: string,
    readonly pickup: PlaceInfo,
    readonly drop: PlaceInfo,
    readonly distanceKm: number,
    readonly distanceToPickupKm: number | null,
    readonly estimatedEarning: string,
    readonly paymentMethod: string,
    readonly codAmount: string | null,
    readonly timeoutSeconds: number,
    /** When the offer runs out at the service (ms since the epoch); null when not said. */
    readonly expiresAtMs: number | null = null,
    /** The order's status at the service when read from it ("pending" while it is offered). */
    readonly status: string | null = null,
    /** The offer's own state when read from the service ("open" while it stands). */
    readonly offerStatus: string | null = null,
  ) {}

  /** Seconds the offer still stands at `nowMs`, as the service's deadline says; 0 when over. */
  secondsLeftAt(nowMs: number): number {
    if (this.expiresAtMs === null) return 0;
    if (this.status !== null && this.status !== 'pending') return 0;
    if (this.offerStatus !== null && this.offerStatus !== 'open') return 0;
    return Math.max(0, Math.ceil((this.expiresAtMs - nowMs) / 1000));
  }

  get isParcel(): boolean {
    return isParcelType(this.type);
  }

  get isCod(): boolean {
    return this.codAmount !== null && this.codAmount !== '0' && this.codAmount !== '';
  }

  /** From a realtime event or an order answer (its "data" object when there is one). */
  static fromJson(object: JsonMap): OrderRequestModel {
    const json = asMap(object.data) ?? object;
    const distanceToPickup = first(json, 'distance_to_pickup_km');
    const cod = first(json, 'cod_amount');
    return new OrderRequestModel(
      _toInt(first(json, 'order_id', 'id')),
      asText(first(json, 'type'), 'ride'),
      placeOf(json.pickup),
      placeOf(first(json, 'drop', 'dropoff', 'destination')),
      toDouble(first(json, 'distance_km', 'trip_distance')),
      distanceToPickup === undefined ? null : toDouble(distanceToPickup),
      asText(first(json, 'estimated_earning', 'fare'), '0'),
      asText(first(json, 'payment_method'), 'cash'),
      cod === undefined ? null : asText(cod),
      _toInt(first(json, 'timeout_seconds'), { fallback: DEFAULT_TIMEOUT_SECONDS }),
      timeOf(json.expires_at),
      asTextOrNull(json.status),
      asTextOrNull(json.offer_status),
    );
  }

  /** From push data (every value a text); null when it names no order. */
  static fromFcmData(data: Record<string, unknown>): OrderRequestModel | null {
    const orderId = _toInt(first(data, 'order_id', 'id'));
    if (orderId === 0) return null;
    const mark = data.is_cod;
    const isCodMarked =
      mark === '1' || mark === 1 || mark === true || asTextOrNull(mark) === 'true';
    const cod = first(data, 'cod_amount');
    return new OrderRequestModel(
      orderId,
      asText(first(data, 'order_type', 'type'), 'ride'),
      new PlaceInfo(
        asText(first(data, 'pickup', 'pickup_address'), ''),
        toDouble(data.pickup_lat),
        toDouble(data.pickup_lng),
      ),
      new PlaceInfo(
        asText(first(data, 'drop', 'drop_address'), ''),
        toDouble(data.drop_lat),
        toDouble(data.drop_lng),
      ),
      toDouble(data.distance_km),
      null,
      asText(first(data, 'estimated_earning', 'driver_earning', 'total_amount'), '0'),
      asText(first(data, 'payment_method'), 'cash'),
      isCodMarked && cod !== undefined ? asText(cod) : null,
      _toInt(first(data, 'timeout_seconds'), { fallback: DEFAULT_TIMEOUT_SECONDS }),
    );
  }
}
