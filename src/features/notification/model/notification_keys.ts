import { PagedResource } from '@/core/state/resource';
import { ResourceKey, source, type ResourceSource } from '@/core/state/service_data';

import type {
  NotificationRepository,
  NotificationsPage,
} from '../repository/notification_repository';
import type { NotificationModel } from './notification_model';

/** The inbox page by page; its first page carries the unread count (the home bell's badge). */
export type Inbox = PagedResource<NotificationModel, NotificationsPage>;

export const INBOX = new ResourceKey<Inbox>('inbox');

export function notificationSources(repository: NotificationRepository): ResourceSource[] {
  return [source(INBOX, () => new PagedResource((page) => repository.getNotifications(page)))];
}
