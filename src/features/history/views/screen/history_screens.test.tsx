/*
 * Renders the two history screens over a real HistoryProvider whose repository answers from
 * scripted queues, so provider, screens and widgets run together without a network. Each test
 * queues its answers in the order the reads will come, shows a screen and waits for the test id of
 * the state it expects. Presses and loads run inside act, so what they change is drawn before the
 * next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/core/i18n/i18n';
import { ApiException } from '@/core/network/api_exception';
import { provide } from '@/core/state/provider_scope';
import { renderWithProviders } from '@/test/render';

import { OrderDetailModel, OrderModel } from '../../model/order_model';
import { HistoryProvider } from '../../provider/history_provider';
import { HistoryRepository } from '../../repository/history_repository';
import { HistoryScreen } from './history_screen';
import { OrderDetailScreen } from './order_detail_screen';

// Only the route parameter is replaced; the rest of the router stays real. Jest moves this call
// above the imports, so the factory uses a literal id and not the `order` constant below.
jest.mock('@/core/routing/app_router', () => ({
  ...jest.requireActual('@/core/routing/app_router'),
  useOrderIdParam: () => 7,
}));

const order = OrderModel.fromJson({ id: 7, order_number: 'TV-7', status: 'completed' });

/** Answers each call with the next scripted answer (an order list, a detail or a failure). */
class ScriptedHistory extends HistoryRepository {
  lists: (OrderModel[] | ApiException)[] = [];
  details: (OrderDetailModel | ApiException)[] = [];
  async getOrders(): Promise<OrderModel[]> {
    // A list read beyond the script answers with an empty page, so it does not fail a test by
    // itself.
    const next = this.lists.shift() ?? [];
    if (next instanceof ApiException) throw next;
    return next;
  }
  async getOrderDetail(): Promise<OrderDetailModel> {
    const next = this.details.shift();
    // Unlike a list, a detail has no neutral answer: an exhausted queue throws.
    if (!next || next instanceof ApiException) throw next ?? new ApiException('none');
    return next;
  }
}

/**
 * The provider is made outside the entry's factory so that the test and the rendered tree share
 * one instance; a test can then call loadMore itself instead of scrolling.
 */
function show(ui: React.ReactElement, repository: ScriptedHistory) {
  const provider = new HistoryProvider(repository);
  renderWithProviders(ui, { entries: [provide(HistoryProvider, () => provider)] });
  return provider;
}

const serverDown = () => new ApiException('Server error (500). Please try again.', 500);

describe('HistoryScreen', () => {
  it('shows a failed first page as a failure with a retry, never as "no orders yet"', async () => {
    const repository = new ScriptedHistory();
    // The read on opening takes the failure, and the retry takes the list with the order.
    repository.lists = [serverDown(), [order]];
    show(<HistoryScreen />, repository);
    await waitFor(() => expect(screen.getByTestId('history.error')).toBeTruthy());
    expect(screen.getByText('Server error (500). Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('history.empty')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('history.error.action')));
    expect(screen.getByTestId('history.order.7')).toBeTruthy();
  });

  it('draws its rows in the new language after a switch, though it makes their texts once', async () => {
    const repository = new ScriptedHistory();
    // With a customer name the row's title is the name alone, so it can be matched as a whole
    // text.
    const named = OrderModel.fromJson({ id: 8, customer_name: 'Jane', earning: '250' });
    repository.lists = [[named]];
    show(<HistoryScreen />, repository);
    await waitFor(() => expect(screen.getByText('Jane')).toBeTruthy());
    try {
      await act(() => i18n.changeLanguage('ar'));
      // In Arabic a name worded by the service sits in its own first-strong isolate.
      expect(screen.getByText('\u2068Jane\u2069')).toBeTruthy();
    } finally {
      // The i18n instance is shared by the whole file. Going back to English in `finally` keeps a
      // failed check here from breaking later tests that look for "Retry" or "Completed".
      await act(() => i18n.changeLanguage('en'));
    }
    // Texts are kept apart for each direction, so the title without isolates must come back.
    expect(screen.getByText('Jane')).toBeTruthy();
  });

  it('draws a next page on the list as it comes, and a failed one with a retry below the rows', async () => {
    const repository = new ScriptedHistory();
    const second = OrderModel.fromJson({ id: 9, order_number: 'TV-9', status: 'completed' });
    const third = OrderModel.fromJson({ id: 10, order_number: 'TV-10', status: 'completed' });
    // Will hold the resolver of the pending read, which keeps the request open while the spinner
    // is checked.
    let answer: (orders: OrderModel[]) => void = () => undefined;
    repository.lists = [[order]];
    const provider = show(<HistoryScreen />, repository);
    await waitFor(() => expect(screen.getByTestId('history.order.7')).toBeTruthy());
    expect(screen.queryByTestId('history.more.loading')).toBeNull();

    const next = jest
      .spyOn(repository, 'getOrders')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let loading: Promise<void> = Promise.resolve();
    // The braces matter: returning the promise would make act wait for a load that cannot end
    // before `answer` is called further down.
    act(() => {
      loading = provider.loadMore();
    });
    await waitFor(() => expect(screen.getByTestId('history.more.loading')).toBeTruthy());
    await act(async () => {
      answer([second]);
      await loading;
    });
    expect(screen.getByTestId('history.order.9')).toBeTruthy();
    expect(screen.getByTestId('history.order.7')).toBeTruthy();
    expect(screen.queryByTestId('history.more.loading')).toBeNull();

    // The first loadMore takes the rejection and the retry press takes the third order; both are
    // queued up front because each is used once.
    next.mockRejectedValueOnce(serverDown()).mockResolvedValueOnce([third]);
    await act(() => provider.loadMore());
    expect(screen.getByTestId('history.more.error')).toBeTruthy();
    expect(screen.getByTestId('history.order.9')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByTestId('history.order.10')).toBeTruthy();
    expect(screen.queryByTestId('history.more.error')).toBeNull();
  });

  it('says "no orders yet" only for a first page that came back empty', async () => {
    const repository = new ScriptedHistory();
    // One scripted answer that is itself an empty list: the read succeeds and finds no orders.
    repository.lists = [[]];
    show(<HistoryScreen />, repository);
    await waitFor(() => expect(screen.getByTestId('history.empty')).toBeTruthy());
    expect(screen.queryByTestId('history.error')).toBeNull();
  });
});

describe('OrderDetailScreen', () => {
  // Both cases reject the read, but a 404 must end as a finished load without an order, while a
  // 500 stays an error. Neither may draw an order number.
  it.each([
    ['no such order (404)', new ApiException('Not found.', 404), 'order_detail.not_found'],
    ['a failure', serverDown(), 'order_detail.error'],
  ])('shows %s as %s', async (_case, failure, shown) => {
    const repository = new ScriptedHistory();
    repository.details = [failure];
    show(<OrderDetailScreen />, repository);
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    expect(screen.queryByTestId('order_detail.number')).toBeNull();
  });

  it('reads the order again on a retry after a failure', async () => {
    const repository = new ScriptedHistory();
    // The failure is used up by the first read, so the retry has to call the repository again to
    // reach the detail.
    repository.details = [serverDown(), new OrderDetailModel(order)];
    show(<OrderDetailScreen />, repository);
    await waitFor(() => expect(screen.getByTestId('order_detail.error')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('order_detail.error.action')));
    expect(screen.getByTestId('order_detail.number')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
  });
});
