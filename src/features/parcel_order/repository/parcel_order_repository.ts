/*
 * Reads a parcel order for the driver and sends the actions on it: status change, collected cash
 * and completion. The three actions share one private wrapper that reduces the answer to a boolean
 * and turns failures into ApiException. Callers therefore have two bad outcomes to handle: false
 * when the service answered without confirming, and a throw when the call failed.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap, isActionSuccess } from '@/core/utils/json_read';
import { appendFormFile } from '@/core/platform/form_file';
import { type UploadFile, uploadFileName, uploadMimeType } from '@/core/platform/form_file_common';

import { ActiveParcelModel, ParcelFormatError } from '../model/active_parcel_model';

/** The handover photo as the picker gives it: a local path (a blob: address in the browser). */
export type ProofPhoto = UploadFile;

export interface CompleteParams {
  orderId: number;
  otp?: string | null;
  photo?: ProofPhoto | null;
  proofType?: string | null;
  /** Standard Base64 of a PNG image. */
  signature?: string | null;
}

export abstract class ParcelOrderRepository {
  abstract loadActiveOrder(orderId: number): Promise<ActiveParcelModel | null>;
  abstract updateStatus(orderId: number, status: string): Promise<boolean>;
  abstract collectCod(orderId: number, amount: number): Promise<boolean>;
  abstract complete(params: CompleteParams): Promise<boolean>;
}

/** The completion form's members, in the order they are sent. */
export async function buildCompletionForm(params: CompleteParams): Promise<FormData> {
  const form = new FormData();
  form.append('order_id', String(params.orderId));
  // The loose comparison leaves out null and undefined alike, but an empty string would still be
  // sent as a member.
  if (params.proofType != null) form.append('proof_type', params.proofType);
  if (params.otp != null) form.append('proof_otp', params.otp);
  if (params.signature != null) form.append('proof_signature', params.signature);
  if (params.photo != null) {
    // The name is settled first because both the file part and the MIME type lookup use it.
    const name = uploadFileName(params.photo, 'proof_photo.jpg');
    await appendFormFile(
      form,
      'proof_photo',
      params.photo,
      name,
      uploadMimeType(params.photo, name),
    );
  }
  return form;
}

export class ParcelOrderRepositoryImpl extends ParcelOrderRepository {
  constructor(private readonly _client: DioClient) {
    super();
  }

  async loadActiveOrder(orderId: number): Promise<ActiveParcelModel | null> {
    try {
      const response = await this._client.get(ApiEndpoints.orderDetail(orderId));
      const body = response.data;
      const object = asMap(body);
      // { data: { id: 7 } } gives the inner map, while { order_id: 8 } has no data member and is
      // itself taken as the order.
      const value = object && object.data != null ? object.data : body;
      // Must come before the map check, otherwise an empty answer would be raised as an unexpected
      // one instead of meaning "no such order".
      if (value === null || value === undefined || value === '') return null;
      const map = asMap(value);
      if (!map) throw ApiException.unexpectedAnswer('an order', value);
      return ActiveParcelModel.fromJson(map);
    } catch (error) {
      // The model's own error type is converted here with its message kept; everything else goes
      // through the client's conversion.
      if (error instanceof ParcelFormatError) throw new ApiException(error.message);
      throw DioClient.toApiException(error);
    }
  }

  async updateStatus(orderId: number, status: string): Promise<boolean> {
    return this._action(() =>
      this._client.post(ApiEndpoints.parcelUpdateStatus, { order_id: orderId, status }),
    );
  }

  async collectCod(orderId: number, amount: number): Promise<boolean> {
    return this._action(() =>
      this._client.post(ApiEndpoints.parcelCollectCod, {
        order_id: orderId,
        collected_amount: amount,
      }),
    );
  }

  async complete(params: CompleteParams): Promise<boolean> {
    // The form is built inside the callback, so a failure while attaching the photo is converted
    // like a failed request.
    return this._action(async () =>
      this._client.post(ApiEndpoints.parcelComplete, await buildCompletionForm(params)),
    );
  }

  private async _action(call: () => Promise<{ data: unknown }>): Promise<boolean> {
    try {
      // The await has to stay inside the try: returning the promise directly would let a rejection
      // skip the catch.
      const response = await call();
      return _ok(response.data);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }
}

/** true only for a map whose "success" (or else "status") is the boolean true. */
export function _ok(body: unknown): boolean {
  return isActionSuccess(body);
}
