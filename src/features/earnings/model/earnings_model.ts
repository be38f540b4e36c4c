import { durationLabel } from '@/core/i18n/code_label';
import {
  asIntOrNull,
  asMap,
  asText,
  asTextOrNull,
  parseAmount,
  pick,
} from '@/core/utils/json_read';

import { textOf } from '@/core/utils/money_json';

/** The periods the earnings can be shown for. */
export const PERIODS = ['today', 'week', 'month', 'year', 'all'] as const;
export type Period = (typeof PERIODS)[number];

/** The figures of one period; amounts stay the service's text. */
export class EarningsModel {
  constructor(
    readonly totalEarning: string = '0',
    readonly rideEarning: string = '0',
    readonly parcelEarning: string = '0',
    readonly tips: string = '0',
    readonly saccoSavings: string = '0',
    readonly totalTrips: number = 0,
    readonly onlineHours: string = '0',
  ) {}

  static fromJson(json: unknown): EarningsModel {
    const map = asMap(json) ?? {};
    const trips = pick(map, 'total_trips', 'trips');
    return new EarningsModel(
      textOf(map, ['total_earning', 'total'], '0'),
      textOf(map, ['ride_earning'], '0'),
      textOf(map, ['parcel_earning'], '0'),
      textOf(map, ['tips_received', 'tips'], '0'),
      textOf(map, ['sacco_savings'], '0'),
      typeof trips === 'number' && Number.isSafeInteger(trips)
        ? trips
        : (asIntOrNull(asText(trips, '')) ?? 0),
      textOf(map, ['online_hours'], '0'),
    );
  }

  /** Hours online as "3h" or "1h 15m"; nothing (or nonsense) is "0h". */
  get formattedOnlineTime(): string {
    const hours = parseAmount(this.onlineHours);
    if (hours <= 0) return durationLabel({ hours: 0 });
    let h = Math.floor(hours);
    let m = Math.round((hours - h) * 60);
    // 1.999 h rounds to 60 minutes: that is the next hour.
    if (m === 60) {
      h += 1;
      m = 0;
    }
    return durationLabel({ hours: h, minutes: m });
  }
}

/** One column of the earnings chart. */
export class ChartData {
  constructor(
    readonly label: string,
    readonly value: number,
    /** The day the column stands for, when the service names one ("2024-05-06"). */
    readonly date: string | null = null,
  ) {}

  static fromJson(json: unknown): ChartData {
    const map = asMap(json) ?? {};
    const first = pick(map, 'value', 'earning', 'total');
    const value =
      typeof first === 'number'
        ? first
        : // "total" only counts as a number; a text there is not read.
          parseAmount(asText(pick(map, 'value', 'earning'), '0'));
    return new ChartData(
      textOf(map, ['label', 'date', 'day'], ''),
      Number.isFinite(value) ? value : 0,
      asTextOrNull(map.date),
    );
  }
}
