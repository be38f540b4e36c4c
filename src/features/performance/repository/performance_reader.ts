/*
 * Fetches the performance figures and parses them into a model, turning whatever goes wrong on the
 * way into an ApiException.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap } from '@/core/utils/json_read';

import { PerformanceModel } from '../model/performance_model';

export type PerformanceHttp = Pick<DioClient, 'get'>;

/** The performance figures: the answer's "data", else the answer itself, as an object. */
export async function readPerformance(dio: PerformanceHttp): Promise<PerformanceModel> {
  try {
    const body = asMap((await dio.get(ApiEndpoints.performance)).data);
    // A "data" that is not an object falls back to the whole body, so both wrapped and bare
    // answers are accepted.
    const payload = body ? (asMap(body.data) ?? body) : null;
    if (!payload) throw ApiException.unexpectedAnswer('a performance object', body);
    return PerformanceModel.fromJson(payload);
  } catch (error) {
    throw DioClient.toApiException(error);
  }
}
