/*
 * Talks to the profile endpoints and turns their answers into models or a yes/no result. A read
 * unwraps the JSON down to the map holding the data and builds a model from it, while an edit or
 * the deletion reduces the answer to a boolean through `isActionSuccess`. Both run inside `guard`,
 * which converts anything thrown on the way. Callers therefore meet two kinds of failure: `false`
 * for an answer that is not a success, and a thrown exception for a call that broke down.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { asMap, isActionSuccess } from '@/core/utils/json_read';
import { DriverModel } from '@/features/auth/model/driver_model';
import { appendFormFile } from '@/core/platform/form_file';

import { EmergencyContactModel } from '../models/emergency_contact_model';

/**
 * Just the four verbs used below, so an object with these methods will do in place of a full
 * `DioClient`.
 */
type HttpClient = Pick<DioClient, 'get' | 'post' | 'put' | 'delete'>;

/** The driver's own record and its edits; every failure is an `ApiException`. */
export abstract class ProfileRepository {
  abstract getProfile(): Promise<DriverModel>;
  abstract getEmergencyContact(): Promise<EmergencyContactModel>;
  abstract updateProfile(avatar: PickedImage | null, email: string, name: string): Promise<boolean>;
  abstract updateEmergencyContact(
    name: string,
    phone: string,
    relationship: string,
  ): Promise<boolean>;
  abstract updateWithdrawalInfo(account: string, method: string): Promise<boolean>;
  abstract deleteAccount(reason: string | null): Promise<boolean>;
}

async function guard<T>(call: () => Promise<T>): Promise<T> {
  // The `await` matters: returning the bare promise would let a rejection pass this `catch` and
  // reach the caller unconverted.
  try {
    return await call();
  } catch (error) {
    throw DioClient.toApiException(error);
  }
}

export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  getProfile(): Promise<DriverModel> {
    return guard(async () => {
      const body = asMap((await this._dio.get(ApiEndpoints.profile)).data);
      // The payload may sit under `data` or be the body itself. An answer that is no map gives
      // null and throws inside `guard`, so it leaves by the same route as a network failure.
      const payload = body ? (asMap(body.data) ?? body) : null;
      if (!payload) throw new ApiException('The profile answer could not be read.');
      // One more optional wrapper: `{data: {driver: {…}}}`, `{driver: {…}}` and the bare driver
      // map all reach `fromJson` as the same map.
      return DriverModel.fromJson(asMap(payload.driver) ?? payload);
    });
  }

  getEmergencyContact(): Promise<EmergencyContactModel> {
    return guard(async () => {
      const body = asMap((await this._dio.get(ApiEndpoints.emergencyContact)).data);
      const payload = body ? (asMap(body.data) ?? body) : null;
      if (!payload) throw new ApiException('The emergency contact could not be read.');
      return EmergencyContactModel.fromJson(payload);
    });
  }

  updateProfile(avatar: PickedImage | null, email: string, name: string): Promise<boolean> {
    return guard(async () => {
      const form = new FormData();
      form.append('name', name);
      form.append('email', email);
      // Without a new photo the form has no `avatar` part at all; name and e-mail are sent on each
      // save.
      if (avatar) {
        // Keeps the last path segment: "a/b/me.png" becomes "me.png". A name ending in "/" leaves
        // nothing there, hence the fallback.
        const fileName = avatar.name.split('/').pop() || 'avatar.jpg';
        await appendFormFile(form, 'avatar', avatar, fileName, avatar.type);
      }
      return isActionSuccess((await this._dio.post(ApiEndpoints.profile, form)).data);
    });
  }

  updateEmergencyContact(name: string, phone: string, relationship: string): Promise<boolean> {
    return guard(async () =>
      isActionSuccess(
        (await this._dio.post(ApiEndpoints.emergencyContact, { name, phone, relationship })).data,
      ),
    );
  }

  updateWithdrawalInfo(account: string, method: string): Promise<boolean> {
    return guard(async () =>
      isActionSuccess(
        (
          await this._dio.put(ApiEndpoints.profile, {
            withdrawal_method: method,
            withdrawal_account: account,
          })
        ).data,
      ),
    );
  }

  deleteAccount(reason: string | null): Promise<boolean> {
    // A null or empty reason is left out of the request rather than sent as a blank value.
    return guard(async () =>
      isActionSuccess(
        (await this._dio.delete(ApiEndpoints.account, reason ? { reason } : {})).data,
      ),
    );
  }
}
