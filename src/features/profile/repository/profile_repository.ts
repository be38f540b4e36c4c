import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap } from '@/core/utils/json_read';
import { DriverModel } from '@/features/auth/model/driver_model';

type HttpClient = Pick<DioClient, 'get'>;

/** The driver's own record; every failure is an `ApiException`. */
export abstract class ProfileRepository {
  abstract getProfile(): Promise<DriverModel>;
}

export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  async getProfile(): Promise<DriverModel> {
    try {
      const body = asMap((await this._dio.get(ApiEndpoints.profile)).data);
      const payload = body ? (asMap(body.data) ?? body) : null;
      if (!payload) throw ApiException.unexpectedAnswer('a profile object', body);
      return DriverModel.fromJson(asMap(payload.driver) ?? payload);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }
}
