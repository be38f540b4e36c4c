/*
 * Carries the driver's order calls over HTTP and turns raw answers into models for the offer
 * state. A fetch folds its failures into null. Accept and reject share one POST whose errors come
 * out as `ApiException`, since the caller reads its status code to tell a refusal from a lost
 * connection.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { asMap, isActionSuccess } from '@/core/utils/json_read';

import {
  type AcceptedRide,
  type AcceptedRideParser,
  parseAcceptedRide,
} from '../model/accepted_ride';
import { OrderRequestModel } from '../model/order_request_model';

export abstract class OrderRequestRepository {
  /** Never raises: a failure means the order cannot be offered. */
  abstract fetchRequest(orderId: number): Promise<OrderRequestModel | null>;
  /** The ride the service assigned, or null when it did not; raises `ApiException`. */
  abstract accept(orderId: number): Promise<AcceptedRide | null>;
  /** Raises `ApiException`. */
  abstract reject(orderId: number): Promise<boolean>;
}

type HttpClient = Pick<DioClient, 'get' | 'post'>;

export class OrderRequestRepositoryImpl extends OrderRequestRepository {
  constructor(
    private readonly _dio: HttpClient,
    private readonly _parseRide: AcceptedRideParser = parseAcceptedRide,
  ) {
    super();
  }

  async fetchRequest(orderId: number): Promise<OrderRequestModel | null> {
    try {
      const response = await this._dio.get(ApiEndpoints.orderDetail(orderId));
      const data = asMap(asMap(response.data)?.data);
      // An answer with no inner `data` map gives null, and an error thrown by `fromJson` lands in
      // the catch below, so a malformed order reads the same as a failed call.
      return data ? OrderRequestModel.fromJson(data) : null;
    } catch {
      return null;
    }
  }

  async accept(orderId: number): Promise<AcceptedRide | null> {
    const body = await this._respond(orderId, 'accept');
    const data = asMap(asMap(body)?.data);
    // Both conditions count: a success without a `data` map still gives null, which the provider
    // treats as not assigned.
    return isActionSuccess(body) && data ? this._parseRide(data) : null;
  }

  async reject(orderId: number): Promise<boolean> {
    return isActionSuccess(await this._respond(orderId, 'reject'));
  }

  private async _respond(orderId: number, action: 'accept' | 'reject'): Promise<unknown> {
    try {
      const response = await this._dio.post(ApiEndpoints.rideRespond, {
        order_id: orderId,
        action,
      });
      return response.data;
    } catch (error) {
      // The provider handles `ApiException` only and rethrows the rest, which would leave its
      // `isAccepting` flag set.
      throw DioClient.toApiException(error);
    }
  }
}
