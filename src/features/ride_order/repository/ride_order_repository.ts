/*
 * Loads a driver's order and moves it forward over HTTP. Loading unwraps the answer and parses it
 * into a ride, while the status and rating calls build a body and share one helper that posts it
 * and reduces the answer to a boolean. Errors thrown by the client pass through the same
 * conversion before they reach a caller.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap, isActionSuccess } from '@/core/utils/json_read';

import { ActiveRideModel } from '../model/active_ride_model';

/** The calls that move an accepted ride forward. Every failure is an `ApiException`. */
export abstract class RideOrderRepository {
  abstract loadActiveOrder(orderId: number): Promise<ActiveRideModel>;
  /**
   * Resolves to false when the service answered without confirming the step; a failed request
   * rejects instead.
   */
  abstract updateStatus(orderId: number, status: string, otp?: string): Promise<boolean>;
  abstract rate(orderId: number, rating: number, comment?: string): Promise<boolean>;
}

/**
 * Narrowed to the two methods used, so a plain object with `get` and `post` will do in tests.
 */
type HttpClient = Pick<DioClient, 'get' | 'post'>;

export class RideOrderRepositoryImpl extends RideOrderRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  async loadActiveOrder(orderId: number): Promise<ActiveRideModel> {
    let body: unknown;
    try {
      body = (await this._dio.get(ApiEndpoints.orderDetail(orderId))).data;
    } catch (error) {
      throw DioClient.toApiException(error);
    }
    const map = asMap(body);
    // The order may sit under `data` or be the answer itself: `{ data: { id: 9 } }` and `{ id: 9
    // }` both give `{ id: 9 }`.
    const order = asMap(map?.data) ?? map;
    if (!order) throw new ApiException('Unexpected answer: expected an order object');
    return ActiveRideModel.fromJson(order);
  }

  async updateStatus(orderId: number, status: string, otp?: string): Promise<boolean> {
    const data: Record<string, unknown> = { order_id: orderId, status };
    // Compared with undefined, not tested for truth, so an empty string is still sent.
    if (otp !== undefined) data.otp = otp;
    return this._action(ApiEndpoints.rideUpdateStatus, data);
  }

  async rate(orderId: number, rating: number, comment?: string): Promise<boolean> {
    const data: Record<string, unknown> = { rating };
    if (comment !== undefined) data.comment = comment;
    return this._action(ApiEndpoints.rideRate(orderId), data);
  }

  private async _action(path: string, data: unknown): Promise<boolean> {
    try {
      // The await must stay inside the `try`; a promise returned bare would reject past the
      // `catch`, unconverted.
      return isActionSuccess((await this._dio.post(path, data)).data);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }
}
