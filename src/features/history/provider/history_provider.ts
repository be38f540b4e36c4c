import { ApiException } from '@/core/network/api_exception';
import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded, whileCurrent } from '@/core/state/guarded';

import type { OrderDetailModel, OrderModel } from '../model/order_model';
import type { HistoryFilter, HistoryRepository } from '../repository/history_repository';

/** The driver's past orders, one kind at a time, read page by page as the list scrolls. */
export class HistoryProvider extends ChangeNotifier {
  orders: OrderModel[] = [];
  filter: HistoryFilter = 'all';
  isLoading = false;
  isFetching = false;
  /** Another page may follow the ones loaded (the last one was not empty). */
  hasMore = false;
  /** Why the last request failed; a failed first page is shown as such, not as "no orders". */
  error: Message | null = null;
  private _page = 0;
  // Bumped by every reload, so a page asked for an older filter is dropped.
  private _generation = 0;

  constructor(private readonly _repository: HistoryRepository) {
    super();
  }

  async loadOrders(): Promise<void> {
    this._generation++;
    this.orders = [];
    this.hasMore = false;
    this._page = 0;
    this.isLoading = true;
    this.notifyListeners();
    await this._fetch(1);
  }

  /** The next page, when the list nears its end; ignored while a request runs. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isFetching || this.isLoading) return;
    await this._fetch(this._page + 1);
  }

  setFilter(type: HistoryFilter): void {
    if (type === this.filter) return;
    this.filter = type;
    void this.loadOrders();
  }

  async getOrderDetail(orderId: number): Promise<OrderDetailModel | null> {
    try {
      return await this._repository.getOrderDetail(orderId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.notifyListeners();
      return null;
    }
  }

  private async _fetch(page: number): Promise<void> {
    const generation = this._generation;
    // A reload asked while this request ran has its own request; this one's answer is dropped.
    const current = () => generation === this._generation;
    // A failed page leaves what is shown; pulling down or scrolling again retries.
    await guarded(
      whileCurrent(this, current),
      async () => {
        const received = await this._repository.getOrders(page, this.filter);
        if (!current()) return;
        this.orders = [...this.orders, ...received];
        this._page = page;
        this.hasMore = received.length > 0;
      },
      (busy) => {
        if (!current()) return;
        this.isFetching = busy;
        if (!busy) this.isLoading = false;
      },
      { keepError: true },
    );
  }
}
