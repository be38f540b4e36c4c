import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { asInt, asList, asMap } from '@/core/utils/json_read';

import { NotificationModel } from '../model/notification_model';

/** The inbox's first page and the service's count of unread notifications. */
export interface NotificationsPage {
  items: NotificationModel[];
  unread: number;
}

/** What the inbox state needs of the service (the repository, or a fake in tests). */
export type NotificationSource = Pick<
  NotificationRepository,
  'getNotifications' | 'markRead' | 'markAllRead'
>;

type HttpClient = Pick<DioClient, 'get' | 'post'>;

export class NotificationRepository {
  constructor(private readonly _dio: HttpClient) {}

  /** Raises `ApiException` when the inbox cannot be read. */
  async getNotifications(): Promise<NotificationsPage> {
    let body: unknown;
    try {
      const response = await this._dio.get(ApiEndpoints.notifications, { page: 1 });
      body = response.data;
    } catch (error) {
      throw DioClient.toApiException(error);
    }
    return NotificationRepository.parsePage(body);
  }

  /** Fire and forget: a failure only means the next load shows the service's view again. */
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
