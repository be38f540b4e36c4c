import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { asMap } from '@/core/utils/json_read';

import { PerformanceModel } from '../model/performance_model';

type HttpClient = Pick<DioClient, 'get'>;

/** The performance page's figures, read straight from the service. */
export class PerformanceProvider extends ChangeNotifier {
  data: PerformanceModel | null = null;
  isLoading = false;
  error: string | null = null;

  constructor(private readonly _dio: HttpClient = DioClient.instance) {
    super();
  }

  async loadPerformance(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const body = asMap((await this._dio.get(ApiEndpoints.performance)).data);
      const payload = body ? (asMap(body.data) ?? body) : null;
      if (!payload) throw new ApiException('The performance answer could not be read.');
      this.data = PerformanceModel.fromJson(payload);
      this.error = null;
    } catch (error) {
      this.error = DioClient.toApiException(error).message;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
