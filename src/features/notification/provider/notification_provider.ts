import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';

import type { NotificationModel } from '../model/notification_model';
import type { NotificationRepository } from '../repository/notification_repository';

const countUnread = (list: readonly NotificationModel[]) =>
  list.reduce((n, item) => (item.isRead ? n : n + 1), 0);

/** The driver's inbox: its first page, the unread count (the home bell's badge) and marking read. */
export class NotificationProvider extends ChangeNotifier {
  notifications: readonly NotificationModel[] = [];
  unreadCount = 0;
  isLoading = false;
  /** Why the last load failed, until the next one starts. */
  error: Message | null = null;

  /** The last load failed: with an empty list the screen shows an error, not "no notifications". */
  get loadFailed(): boolean {
    return this.error !== null;
  }

  // Bumped by reset(), so an answer that arrives after the inbox was emptied is dropped.
  private _generation = 0;

  constructor(private readonly _repository: NotificationRepository) {
    super();
  }

  /** A failed load keeps what is shown (and says why in `error`); pulling down retries. */
  async loadNotifications(): Promise<void> {
    const generation = this._generation;
    const current = () => generation === this._generation;
    await guarded(
      this,
      async () => {
        const page = await this._repository.getNotifications();
        if (!current()) return;
        this.notifications = page.items;
        this.unreadCount = page.unread >= 1 ? page.unread : countUnread(page.items);
      },
      (busy) => {
        if (current()) this.isLoading = busy;
      },
    );
  }

  async markRead(ids: readonly number[]): Promise<void> {
    await this._repository.markRead(ids);
    // Marked here even when the call failed; the next load shows the service's view again.
    const marked = new Set(ids);
    this.notifications = this.notifications.map((item) =>
      marked.has(item.id) && !item.isRead ? item.copyWith({ isRead: true }) : item,
    );
    this.unreadCount = countUnread(this.notifications);
    this.notifyListeners();
  }

  async markAllRead(): Promise<void> {
    await this._repository.markAllRead();
    this.notifications = this.notifications.map((item) =>
      item.isRead ? item : item.copyWith({ isRead: true }),
    );
    this.unreadCount = 0;
    this.notifyListeners();
  }

  /** Empties the inbox (the account was deleted). */
  reset(): void {
    this._generation++;
    this.notifications = [];
    this.unreadCount = 0;
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }
}
