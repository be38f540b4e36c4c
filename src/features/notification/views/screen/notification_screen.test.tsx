/*
 * Renders the real screen and provider over a repository whose answers are scripted in advance, so
 * each test decides what every load returns. Mounting the screen starts the first load, and later
 * loads come from a pull-down or a retry button. A test must therefore fill the script before it
 * calls show. Checks go through test IDs, visible text, the recorded repository calls and the
 * provider's unread count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { provide } from '@/core/state/provider_scope';
import { AppFontFamily } from '@/core/theme/fonts';
import { renderWithProviders } from '@/test/render';

import { NotificationModel } from '../../model/notification_model';
import { NotificationProvider } from '../../provider/notification_provider';
import type {
  NotificationRepository,
  NotificationsPage,
} from '../../repository/notification_repository';
import { NotificationScreen } from './notification_screen';

// The screen only goes back through the router; the navigator itself is not under test here.
jest.mock('@/core/routing/app_router', () => ({
  AppRoutes: jest.requireActual('@/core/routing/app_router').AppRoutes,
  AppRouter: { canPop: () => true, pop: jest.fn(), go: jest.fn() },
}));

/**
 * Months count from zero, so 4 is May. The time is built in local time as 14:03, which the first
 * test expects on screen as "01 May 2024, 02:03 PM".
 */
const note = (id: number, isRead: boolean, type = 'general') =>
  new NotificationModel(id, `Title ${id}`, `Body ${id}`, type, isRead, new Date(2024, 4, 1, 14, 3));

/**
 * Answers loads from a queue instead of the network. The mark calls succeed at once and record
 * their arguments, so a row that changes after a tap does so through the provider and not through
 * a new page.
 */
class ScriptedRepository implements NotificationRepository {
  /**
   * Used from the front, one entry per load: a page is returned, an ApiException is thrown, and
   * 'hold' leaves the load pending until release is called.
   */
  pages: (NotificationsPage | 'hold' | ApiException)[] = [];
  markRead = jest.fn(async (_ids: readonly number[]) => undefined);
  markAllRead = jest.fn(async () => undefined);
  /**
   * Holds one resolver at a time: a second 'hold' would replace the first, whose load could then
   * no longer be finished.
   */
  private _release: ((page: NotificationsPage) => void) | null = null;

  getNotifications = jest.fn(async (): Promise<NotificationsPage> => {
    // Once the script runs out, each further load gets an empty inbox rather than an error.
    const next = this.pages.shift() ?? { items: [], unread: 0 };
    if (next === 'hold') return new Promise((resolve) => (this._release = resolve));
    if (next instanceof ApiException) throw next;
    return next;
  });

  release(page: NotificationsPage) {
    // Does nothing unless a 'hold' entry has been reached, so the load must have started before
    // this is called.
    this._release?.(page);
  }
}

/**
 * Registers one provider built on the given repository and returns that same instance, so a test
 * can compare its unread count with what the screen shows.
 */
function show(repository: ScriptedRepository, language: 'en' | 'ar' = 'en') {
  const provider = new NotificationProvider(repository);
  renderWithProviders(<NotificationScreen />, {
    entries: [provide(NotificationProvider, () => provider)],
    language,
  });
  return provider;
}

/**
 * The tile sets the weight through the font family, so bold or regular is read from the flattened
 * style of the title.
 */
const titleFamily = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`notification.tile.${id}.title`).props.style).fontFamily;

