import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { SaccoModel } from '@/core/models/sacco_model';
import { VehicleCategoryModel } from '@/core/models/vehicle_category_model';
import { ApiException } from '@/core/network/api_exception';
import type { DioClient } from '@/core/network/dio_client';
import { SecureStorage } from '@/core/storage/secure_storage';
import { asMap, type JsonMap } from '@/core/utils/json_read';

import { AuthResponseModel } from '../model/auth_response_model';
import { DriverModel } from '../model/driver_model';
import type { RegisterParams, SendProgress } from '../model/register_params';

import { buildRegistrationForm } from './registration_form';

export { _fmtDate } from './registration_form';

/** Where the push token for code verification comes from (the device's push service). */
export interface PushTokenSource {
  getToken(): Promise<string | null | undefined>;
}

/** Sign-in, status, registration and logout calls of the driver. */
export abstract class AuthRepository {
  abstract sendOtp(phone: string): Promise<void>;
  abstract verifyOtp(otp: string, phone: string): Promise<AuthResponseModel>;
  abstract checkStatus(): Promise<AuthResponseModel>;
  abstract register(
    params: RegisterParams,
    onSendProgress?: SendProgress,
  ): Promise<AuthResponseModel>;
  /** Never fails on the service's side; the local login is always erased. */
  abstract logout(): Promise<void>;
  abstract clearLocalSession(): Promise<void>;
  /** Fire and forget: failures are ignored. */
  abstract updateFcmToken(token: string): Promise<void>;
  abstract getSaccos(): Promise<SaccoModel[]>;
  abstract getVehicleCategories(): Promise<VehicleCategoryModel[]>;
}

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly _dio: DioClient,
    private readonly _storage: SecureStorage,
    /** The device's push service (`FcmService.instance` in the app). */
    private readonly _push: PushTokenSource,
  ) {
    super();
  }

  async sendOtp(phone: string): Promise<void> {
    await this._dio.post(ApiEndpoints.sendOtp, { phone });
  }

  async verifyOtp(otp: string, phone: string): Promise<AuthResponseModel> {
    const body: Record<string, string> = { phone, otp };
    const token = await this._deviceToken();
    if (token) {
      body.device_token = token;
      body.platform = 'android';
    }
    const response = await this._dio.post(ApiEndpoints.verifyOtp, body);
    return this._persistAnswer(response.data);
  }

  async checkStatus(): Promise<AuthResponseModel> {
    const response = await this._dio.get(ApiEndpoints.authStatus);
    return this._persistAnswer(response.data);
  }

  async register(
    params: RegisterParams,
    onSendProgress?: SendProgress,
  ): Promise<AuthResponseModel> {
    let form: FormData;
    try {
      form = await buildRegistrationForm(params);
    } catch {
      // A picked photo that can no longer be read (a revoked web address, a deleted file).
      throw ApiException.ofKey('registration.photo_unreadable');
    }
    const response = await this._dio.post(ApiEndpoints.register, form, { onSendProgress });
    return this._persistAnswer(response.data);
  }

  async logout(): Promise<void> {
    try {
      await this._dio.post(ApiEndpoints.logout);
    } catch {
      // The local login goes away whether or not the service heard about it.
    }
    await this._storage.clearAll();
  }

  async clearLocalSession(): Promise<void> {
    await this._storage.clearAll();
  }

  async updateFcmToken(token: string): Promise<void> {
    try {
      await this._dio.post(ApiEndpoints.updateFcmToken, {
        device_token: token,
        platform: 'android',
      });
    } catch {
      // A missed token update is retried on the next refresh.
    }
  }

  async getSaccos(): Promise<SaccoModel[]> {
    return this._list(ApiEndpoints.saccos, SaccoModel.fromJson);
  }

  async getVehicleCategories(): Promise<VehicleCategoryModel[]> {
    return this._list(ApiEndpoints.vehicleCategories, VehicleCategoryModel.fromJson);
  }

  /** The push token, or null when the push service has none or fails. */
  async _deviceToken(): Promise<string | null> {
    try {
      const token = await this._push.getToken();
      return token ? token : null;
    } catch {
      // No push service on this device (or it failed): sign-in goes on without a token.
      return null;
    }
  }

  /** Writes token (when a non-empty one came) and the driver record, so a restart finds them. */
  async _persist(answer: AuthResponseModel): Promise<void> {
    if (answer.token) await this._storage.saveToken(answer.token);
    const record: JsonMap = answer.driver ? this._driverToMap(answer.driver) : {};
    record.status = answer.status;
    record.registration_completed = answer.registrationCompleted;
    if (answer.rejectionReason !== null) record.rejection_reason = answer.rejectionReason;
    await this._storage.saveDriver(record);
  }

  _driverToMap(driver: DriverModel): JsonMap {
    return {
      id: driver.id,
      name: driver.name,
      phone: driver.phone,
      email: driver.email,
      avatar: driver.avatar,
      status: driver.status,
      is_online: driver.isOnline,
      wallet_balance: driver.walletBalance,
      due_amount: driver.dueAmount,
      average_rating: driver.averageRating,
      total_trips: driver.totalTrips,
      rejection_reason: driver.rejectionReason,
    };
  }

  private async _persistAnswer(body: unknown): Promise<AuthResponseModel> {
    const json = asMap(body);
    if (!json) throw ApiException.unexpectedAnswer('a JSON object', body);
    const answer = AuthResponseModel.fromJson(json);
    await this._persist(answer);
    return answer;
  }

  private async _list<T>(path: string, parse: (json: JsonMap) => T): Promise<T[]> {
    const response = await this._dio.get(path);
    const body = asMap(response.data);
    if (!body) throw ApiException.unexpectedAnswer('a JSON object', response.data);
    if (body.data === undefined || body.data === null) return [];
    if (!Array.isArray(body.data))
      throw ApiException.unexpectedAnswer('a list in "data"', body.data);
    return body.data.map((item) => {
      const json = asMap(item);
      if (!json) throw ApiException.unexpectedAnswer('a JSON object in the list', item);
      return parse(json);
    });
  }
}
