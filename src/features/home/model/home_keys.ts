import { Resource } from '@/core/state/resource';
import { ResourceKey, source, type ResourceSource } from '@/core/state/service_data';

import type { HomeData } from './home_data';

/**
 * The driver record as the service answers "/driver/profile": the record itself with its wallet
 * balance and due, the due limit and the document alerts. The home screen, the drawer, the
 * profile screens and the account deletion all read this one owner.
 */
export const DRIVER_RECORD = new ResourceKey<Resource<HomeData>>('driver_record');

export function driverRecordSources(read: () => Promise<HomeData>): ResourceSource[] {
  return [source(DRIVER_RECORD, () => new Resource(read))];
}
