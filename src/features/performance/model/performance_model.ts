/*
 * Turns the performance answer into immutable models without throwing on missing or odd fields.
 * PerformanceModel reads the totals and rates, and passes each object in the recent list to
 * RecentRating. Counts become integers, while the average and the rates stay texts for the screen
 * to show and parse.
 */
import { Helpers } from '@/core/utils/helpers';
import { asIntOrNull, asList, asMap, asText, asTextOrNull, pick } from '@/core/utils/json_read';

import { textOf } from '@/core/utils/money_json';

/**
 * Whole numbers pass straight through; anything else is read as text and parsed, with 0 as the
 * last resort. So 12 and '12' both give 12, and 'x' gives 0.
 */
function intOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return asIntOrNull(asText(value, '')) ?? 0;
}

/** One customer's rating of the driver. */
export class RecentRating {
  constructor(
    readonly rating: number,
    readonly comment: string | null,
    readonly customerName: string | null,
    readonly customerImageUrl: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): RecentRating {
    const map = asMap(json) ?? {};
    return new RecentRating(
      intOf(map.rating),
      asTextOrNull(map.comment),
      asTextOrNull(map.customer_name),
      Helpers.imageUrl(asTextOrNull(map.customer_image)),
      Helpers.tryParse(pick(map, 'created_at', 'date')),
    );
  }
}

/** How customers rate the driver and how the driver handles orders. Rates are percent texts. */
export class PerformanceModel {
  constructor(
    readonly averageRating: string = '0.0',
    readonly totalRatings: number = 0,
    readonly ratingBreakdown: ReadonlyMap<number, number> = new Map(),
    readonly acceptanceRate: string = '0',
    readonly completionRate: string = '0',
    readonly cancellationRate: string = '0',
    readonly recentRatings: readonly RecentRating[] = [],
  ) {}

  static fromJson(json: unknown): PerformanceModel {
    const map = asMap(json) ?? {};
    const breakdown = new Map<number, number>();
    const raw = asMap(map.rating_breakdown);
    if (raw) {
      for (const [key, value] of Object.entries(raw)) {
        const star = asIntOrNull(key);
        // A key that is no integer is skipped, whereas a bad count is kept as 0: { '5': 9, five:
        // 1, '3': 'x' } becomes 5 to 9 and 3 to 0.
        if (star !== null) breakdown.set(star, intOf(value));
      }
    }
    return new PerformanceModel(
      textOf(map, ['average_rating'], '0.0'),
      intOf(map.total_ratings),
      breakdown,
      textOf(map, ['acceptance_rate'], '0'),
      textOf(map, ['completion_rate'], '0'),
      textOf(map, ['cancellation_rate'], '0'),
      asList(map.recent_ratings)
        .filter((item) => asMap(item) !== null)
        .map((item) => RecentRating.fromJson(item)),
    );
  }
}
