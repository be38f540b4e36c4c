import { ApiException } from '@/core/network/api_exception';
import { PagedResource, Resource, ResourceFamily } from '@/core/state/resource';
import { ResourceKey, source, type ResourceSource } from '@/core/state/service_data';

import type { HistoryFilter, HistoryRepository } from '../repository/history_repository';
import type { OrderDetailModel, OrderModel } from './order_model';

/** The past orders of one kind, page by page. */
export type HistoryPages = PagedResource<OrderModel>;

/** One past order's detail; null when the service has no such order (404). */
export type OrderDetail = Resource<OrderDetailModel | null>;

/** Past orders per kind ("all", "ride", "parcel"): a finished order makes them stale. */
export const HISTORY = new ResourceKey<ResourceFamily<HistoryFilter, HistoryPages>>('history');

export const ORDER_DETAIL = new ResourceKey<ResourceFamily<number, OrderDetail>>('order_detail');

async function readDetail(
  repository: HistoryRepository,
  orderId: number,
): Promise<OrderDetailModel | null> {
  try {
    return await repository.getOrderDetail(orderId);
  } catch (error) {
    // No such order is an answer (the page says so); any other failure is offered a retry.
    if (error instanceof ApiException && error.statusCode === 404) return null;
    throw error;
  }
}

export function historySources(repository: HistoryRepository): ResourceSource[] {
  return [
    source(
      HISTORY,
      () =>
        new ResourceFamily<HistoryFilter, HistoryPages>(
          (filter) =>
            new PagedResource<OrderModel>(async (page) => ({
              items: await repository.getOrders(page, filter),
            })),
        ),
    ),
    source(
      ORDER_DETAIL,
      () =>
        new ResourceFamily<number, OrderDetail>(
          (orderId) => new Resource(() => readDetail(repository, orderId)),
        ),
    ),
  ];
}
