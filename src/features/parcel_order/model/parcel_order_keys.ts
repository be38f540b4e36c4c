import { Resource, ResourceFamily } from '@/core/state/resource';
import { ResourceKey } from '@/core/state/service_data';

import type { ParcelOrderRepository } from '../repository/parcel_order_repository';
import type { ActiveParcelModel } from './active_parcel_model';

/**
 * Each parcel order as the service has it, by order id (null: the service has none under that
 * id): the parcel screen and its completion read it.
 */
export type ParcelOrders = ResourceFamily<number, Resource<ActiveParcelModel | null>>;

export const PARCEL_ORDERS = new ResourceKey<ParcelOrders>('parcel_orders');

export function parcelOrdersOf(
  repository: Pick<ParcelOrderRepository, 'loadActiveOrder'>,
): ParcelOrders {
  return new ResourceFamily(
    (orderId: number) => new Resource(() => repository.loadActiveOrder(orderId)),
  );
}
