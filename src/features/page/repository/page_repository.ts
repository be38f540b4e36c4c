/*
 * Fetches a page by slug for the driver app and turns the reply into a model, passing failures on
 * in one exception form.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap } from '@/core/utils/json_read';

import { PageModel } from '../model/page_model';

type HttpClient = Pick<DioClient, 'get'>;

export abstract class PageRepository {
  abstract getPage(slug: string): Promise<PageModel>;
}

export class PageRepositoryImpl extends PageRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  async getPage(slug: string): Promise<PageModel> {
    try {
      const body = asMap(
        (await this._dio.get(ApiEndpoints.page(slug), { app_type: 'driver' })).data,
      );
      // Thrown inside the try, so an unreadable body takes the same way out as a failed request.
      if (!body) throw new ApiException('The page could not be read.');
      return PageModel.fromJson(body);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }
}
