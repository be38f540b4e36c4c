import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap } from '@/core/utils/json_read';
import { DriverModel } from '@/features/auth/model/driver_model';

type HttpClient = Pick<DioClient, 'get'>;

/** The driver's own record; every failure is an `ApiException`. */
export class ProfileRepository {
  constructor(private readonly _dio: HttpClient) {}

  async getProfile(): Promise<DriverModel> {
    try {
      const body = asMap((await this._dio.get(ApiEndpoints.profile)).data);
      const payload = body ? (asMap(body.data) ?? body) : null;
      if (!payload) throw new ApiException('The profile answer could not be read.');
      return DriverModel.fromJson(asMap(payload.driver) ?? payload);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }
}
