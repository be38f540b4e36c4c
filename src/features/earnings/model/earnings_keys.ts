/*
 * Declares the shared keys for the driver's earnings and ties each to a source that reads it from
 * the repository. Figures and charts are families with one resource per period string, so each
 * period loads and fails by itself; the summary is a single resource.
 */
import { Resource, ResourceFamily } from '@/core/state/resource';
import { ResourceKey, source, type ResourceSource } from '@/core/state/service_data';
import type { JsonMap } from '@/core/utils/json_read';

import type { EarningsRepository } from '../repository/earnings_repository';
import type { ChartData, EarningsModel } from './earnings_model';

type EarningsReads = Pick<EarningsRepository, 'getEarnings' | 'getChart' | 'getSummary'>;

/** The figures of each period ("today", "week", "month", "year", "all"). */
export const EARNINGS = new ResourceKey<ResourceFamily<string, Resource<EarningsModel>>>(
  'earnings',
);

/** The chart of each period. */
export const EARNINGS_CHART = new ResourceKey<
  ResourceFamily<string, Resource<readonly ChartData[]>>
>('earnings_chart');

/** The earnings summary (read on each visit, shown nowhere yet). */
export const EARNINGS_SUMMARY = new ResourceKey<Resource<JsonMap>>('earnings_summary');

export function earningsSources(repository: EarningsReads): ResourceSource[] {
  // Building the sources requests nothing: the repository is called only inside the functions
  // given to Resource.
  return [
    source(
      EARNINGS,
      () =>
        new ResourceFamily<string, Resource<EarningsModel>>(
          (period) => new Resource(() => repository.getEarnings(period)),
        ),
    ),
    source(
      EARNINGS_CHART,
      () =>
        new ResourceFamily<string, Resource<readonly ChartData[]>>(
          (period) => new Resource(() => repository.getChart(period)),
        ),
    ),
    source(EARNINGS_SUMMARY, () => new Resource(() => repository.getSummary())),
  ];
}
