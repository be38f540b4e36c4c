import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { DioClient } from '@/core/network/dio_client';
import { asInt, asIntOrNull, asList, asMap, type JsonMap } from '@/core/utils/json_read';

import { NotificationModel } from '../model/notification_model';

/** One page of the inbox and the service's count of unread notifications. */
export interface NotificationsPage {
  items: NotificationModel[];
  unread: number;
  /** The service said another page follows; without its paging figures there is none. */
  hasMore?: boolean;
}

/** The driver's inbox on the service. */
export abstract class NotificationRepository {
  /** Raises `ApiException` when the inbox cannot be read. */
  abstract getNotifications(page?: number): Promise<NotificationsPage>;
  /** Fire and forget: a failure only means the next load shows the service's view again. */
  abstract markRead(ids: readonly number[]): Promise<void>;
  abstract markAllRead(): Promise<void>;
}

type HttpClient = Pick<DioClient, 'get' | 'post'>;

/** Whether the paging figures beside the list name a later page. */
function morePages(map: JsonMap): boolean {
  const current = asIntOrNull(map.current_page);
  const last = asIntOrNull(map.last_page);
  return current !== null && last !== null && current < last;
}

export class NotificationRepositoryImpl extends NotificationRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  async getNotifications(page = 1): Promise<NotificationsPage> {
    const response = await this._dio.get(ApiEndpoints.notifications, { page });
    return NotificationRepositoryImpl.parsePage(response.data);
  }

  async markRead(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this._dio.post(ApiEndpoints.notificationsMarkRead, { notification_ids: [...ids] });
    } catch {
      // The row is marked on the phone anyway; the next load shows the service's view again.
    }
  }

  async markAllRead(): Promise<void> {
    try {
      await this._dio.post(ApiEndpoints.notificationsMarkRead, { mark_all: true });
    } catch {
      // As for markRead: the next load shows the service's view again.
    }
  }

  /** The list answer's "data": an object holding the list and the count, or a bare list. */
  static parsePage(body: unknown): NotificationsPage {
    const data = asMap(body)?.data;
    const map = asMap(data);
    if (map) {
      const list = map.notifications ?? map.data;
      return {
        items: NotificationModel.listFromJson(asList(list)),
        unread: asInt(map.unread_count),
        hasMore: morePages(map),
      };
    }
    if (Array.isArray(data)) return { items: NotificationModel.listFromJson(data), unread: 0 };
    return { items: [], unread: 0 };
  }
}
