import { Resource, ResourceFamily } from '@/core/state/resource';
import { ResourceKey } from '@/core/state/service_data';

import type { RideOrderRepository } from '../repository/ride_order_repository';
import type { ActiveRideModel } from './active_ride_model';

/** Each ride as the service has it, by order id: the ride screen and its completion read it. */
export type RideOrders = ResourceFamily<number, Resource<ActiveRideModel>>;

export const RIDE_ORDERS = new ResourceKey<RideOrders>('ride_orders');

export function rideOrdersOf(repository: Pick<RideOrderRepository, 'loadActiveOrder'>): RideOrders {
  return new ResourceFamily(
    (orderId: number) => new Resource(() => repository.loadActiveOrder(orderId)),
  );
}