describe('NotificationScreen', () => {
  it('shows the loading indicator for the first load, then the list', async () => {
    const repository = new ScriptedRepository();
    repository.pages = ['hold'];
    show(repository);

    // Checked without waiting: the held load cannot finish before release, so the indicator has to
    // be there right after the first render.
    expect(screen.getByTestId('common.loading')).toBeTruthy();

    // Resolving inside act lets the provider's update and the new render finish before the checks
    // below.
    await act(async () => repository.release({ items: [note(1, false)], unread: 1 }));

    expect(screen.queryByTestId('common.loading')).toBeNull();
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getByText('01 May 2024, 02:03 PM')).toBeTruthy();
  });

  it.each([
    ['en', 'No notifications yet'],
    ['ar', 'لا توجد إشعارات بعد'],
  ] as const)('shows the empty state for an empty inbox (%s)', async (language, text) => {
    // Nothing is scripted, so the first load takes the repository's fallback of no items and no
    // unread.
    show(new ScriptedRepository(), language);

    await waitFor(() => expect(screen.getByTestId('notification.empty')).toBeTruthy());
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('notification.mark_all')).toBeNull();
  });

  it('marks a tapped unread row read: regular weight, no dot, one fewer unread', async () => {
    const repository = new ScriptedRepository();
    // The page reports 0 unread although two of its three rows are. The provider must still give
    // 2, and 1 after the tap, so the count cannot rest on the reported figure alone.
    repository.pages = [{ items: [note(1, false), note(2, false), note(3, true)], unread: 0 }];
    const provider = show(repository);
    await waitFor(() => expect(screen.getByText('Title 1')).toBeTruthy());
    expect(provider.unreadCount).toBe(2);
    expect(titleFamily(1)).toBe(AppFontFamily.bold);

    await act(async () => fireEvent.press(screen.getByTestId('notification.tile.1')));

    // The id travels in an array, since the repository takes a list even for a single row.
    expect(repository.markRead).toHaveBeenCalledWith([1]);
    expect(titleFamily(1)).toBe(AppFontFamily.regular);
    expect(screen.queryByTestId('notification.tile.1.dot')).toBeNull();
    expect(screen.getByTestId('notification.tile.2.dot')).toBeTruthy();
    expect(provider.unreadCount).toBe(1);
  });

  it('ignores taps on a read row', async () => {
    const repository = new ScriptedRepository();
    repository.pages = [{ items: [note(3, true)], unread: 0 }];
    show(repository);
    await waitFor(() => expect(screen.getByText('Title 3')).toBeTruthy());

    // The tile is disabled and has no press handler once read, so the press must end there without
    // a call to the repository.
    await act(async () => fireEvent.press(screen.getByTestId('notification.tile.3')));

    expect(repository.markRead).not.toHaveBeenCalled();
  });

  it('offers "mark all read" only while something is unread', async () => {
    const repository = new ScriptedRepository();
    repository.pages = [{ items: [note(1, false), note(2, false)], unread: 2 }];
    show(repository);
    await waitFor(() => expect(screen.getByText('Mark all read')).toBeTruthy());

    await act(async () => fireEvent.press(screen.getByText('Mark all read')));

    expect(repository.markAllRead).toHaveBeenCalledTimes(1);
    // The button is drawn while the unread count is above zero, so its absence shows that the
    // count fell to 0 without another load.
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.queryByTestId('notification.tile.1.dot')).toBeNull();
  });

  it('reloads on pull-down', async () => {
    const repository = new ScriptedRepository();
    // The first entry serves the load on mount, the second the pull-down. Title 2 exists only in
    // the second, so seeing it proves that the list was replaced.
    repository.pages = [
      { items: [note(1, false)], unread: 1 },
      { items: [note(1, true), note(2, false)], unread: 1 },
    ];
    show(repository);
    await waitFor(() => expect(screen.getByText('Title 1')).toBeTruthy());

    const list = screen.getByTestId('notification.list');
    // Calls the refresh handler straight from the list's props, which stands in for the pull
    // gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());

    expect(repository.getNotifications).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Title 2')).toBeTruthy();
  });

  describe('a failed load', () => {
    const offline = new ApiException('No internet connection.');

    it('on an empty inbox shows an error with a retry, not "no notifications"', async () => {
      const repository = new ScriptedRepository();
      // The failure meets the first load, when there is no earlier list to fall back on; the page
      // after it is what the retry receives.
      repository.pages = [offline, { items: [note(1, false)], unread: 1 }];
      show(repository);

      await waitFor(() => expect(screen.getByTestId('notification.error')).toBeTruthy());
      expect(screen.getByText('Notifications could not be loaded.')).toBeTruthy();
      expect(screen.queryByTestId('notification.empty')).toBeNull();

      await act(async () => fireEvent.press(screen.getByTestId('notification.error.action')));

      expect(screen.getByText('Title 1')).toBeTruthy();
      expect(screen.queryByTestId('notification.error')).toBeNull();
    });

    it('with a list shown keeps the list and says it could not be refreshed', async () => {
      const repository = new ScriptedRepository();
      // The order is the reverse of the test above: a list is already loaded when the refresh
      // fails, so the rows must stay and the notice appears above them.
      repository.pages = [{ items: [note(1, false)], unread: 1 }, offline];
      show(repository);
      await waitFor(() => expect(screen.getByText('Title 1')).toBeTruthy());

      const list = screen.getByTestId('notification.list');
      await act(async () => list.props.refreshControl.props.onRefresh());

      expect(screen.getByText('Title 1')).toBeTruthy();
      expect(screen.getByTestId('notification.refresh_failed')).toBeTruthy();
      expect(
        screen.getByText('Could not refresh. Showing the last loaded notifications.'),
      ).toBeTruthy();

      // Both scripted entries are used up by now. Without this refill the retry would get the
      // empty fallback page instead of the row.
      repository.pages = [{ items: [note(1, false)], unread: 1 }];
      await act(async () =>
        fireEvent.press(screen.getByTestId('notification.refresh_failed.retry')),
      );
      expect(screen.queryByTestId('notification.refresh_failed')).toBeNull();
    });
  });
});
