import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { DioClient } from '@/core/network/dio_client';
import { asInt, asList, asMap } from '@/core/utils/json_read';

import { NotificationModel } from '../model/notification_model';

/** The inbox's first page and the service's count of unread notifications. */
export interface NotificationsPage {
  items: NotificationModel[];
  unread: number;
}

/** The driver's inbox on the service. */
export abstract class NotificationRepository {
  /** Raises `ApiException` when the inbox cannot be read. */
  abstract getNotifications(): Promise<NotificationsPage>;
  /** Fire and forget: a failure only means the next load shows the service's view again. */
  abstract markRead(ids: readonly number[]): Promise<void>;
  abstract markAllRead(): Promise<void>;
}

type HttpClient = Pick<DioClient, 'get' | 'post'>;

export class NotificationRepositoryImpl extends NotificationRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  async getNotifications(): Promise<NotificationsPage> {
    const response = await this._dio.get(ApiEndpoints.notifications, { page: 1 });
    return NotificationRepositoryImpl.parsePage(response.data);
  }

  async markRead(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this._dio.post(ApiEndpoints.notificationsMarkRead, { notification_ids: [...ids] });
    } catch {
      // Ignored on purpose.
    }
  }

  async markAllRead(): Promise<void> {
    try {
      await this._dio.post(ApiEndpoints.notificationsMarkRead, { mark_all: true });
    } catch {
      // Ignored on purpose.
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
      };
    }
    if (Array.isArray(data)) return { items: NotificationModel.listFromJson(data), unread: 0 };
    return { items: [], unread: 0 };
  }
}
