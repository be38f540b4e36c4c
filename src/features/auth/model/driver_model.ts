/*
 * Maps the service's snake_case driver JSON, with its nested vehicle, to readonly camelCase
 * records. Both classes work alike: fromJson converts each member, then the constructor replaces
 * whatever is still null or undefined with a default. Changes go through copyWith, which spreads
 * toFields under the new values and builds another instance, so a holder of the old record never
 * sees it change.
 */
import { asInt, asMap, asText, asTextOrNull, type JsonMap } from '@/core/utils/json_read';

/** The driver's vehicle as the service describes it; every member is optional. */
export class VehicleInfo {
  readonly categoryName: string | null;
  readonly make: string | null;
  readonly model: string | null;
  readonly color: string | null;
  readonly registrationNumber: string | null;

  constructor(fields: Partial<VehicleInfoFields> = {}) {
    this.categoryName = fields.categoryName ?? null;
    this.make = fields.make ?? null;
    this.model = fields.model ?? null;
    this.color = fields.color ?? null;
    this.registrationNumber = fields.registrationNumber ?? null;
  }

  /**
   * Members that cannot be read become null one by one, so a partly filled vehicle still gives an
   * object rather than failing as a whole.
   */
  static fromJson(json: JsonMap): VehicleInfo {
    return new VehicleInfo({
      categoryName: VehicleInfo._categoryName(json),
      make: asTextOrNull(json.make),
      model: asTextOrNull(json.model),
      color: asTextOrNull(json.color),
      registrationNumber: asTextOrNull(json.registration_number),
    });
  }

  // Older answers nest the category as an object, some send only its name.
  private static _categoryName(json: JsonMap): string | null {
    // The flat name comes first, so it wins when an answer carries both forms. With {category:
    // {name: 'Van'}} it is null and the nested name is used; with {category: 'Van'} the last
    // return supplies it.
    const direct = asTextOrNull(json.category_name);
    if (direct !== null) return direct;
    const category = asMap(json.category);
    // Once the category is an object the search ends here, even if its name is missing: the result
    // is then null, and the object itself is never read as text.
    if (category) return asTextOrNull(category.name);
    return asTextOrNull(json.category);
  }
}

export interface VehicleInfoFields {
  categoryName: string | null;
  make: string | null;
  model: string | null;
  color: string | null;
  registrationNumber: string | null;
}

export interface DriverModelFields {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  avatar: string | null;
  status: string;
  isOnline: boolean;
  walletBalance: string;
  dueAmount: string;
  averageRating: string;
  totalTrips: number;
  vehicle: VehicleInfo | null;
  rejectionReason: string | null;
}

/** The driver record as the service sends it. Money and rating stay text until a screen computes. */
export class DriverModel implements DriverModelFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly avatar: string | null;
  readonly status: string;
  readonly isOnline: boolean;
  readonly walletBalance: string;
  readonly dueAmount: string;
  readonly averageRating: string;
  readonly totalTrips: number;
  readonly vehicle: VehicleInfo | null;
  readonly rejectionReason: string | null;

  /**
   * `??` fills in for null and undefined only, so an empty name or a zero passed on purpose is
   * kept. An id of 0 therefore also stands for a record that was given none.
   */
  constructor(fields: Partial<DriverModelFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.email = fields.email ?? null;
    this.avatar = fields.avatar ?? null;
    this.status = fields.status ?? 'pending';
    this.isOnline = fields.isOnline ?? false;
    this.walletBalance = fields.walletBalance ?? '0';
    this.dueAmount = fields.dueAmount ?? '0';
    this.averageRating = fields.averageRating ?? '0';
    this.totalTrips = fields.totalTrips ?? 0;
    this.vehicle = fields.vehicle ?? null;
    this.rejectionReason = fields.rejectionReason ?? null;
  }

  static fromJson(json: JsonMap): DriverModel {
    // Without a usable map the vehicle stays null, which lets a screen tell "no vehicle" from a
    // vehicle whose details are all null.
    const vehicle = asMap(json.vehicle);
    return new DriverModel({
      id: asInt(json.id),
      name: asText(json.name),
      phone: asText(json.phone),
      email: asTextOrNull(json.email),
      avatar: asTextOrNull(json.avatar),
      status: asText(json.status, 'pending'),
      // Only a real true or the number 1: a text "1" is not trusted as online.
      isOnline: json.is_online === true || json.is_online === 1,
      walletBalance: asText(json.wallet_balance, '0'),
      dueAmount: asText(json.due_amount, '0'),
      averageRating: asText(json.average_rating, '0'),
      totalTrips: asInt(json.total_trips),
      vehicle: vehicle ? VehicleInfo.fromJson(vehicle) : null,
      rejectionReason: asTextOrNull(json.rejection_reason),
    });
  }

  /**
   * An exact, case-sensitive match. For "pending" or "suspended" both this getter and isRejected
   * are false, so neither is the opposite of the other.
   */
  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  /** A copy with some fields replaced (records are never edited in place). */
  copyWith(fields: Partial<DriverModelFields>): DriverModel {
    // The later spread wins, so a null passed in clears a nullable field such as email. An
    // explicit undefined also overrides the old value and then meets the constructor's default:
    // copyWith({ status: undefined }) gives "pending", not the former status.
    return new DriverModel({ ...this.toFields(), ...fields });
  }

  /**
   * Lists each field by hand because copyWith starts from this object: one left out would fall
   * back to its default in every copy. The vehicle is passed by reference, so copies share one
   * VehicleInfo.
   */
  toFields(): DriverModelFields {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      avatar: this.avatar,
      status: this.status,
      isOnline: this.isOnline,
      walletBalance: this.walletBalance,
      dueAmount: this.dueAmount,
      averageRating: this.averageRating,
      totalTrips: this.totalTrips,
      vehicle: this.vehicle,
      rejectionReason: this.rejectionReason,
    };
  }
}
