import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { asMap, isActionSuccess } from '@/core/utils/json_read';

import { ComplaintModel } from '../model/complaint_model';

type HttpClient = Pick<DioClient, 'get' | 'post'>;

/** The driver's complaints and new ones; talks to the service through the client itself. */
export class ComplaintProvider extends ChangeNotifier {
  complaints: ComplaintModel[] = [];
  isLoading = false;
  isSubmitting = false;
  error: Message | null = null;
  /** The last load failed; an empty list then is not "no complaints". */
  loadFailed = false;

  constructor(private readonly _dio: HttpClient = DioClient.instance) {
    super();
  }

  async loadComplaints(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const data = asMap((await this._dio.get(ApiEndpoints.complaints)).data)?.data;
      const items = Array.isArray(data) ? data : [];
      this.complaints = items.map((item) => {
        const map = asMap(item);
        if (!map) throw new ApiException('A complaint could not be read.');
        return ComplaintModel.fromJson(map);
      });
      this.error = null;
      this.loadFailed = false;
    } catch (error) {
      this.error = DioClient.toApiException(error).toMessage();
      this.loadFailed = true;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async createComplaint(
    category: string,
    description: string,
    orderId: number | null,
  ): Promise<boolean> {
    this.isSubmitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      const body: Record<string, unknown> = {};
      if (orderId !== null) body.order_id = orderId;
      body.category = category;
      body.description = description;
      const answer = (await this._dio.post(ApiEndpoints.complaints, body)).data;
      if (!asMap(answer)) throw new ApiException('The answer could not be read.');
      const ok = isActionSuccess(answer);
      this.isSubmitting = false;
      if (ok) await this.loadComplaints();
      this.notifyListeners();
      return ok;
    } catch (error) {
      this.error = DioClient.toApiException(error).toMessage();
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
  }
}

/** The order field's text as an order id: a whole number, or none. */
export function parseOrderId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}
