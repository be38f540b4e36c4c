/*
 * Exercises the inbox provider against an in-memory repository: loading, the unread count, marking
 * read, reset and paging. A test sets the repository's next answer, awaits a provider call, then
 * reads the provider's getters or the snapshots taken by a listener. The provider is built without
 * shared service data, so it creates its own and no inbox state passes from one test to another.
 */
import { ApiException } from '@/core/network/api_exception';

import { NotificationModel } from '../model/notification_model';
import type {
  NotificationRepository,
  NotificationsPage,
} from '../repository/notification_repository';
import { NotificationProvider } from './notification_provider';

const note = (id: number, isRead = false) =>
  new NotificationModel(id, `Title ${id}`, `Body ${id}`, 'general', isRead, null);

/**
 * Answers from next without looking at the page number and records the mark-read calls; an Error
 * in next is thrown instead of returned.
 */
class FakeRepository implements NotificationRepository {
  next: NotificationsPage | Error = { items: [], unread: 0 };
  markedIds: number[][] = [];
  markedAll = 0;
  /**
   * Resolver of the held load, kept so that a test decides when the answer arrives.
   */
  private _pending: ((page: NotificationsPage) => void) | null = null;
  holdNext = false;

  async getNotifications(): Promise<NotificationsPage> {
    // The promise stays open until release is called, which lets a test act while the load is
    // under way.
    if (this.holdNext) return new Promise((resolve) => (this._pending = resolve));
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  release(page: NotificationsPage): void {
    this._pending?.(page);
  }

  async markRead(ids: readonly number[]): Promise<void> {
    this.markedIds.push([...ids]);
  }

  async markAllRead(): Promise<void> {
    this.markedAll++;
  }
}

function setUp() {
  const repository = new FakeRepository();
  const provider = new NotificationProvider(repository);
  // A snapshot per notification, taken inside the listener, since the getters would show just the
  // final state afterwards.
  const seen: { isLoading: boolean; count: number }[] = [];
  provider.addListener(() =>
    seen.push({ isLoading: provider.isLoading, count: provider.notifications.length }),
  );
  return { repository, provider, seen };
}

describe('NotificationProvider.loadNotifications', () => {
  it.each([
    ['the service count when it is 1 or more', 7, 7],
    ['a local count when the service says 0', 0, 2],
  ])('uses %s', async (_name, unread, expected) => {
    // Of the four rows, 1 and 3 are unread, so a service count of 0 gives 2, while a count of 7
    // wins over the rows on this page.
    const { repository, provider } = setUp();
    repository.next = { items: [note(1), note(2, true), note(3), note(4, true)], unread };

    await provider.loadNotifications();

    expect(provider.notifications.map((n) => n.id)).toEqual([1, 2, 3, 4]);
    expect(provider.unreadCount).toBe(expected);
  });

  it('notifies with the busy flag set at the start and cleared at the end', async () => {
    const { repository, provider, seen } = setUp();
    repository.next = { items: [note(1)], unread: 1 };

    await provider.loadNotifications();

    expect(seen).toEqual([
      { isLoading: true, count: 0 },
      { isLoading: false, count: 1 },
    ]);
  });

  it('keeps the previous list and count when the service fails', async () => {
    const { repository, provider } = setUp();
    repository.next = { items: [note(1), note(2)], unread: 2 };
    await provider.loadNotifications();

    // The fake throws this on the second load; the first load has to succeed so that there is
    // something to keep.
    repository.next = new ApiException('No connection');
    await provider.loadNotifications();

    expect(provider.notifications.map((n) => n.id)).toEqual([1, 2]);
    expect(provider.unreadCount).toBe(2);
    expect(provider.isLoading).toBe(false);
  });

  it('lets faults other than ApiException through, without leaving the busy flag set', async () => {
    const { repository, provider } = setUp();
    repository.next = new TypeError('bug');

    await expect(provider.loadNotifications()).rejects.toThrow(TypeError);
    expect(provider.isLoading).toBe(false);
  });

  it('drops an answer that arrives after a reset', async () => {
    const { repository, provider } = setUp();
    repository.holdNext = true;
    const loading = provider.loadNotifications();

    // The reset has to come between the start of the load and its answer; after it the late page
    // must not fill the inbox again.
    provider.reset();
    repository.release({ items: [note(1)], unread: 1 });
    await loading;

    expect(provider.notifications).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    expect(provider.isLoading).toBe(false);
  });
});

describe('NotificationProvider marking read', () => {
  async function loaded() {
    const env = setUp();
    env.repository.next = { items: [note(1), note(2), note(3, true)], unread: 2 };
    await env.provider.loadNotifications();
    return env;
  }

  it('marks the given ids read, recounts and hands the ids to the service', async () => {
    const { repository, provider } = await loaded();
    const before = provider.notifications;

    await provider.markRead([2]);

    expect(repository.markedIds).toEqual([[2]]);
    expect(provider.notifications.map((n) => n.isRead)).toEqual([false, true, true]);
    expect(provider.unreadCount).toBe(1);
    // The list shown is replaced, never edited in place.
    expect(provider.notifications).not.toBe(before);
    // Row 2 of the old array is still unread, so the change was made on a copy of the model.
    expect(before[1].isRead).toBe(false);
  });

  it('marks everything read and zeroes the count', async () => {
    const { repository, provider } = await loaded();

    await provider.markAllRead();

    expect(repository.markedAll).toBe(1);
    expect(provider.notifications.every((n) => n.isRead)).toBe(true);
    expect(provider.unreadCount).toBe(0);
  });

  it('reset empties the inbox and notifies', async () => {
    const { provider, seen } = await loaded();
    // Emptied in place because the listener keeps pushing to this same array.
    seen.length = 0;

    provider.reset();

    expect(provider.notifications).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    expect(seen).toEqual([{ isLoading: false, count: 0 }]);
  });
});

describe('NotificationProvider over more than one page', () => {
  it('reads the next page while the service says one follows, and lowers its count on marking', async () => {
    const pages: Record<number, NotificationsPage> = {
      1: { items: [note(1), note(2)], unread: 5, hasMore: true },
      2: { items: [note(3), note(4, true)], unread: 5, hasMore: false },
    };
    const repository = new FakeRepository();
    const asked: number[] = [];
    repository.getNotifications = async (page = 1) => {
      asked.push(page);
      return pages[page];
    };
    const provider = new NotificationProvider(repository);
    await provider.loadNotifications();
    await provider.inbox.loadMore();
    // The second page said nothing follows, so this call asks for no third page.
    await provider.inbox.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(provider.notifications.map((n) => n.id)).toEqual([1, 2, 3, 4]);

    // Unread rows on pages not read yet still count: 5 less the one just marked.
    await provider.markRead([1, 4]);
    // Row 4 was read already, so 5 drops by one and not by two.
    expect(provider.unreadCount).toBe(4);

    // A new first page brings the service's count again.
    pages[1] = { items: [note(2)], unread: 2, hasMore: false };
    // The marked count is tied to the first page it was made from; a different page object makes
    // it lapse, and the service's 2 is shown.
    await provider.loadNotifications();
    expect(provider.unreadCount).toBe(2);
  });
});
