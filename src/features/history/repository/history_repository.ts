/*
 * Reads past orders over HTTP and turns the JSON answers into order models. Both reads send every
 * failure, whether of the request, the body's shape or the parsing, through
 * DioClient.toApiException before throwing it on. Callers can depend on the abstract class alone,
 * so a scripted repository can stand in.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap } from '@/core/utils/json_read';

import { OrderDetailModel, OrderModel } from '../model/order_model';

type HttpClient = Pick<DioClient, 'get'>;

export type HistoryFilter = 'all' | 'ride' | 'parcel';

/** The list of a plain or a paginated answer; anything else is an empty list. */
function listOf(body: unknown): unknown[] {
  // The list sits at body.data in a plain answer and at body.data.data in a paginated one.
  const data = asMap(body)?.data;
  if (Array.isArray(data)) return data;
  const inner = asMap(data)?.data;
  return Array.isArray(inner) ? inner : [];
}

/**
 * One unreadable entry fails the whole page instead of being dropped silently.
 */
function orderOf(item: unknown): OrderModel {
  const map = asMap(item);
  if (!map) throw new ApiException('An order of the history could not be read.');
  return OrderModel.fromJson(map);
}

export abstract class HistoryRepository {
  abstract getOrders(page: number, type: HistoryFilter): Promise<OrderModel[]>;
  abstract getOrderDetail(orderId: number): Promise<OrderDetailModel>;
}

export class HistoryRepositoryImpl extends HistoryRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  async getOrders(page: number, type: HistoryFilter): Promise<OrderModel[]> {
    try {
      const query: Record<string, unknown> = { page };
      // Page 2 of 'all' sends { page: 2 }; page 2 of 'ride' sends { page: 2, type: 'ride' }.
      if (type !== 'all') query.type = type;
      const response = await this._dio.get(ApiEndpoints.orders, query);
      return listOf(response.data).map(orderOf);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }

  async getOrderDetail(orderId: number): Promise<OrderDetailModel> {
    try {
      const body = (await this._dio.get(ApiEndpoints.orderDetail(orderId))).data;
      const wrapper = asMap(body);
      // Testing for the key, not its value, makes { data: null } fail below instead of being
      // parsed as an order itself.
      const payload = wrapper && 'data' in wrapper ? asMap(wrapper.data) : wrapper;
      if (!payload) throw new ApiException('The order could not be read.');
      return OrderDetailModel.fromJson(payload);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }
}
