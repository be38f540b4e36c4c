/*
 * Turns the JSON answer of a sign-in call into a readonly model with every gap filled. fromJson
 * finds the payload, builds the nested DriverModel and hands both to the constructor, which
 * supplies the defaults. AuthProvider then copies the values into its session and calls toResult,
 * where the status and the registration flag together decide the outcome.
 */
import { authResultOf, type AuthResult } from '@/core/models/auth_result';
import { asMap, asTextOrNull, unwrapData, type JsonMap } from '@/core/utils/json_read';

import { DriverModel } from './driver_model';

/** true, 1 and "1" count as set; the text "true" deliberately does not. */
export function _truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export interface AuthResponseFields {
  token: string | null;
  driver: DriverModel | null;
  status: string;
  registrationCompleted: boolean;
  rejectionReason: string | null;
}

/** The answer of send/verify/status/register: token, driver and the approval state. */
export class AuthResponseModel implements AuthResponseFields {
  readonly token: string | null;
  readonly driver: DriverModel | null;
  readonly status: string;
  readonly registrationCompleted: boolean;
  readonly rejectionReason: string | null;

  constructor(fields: Partial<AuthResponseFields> = {}) {
    this.token = fields.token ?? null;
    this.driver = fields.driver ?? null;
    this.status = fields.status ?? 'pending';
    this.registrationCompleted = fields.registrationCompleted ?? false;
    this.rejectionReason = fields.rejectionReason ?? null;
  }

  static fromJson(body: JsonMap): AuthResponseModel {
    const payload = asMap(unwrapData(body)) ?? body;
    // A missing or null "driver" falls back to "user"; any other value there, even an unusable
    // one, keeps "user" from being read.
    const driverValue =
      payload.driver !== undefined && payload.driver !== null ? payload.driver : payload.user;
    const driverJson = asMap(driverValue);
    const token = asTextOrNull(payload.token) ?? asTextOrNull(payload.access_token);
    // The outer status wins over the driver's own: "approved" beside a driver marked "pending"
    // gives "approved" here, while the nested model keeps "pending".
    const status =
      asTextOrNull(payload.status) ?? (driverJson ? asTextOrNull(driverJson.status) : null);
    const reason =
      asTextOrNull(payload.rejection_reason) ??
      (driverJson ? asTextOrNull(driverJson.rejection_reason) : null);
    return new AuthResponseModel({
      token,
      driver: driverJson ? DriverModel.fromJson(driverJson) : null,
      status: status ?? 'pending',
      registrationCompleted: _truthy(payload.registration_completed),
      rejectionReason: reason,
    });
  }

  toResult(): AuthResult {
    return authResultOf(this.status, this.registrationCompleted);
  }
}
