import { PlaceInfo } from '@/core/models/place_info';
import {
  asIntOrNull,
  asMap,
  asText,
  parseAmount,
  pick,
  type JsonMap,
} from '@/core/utils/json_read';

function _str(value: unknown): string {
  return asText(value, '0');
}

/** Fare figures of a ride, each the decimal text the service sent. */
export class FareInfo {
  constructor(
    readonly totalFare: string,
    readonly customerPayable: string,
    readonly commission: string,
    readonly driverEarning: string,
  ) {}

  static fromJson(json: JsonMap | null | undefined): FareInfo {
    return new FareInfo(
      _str(pick(json, 'total_fare', 'gross', 'total', 'total_amount', 'amount', 'fare')),
      _str(
        pick(json, 'customer_payable', 'total_fare', 'gross', 'total', 'total_amount', 'amount'),
      ),
      _str(pick(json, 'admin_commission', 'commission')),
      _str(pick(json, 'driver_earning', 'net', 'earning')),
    );
  }

  /** True when every figure reads as zero (or not as a number at all). */
  get isEmpty(): boolean {
    return [this.totalFare, this.customerPayable, this.commission, this.driverEarning].every(
      (value) => parseAmount(value) === 0,
    );
  }
}

/** The passenger of a ride. */
export class CustomerInfo {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly avatar: string | null,
    readonly rating: string,
  ) {}

  static fromJson(json: JsonMap | null | undefined): CustomerInfo {
    const avatar = pick(
      json,
      'avatar',
      'image',
      'photo',
      'profile_image',
      'profile_photo',
      'picture',
    );
    return new CustomerInfo(
      asText(pick(json, 'name'), ''),
      asText(pick(json, 'phone'), ''),
      avatar === undefined ? null : asText(avatar),
      asText(pick(json, 'rating', 'average_rating'), '0.0'),
    );
  }
}

/** A ride the driver has accepted; replaced whole (`copyWith`) when it moves on. */
export class ActiveRideModel {
  constructor(
    readonly orderId: number,
    readonly status: string,
    readonly type: string,
    readonly customer: CustomerInfo,
    readonly pickup: PlaceInfo,
    readonly drop: PlaceInfo,
    readonly fare: FareInfo,
    readonly paymentMethod: string,
    readonly otpRequired: boolean,
  ) {}

  static fromJson(input: JsonMap): ActiveRideModel {
    const json = asMap(input.data) ?? input;
    const customer = asMap(pick(json, 'customer', 'user'));
    const pickup = asMap(json.pickup);
    const drop = asMap(pick(json, 'drop', 'dropoff', 'destination'));
    // A reply with the figures at top level (no "fare" member) is read from the ride itself; a
    // "fare" that is not an object gives empty figures.
    const fareSource = json.fare !== undefined && json.fare !== null ? json.fare : json;
    const otp = json.otp_required;
    return new ActiveRideModel(
      asIntOrNull(pick(json, 'order_id', 'id')) ?? 0,
      asText(json.status, 'accepted'),
      asText(json.type, 'ride'),
      CustomerInfo.fromJson(customer ?? {}),
      PlaceInfo.fromJson(pickup ?? {}),
      PlaceInfo.fromJson(drop ?? {}),
      FareInfo.fromJson(asMap(fareSource) ?? {}),
      asText(json.payment_method, 'cash'),
      // Absent (or null) means the code is asked for: only an explicit "no" skips it.
      otp === undefined || otp === null || otp === true || otp === 1,
    );
  }

  get isCash(): boolean {
    return this.paymentMethod.toLowerCase() === 'cash';
  }

  copyWith({ fare, status }: { fare?: FareInfo; status?: string }): ActiveRideModel {
    return new ActiveRideModel(
      this.orderId,
      status ?? this.status,
      this.type,
      this.customer,
      this.pickup,
      this.drop,
      fare ?? this.fare,
      this.paymentMethod,
      this.otpRequired,
    );
  }
}
