import { Resource } from '@/core/state/resource';
import { ResourceKey, source, type ResourceSource } from '@/core/state/service_data';

import { readPerformance, type PerformanceHttp } from '../repository/performance_reader';
import type { PerformanceModel } from './performance_model';

/**
 * How customers rate the driver and how he handles orders: the performance page and the
 * earnings' average rating show it. A finished or rated order makes it stale.
 */
export const PERFORMANCE = new ResourceKey<Resource<PerformanceModel>>('performance');

export function performanceSources(dio: PerformanceHttp): ResourceSource[] {
  return [source(PERFORMANCE, () => new Resource(() => readPerformance(dio)))];
}
