import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { ResourceFamily } from '@/core/state/resource';
import { ServiceData } from '@/core/state/service_data';

import {
  HISTORY,
  historySources,
  ORDER_DETAIL,
  type HistoryPages,
  type OrderDetail,
} from '../model/history_keys';
import type { OrderDetailModel, OrderModel } from '../model/order_model';
import type { HistoryFilter, HistoryRepository } from '../repository/history_repository';

/**
 * The driver's past orders, one kind at a time, read page by page as the list scrolls. The pages
 * of each kind and each order's detail are held once, in `HISTORY` and `ORDER_DETAIL`.
 */
export class HistoryProvider extends ChangeNotifier {
  filter: HistoryFilter = 'all';
  private readonly _pages: ResourceFamily<HistoryFilter, HistoryPages>;
  private readonly _details: ResourceFamily<number, OrderDetail>;
  private readonly _followed = new Set<HistoryPages>();

  /** `data` is the driver's; without it (tests) the provider holds the history of its own. */
  constructor(repository: HistoryRepository, data?: ServiceData) {
    super();
    const service = data ?? new ServiceData(historySources(repository));
    if (!data) this.onDispose(() => service.dispose());
    this._pages = service.get(HISTORY);
    this._details = service.get(ORDER_DETAIL);
  }

  /** The pages of the chosen kind (what the list shows). */
  get pages(): HistoryPages {
    const pages = this._pages.get(this.filter);
    if (!this._followed.has(pages)) {
      this._followed.add(pages);
      this.onDispose(pages.addListener(() => this.notifyListeners()));
    }
    return pages;
  }

  get orders(): readonly OrderModel[] {
    return this.pages.items;
  }

  /** The first page is being read (the loading view while nothing is shown yet). */
  get isLoading(): boolean {
    return this.pages.status === 'loading';
  }

  /** A request runs, the first page or a next one. */
  get isFetching(): boolean {
    return this.isLoading || this.pages.isLoadingMore;
  }

  /** Another page may follow the ones loaded (the last one was not empty). */
  get hasMore(): boolean {
    return this.pages.status === 'loaded' && this.pages.hasMore;
  }

  /** Why the last request failed; a failed first page is shown as such, not as "no orders". */
  get error(): Message | null {
    return this.pages.error ?? this.pages.moreError;
  }

  /** Reads the first page of the chosen kind again; the rows shown stay until it answers. */
  loadOrders(): Promise<void> {
    return this.pages.refresh();
  }

  /** The next page, when the list nears its end; ignored while a request runs. */
  loadMore(): Promise<void> {
    return this.pages.loadMore();
  }

  setFilter(type: HistoryFilter): void {
    if (type === this.filter) return;
    this.filter = type;
    this.notifyListeners();
    void this.loadOrders();
  }

  /** The owner of one order's detail (what the detail page shows). */
  detail(orderId: number): OrderDetail {
    return this._details.get(orderId);
  }

  /** The order's detail, or null when it could not be read or does not exist. */
  async getOrderDetail(orderId: number): Promise<OrderDetailModel | null> {
    const detail = this.detail(orderId);
    await detail.load();
    return detail.status === 'failed' ? null : (detail.value ?? null);
  }
}
