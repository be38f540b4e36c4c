/*
 * Reads the earnings endpoints and turns their answers into models, or into a plain map for the
 * summary. The earnings, summary and chart calls run inside `_call`, which turns whatever is
 * thrown on the way, including a complaint about the answer's shape, into an `ApiException`. The
 * rating goes its own way and ends in a number even when its request fails.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap, parseAmount, type JsonMap } from '@/core/utils/json_read';

import { ChartData, EarningsModel } from '../model/earnings_model';

type HttpClient = Pick<DioClient, 'get'>;

/**
 * Accepts the fields wrapped in `data` or at the top level: both `{data: {total_earning: 5}}` and
 * `{total_earning: 5}` give `{total_earning: 5}`. When `data` is no map, the whole body is the
 * payload.
 */
function payloadOf(body: unknown): JsonMap {
  const map = asMap(body);
  const payload = map ? (asMap(map.data) ?? map) : null;
  if (!payload) throw ApiException.unexpectedAnswer('an earnings object', body);
  return payload;
}

/** The earnings calls; all but the rating raise `ApiException`. */
export abstract class EarningsRepository {
  abstract getEarnings(period: string): Promise<EarningsModel>;
  abstract getSummary(): Promise<JsonMap>;
  abstract getChart(period: string): Promise<ChartData[]>;
  /** 0 when the figure is missing or cannot be read. */
  abstract getAverageRating(): Promise<number>;
}

export class EarningsRepositoryImpl extends EarningsRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  async getEarnings(period: string): Promise<EarningsModel> {
    return this._call(async () =>
      EarningsModel.fromJson(
        payloadOf((await this._dio.get(ApiEndpoints.earnings, { period })).data),
      ),
    );
  }

  async getSummary(): Promise<JsonMap> {
    return this._call(async () =>
      payloadOf((await this._dio.get(ApiEndpoints.earningsSummary)).data),
    );
  }

  async getChart(period: string): Promise<ChartData[]> {
    return this._call(async () => {
      const data = asMap((await this._dio.get(ApiEndpoints.earningsChart, { period })).data)?.data;
      // An absent list is an empty chart, not an error; any other value that is not a list raises.
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw ApiException.unexpectedAnswer('a list of chart points', data);
      return data.filter((item) => asMap(item) !== null).map((item) => ChartData.fromJson(item));
    });
  }

  async getAverageRating(): Promise<number> {
    try {
      const body = (await this._dio.get(ApiEndpoints.performance)).data;
      const map = asMap(body);
      const payload = map ? (asMap(map.data) ?? map) : null;
      return parseAmount(payload?.average_rating ?? null);
    } catch {
      // No rating is shown as a dash, like a driver not rated yet.
      return 0;
    }
  }

  private async _call<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The `await` must stay: returning the bare promise would leave this `try` before a
      // rejection arrives, and the error would go out unconverted.
      return await run();
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }
}
