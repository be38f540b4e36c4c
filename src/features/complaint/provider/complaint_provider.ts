import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import type { Resource } from '@/core/state/resource';
import { ServiceData } from '@/core/state/service_data';
import { asMap, isActionSuccess } from '@/core/utils/json_read';

import { COMPLAINTS, complaintSources } from '../model/complaint_keys';
import type { ComplaintModel } from '../model/complaint_model';

type HttpClient = Pick<DioClient, 'get' | 'post'>;

/**
 * The driver's complaints and new ones; talks to the service through the client itself. The list
 * lives in the signed-in driver's owner (`COMPLAINTS`); made on its own (tests), the provider keeps
 * one of its own.
 */
export class ComplaintProvider extends ChangeNotifier {
  isSubmitting = false;
  error: Message | null = null;

  private readonly _list: Resource<readonly ComplaintModel[]>;

  constructor(
    private readonly _dio: HttpClient = DioClient.instance,
    data?: ServiceData,
  ) {
    super();
    let owners = data;
    if (!owners) {
      const own = new ServiceData(complaintSources(_dio));
      this.onDispose(() => own.dispose());
      owners = own;
    }
    this._list = owners.get(COMPLAINTS);
    this.onDispose(this._list.addListener(() => this.notifyListeners()));
  }

  get complaints(): readonly ComplaintModel[] {
    return this._list.value ?? [];
  }

  get isLoading(): boolean {
    return this._list.isLoading;
  }

  /** The last load failed; an empty list then is not "no complaints". */
  get loadFailed(): boolean {
    return this._list.status === 'failed';
  }

  /** The list's owner: the list screen shows its placeholder, failure and retry. */
  get list(): Resource<readonly ComplaintModel[]> {
    return this._list;
  }

  async loadComplaints(): Promise<void> {
    await this._list.load();
    if (this.isDisposed) return;
    this.error = this._list.error;
    this.notifyListeners();
  }

  async createComplaint(
    category: string,
    description: string,
    orderId: number | null,
  ): Promise<boolean> {
    const sent = await guarded(
      this,
      async () => {
        const body: Record<string, unknown> = {};
        if (orderId !== null) body.order_id = orderId;
        body.category = category;
        body.description = description;
        const answer = (await this._dio.post(ApiEndpoints.complaints, body)).data;
        if (!asMap(answer)) throw ApiException.unexpectedAnswer('an answer object', answer);
        return isActionSuccess(answer);
      },
      (busy) => {
        this.isSubmitting = busy;
      },
    );
    if (!sent.ok || !sent.value) return false;
    // The list shows the new complaint when the driver is back on it.
    await (this._list.status === 'idle' ? this._list.load() : this._list.markStale());
    return true;
  }
}

/** The order field's text as an order id: a whole number, or none. */
export function parseOrderId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}
