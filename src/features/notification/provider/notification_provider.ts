import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { ServiceData } from '@/core/state/service_data';

import { INBOX, notificationSources, type Inbox } from '../model/notification_keys';
import type { NotificationModel } from '../model/notification_model';
import type { NotificationRepository } from '../repository/notification_repository';

const countUnread = (list: readonly NotificationModel[]) =>
  list.reduce((n, item) => (item.isRead ? n : n + 1), 0);

/**
 * The driver's inbox (held once, in `INBOX`): its pages, the unread count (the home bell's badge)
 * and marking read.
 */
export class NotificationProvider extends ChangeNotifier {
  private readonly _inbox: Inbox;
  // The count after marking on the phone, for the first page it was counted from; a new first
  // page brings the service's count again.
  private _marked: { page: unknown; unread: number } | null = null;

  /** `data` is the driver's; without it (tests) the provider holds an inbox of its own. */
  constructor(
    private readonly _repository: NotificationRepository,
    data?: ServiceData,
  ) {
    super();
    const service = data ?? new ServiceData(notificationSources(_repository));
    if (!data) this.onDispose(() => service.dispose());
    this._inbox = service.get(INBOX);
    this.onDispose(this._inbox.addListener(() => this.notifyListeners()));
  }

  /** The owner the inbox screen shows. */
  get inbox(): Inbox {
    return this._inbox;
  }

  get notifications(): readonly NotificationModel[] {
    return this._inbox.items;
  }

  get unreadCount(): number {
    const page = this._inbox.firstPage;
    if (!page) return 0;
    if (this._marked?.page === page) return this._marked.unread;
    return page.unread >= 1 ? page.unread : countUnread(this._inbox.items);
  }

  get isLoading(): boolean {
    return this._inbox.status === 'loading';
  }

  /** Why the last load failed, until the next one succeeds. */
  get error(): Message | null {
    return this._inbox.error;
  }

  /** The last load failed: with an empty list the screen shows an error, not "no notifications". */
  get loadFailed(): boolean {
    return this._inbox.status === 'failed';
  }

  /** A failed load keeps what is shown (and says why in `error`); pulling down retries. */
  loadNotifications(): Promise<void> {
    return this._inbox.refresh();
  }

  async markRead(ids: readonly number[]): Promise<void> {
    await this._repository.markRead(ids);
    // Marked here even when the call failed; the next load shows the service's view again.
    const marked = new Set(ids);
    const newly = this.notifications.filter((item) => marked.has(item.id) && !item.isRead).length;
    this._setMarked(Math.max(0, this.unreadCount - newly));
    this._inbox.update((items) =>
      items.map((item) =>
        marked.has(item.id) && !item.isRead ? item.copyWith({ isRead: true }) : item,
      ),
    );
  }

  async markAllRead(): Promise<void> {
    await this._repository.markAllRead();
    this._setMarked(0);
    this._inbox.update((items) =>
      items.map((item) => (item.isRead ? item : item.copyWith({ isRead: true }))),
    );
  }

  /** Empties the inbox (the account was deleted). */
  reset(): void {
    this._marked = null;
    this._inbox.clear();
  }

  private _setMarked(unread: number): void {
    const page = this._inbox.firstPage;
    this._marked = page ? { page, unread } : null;
  }
}
