import { Resource } from '@/core/state/resource';
import { ResourceKey } from '@/core/state/service_data';

import type { HomeRepository } from '../repository/home_repository';
import type { ActiveOrderRef } from './home_data';

/** The order running for the driver, as the service says (null: none runs). */
export type ActiveOrder = Resource<ActiveOrderRef | null>;

export const ACTIVE_ORDER = new ResourceKey<ActiveOrder>('active_order');

export function activeOrderOf(repository: Pick<HomeRepository, 'activeOrder'>): ActiveOrder {
  return new Resource(() => repository.activeOrder());
}
