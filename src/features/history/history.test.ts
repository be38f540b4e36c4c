/*
 * Checks the history feature from parsing up to the provider, without a network. The model tests
 * feed raw maps to OrderModel.fromJson, the repository tests give HistoryRepositoryImpl a fake get
 * with a fixed body, and the provider tests run HistoryProvider over PagedRepository, an in-memory
 * source that records its calls. That source can fail one call or hold calls back, which is how
 * errors and races are staged. The last group passes in a ServiceData instead of letting the
 * provider build its own.
 */
import { ApiException } from '@/core/network/api_exception';
import { ServiceData } from '@/core/state/service_data';

import { HISTORY, historySources } from './model/history_keys';
import { OrderModel, orderStatusColor, orderStatusLabel } from './model/order_model';
import { HistoryProvider } from './provider/history_provider';
import {
  HistoryRepository,
  HistoryRepositoryImpl,
  type HistoryFilter,
} from './repository/history_repository';

/**
 * The type never fits any other type, so this partial object passes for whatever get is declared
 * to return.
 */
const answer = (data: unknown) => ({ data }) as never;

describe('OrderModel.fromJson', () => {
  it('reads alternative names, nested maps and defaults', () => {
    const nested = OrderModel.fromJson({
      id: '42',
      number: 7001,
      driver_earning: 350.5,
      pickup: { address: 'Westlands' },
      drop: { address: 'Karen' },
      customer: { name: 'Amina', image: 'a.png' },
      date: '2026-01-02T10:00:00Z',
    });
    // The id text becomes a number, the numeric order number and earning become text, and the
    // missing type falls back to "ride".
    expect([nested.id, nested.orderNumber, nested.type, nested.earning]).toEqual([
      42,
      '7001',
      'ride',
      '350.5',
    ]);
    expect([nested.pickupAddress, nested.dropAddress, nested.customerName]).toEqual([
      'Westlands',
      'Karen',
      'Amina',
    ]);
    expect(nested.createdAt?.toISOString()).toBe('2026-01-02T10:00:00.000Z');

    const bare = OrderModel.fromJson({ type: 'Parcel', customer_name: 'Brian' });
    // Without a customer map the flat customer_name is read, and isParcel ignores case, so
    // "Parcel" counts.
    expect([bare.id, bare.earning, bare.status, bare.customerName, bare.isParcel]).toEqual([
      0,
      '0',
      '',
      'Brian',
      true,
    ]);
    expect([bare.pickupAddress, bare.createdAt]).toEqual([null, null]);
  });

  // The rows follow the order in earningOf: the top level wins over the fare, and total_fare is
  // not a source, so a fare of 500 with a net of 410.5 gives 410.5.
  it.each([
    ['the top level', { earning: '120.00', fare: { driver_earning: '99.00' } }, '120.00'],
    ['"driver_earning" at the top', { driver_earning: 75, fare: { driver_earning: 1 } }, '75'],
    ['the fare, as an order run here answers', { fare: { driver_earning: '425.00' } }, '425.00'],
    ["the fare's net figure", { fare: { total_fare: '500', net: '410.5' } }, '410.5'],
    ['a fare that is not a map', { fare: 300 }, '0'],
  ])('reads the earning from %s', (_, json, earning) => {
    expect(OrderModel.fromJson(json).earning).toBe(earning);
  });

  // A code without a translation just gets its first letter raised, which is why one label keeps
  // its underscores. Colours go by substring, so "cancelled_by_customer" matches on "cancel", and
  // the empty status takes the default colour.
  it.each([
    ['completed', 'Completed', '#057A55'],
    ['cancelled_by_customer', 'Cancelled_by_customer', '#C81E1E'],
    ['rejected', 'Rejected', '#C81E1E'],
    ['picked_up', 'Picked up', '#C27803'],
    ['', '—', '#C27803'],
  ])('status %p reads %p in %p', (status, label, color) => {
    expect(orderStatusLabel(status)).toBe(label);
    expect(orderStatusColor(status)).toBe(color);
  });
});

describe('HistoryRepositoryImpl', () => {
  const order = { id: 1, order_number: 'A' };
  // A paginated answer holds its list one "data" deeper. A body with no list reads as an empty
  // page, not as a failure.
  it.each([
    ['a plain list', { data: [order] }, 1],
    ['a paginated answer', { data: { data: [order], current_page: 1, last_page: 3 } }, 1],
    ['a map without an inner list', { data: { current_page: 1 } }, 0],
    ['no data at all', { success: true }, 0],
  ])('reads %s', async (_label, body, count) => {
    const get = jest.fn(async () => answer(body));
    expect(await new HistoryRepositoryImpl({ get }).getOrders(1, 'all')).toHaveLength(count);
  });

  it.each<[HistoryFilter, Record<string, unknown>]>([
    ['all', { page: 2 }],
    ['parcel', { page: 2, type: 'parcel' }],
  ])('filter %p sends %p', async (filter, query) => {
    const get = jest.fn(async () => answer({ data: [] }));
    await new HistoryRepositoryImpl({ get }).getOrders(2, filter);
    expect(get).toHaveBeenCalledWith('/driver/orders', query);
  });

  it('fails the whole page for an element that is not a map, and a detail that is not a map', async () => {
    const repo = new HistoryRepositoryImpl({
      get: jest.fn(async () => answer({ data: [order, 'x'] })),
    });
    await expect(repo.getOrders(1, 'all')).rejects.toBeInstanceOf(ApiException);
    const detail = new HistoryRepositoryImpl({ get: jest.fn(async () => answer({ data: [1] })) });
    await expect(detail.getOrderDetail(1)).rejects.toBeInstanceOf(ApiException);
    // A detail body without a "data" wrapper is read as the order itself.
    const top = new HistoryRepositoryImpl({
      get: jest.fn(async () => answer({ id: 9, order_number: 'Z' })),
    });
    expect((await top.getOrderDetail(9)).order.orderNumber).toBe('Z');
  });
});

/** Pages of `size` orders up to `total`, per kind; calls can be held to race them. */
class PagedRepository extends HistoryRepository {
  /**
   * Filled before any hold or failure, so it includes calls that never answer or that throw.
   */
  calls: [number, HistoryFilter][] = [];
  /**
   * Cleared by the call that throws, so the next one succeeds.
   */
  failNext = false;
  /**
   * One resolver per waiting call, in the order asked; the test decides the order of release.
   */
  held: (() => void)[] = [];
  hold = false;
  constructor(
    private readonly total: number,
    private readonly size = 20,
  ) {
    super();
  }
  async getOrders(page: number, type: HistoryFilter): Promise<OrderModel[]> {
    this.calls.push([page, type]);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failNext) {
      this.failNext = false;
      throw new ApiException('No internet connection.');
    }
    const start = (page - 1) * this.size;
    // With 45 orders in pages of 20 the counts are 20, 20 and 5. Page 4 starts at 60, and 45 - 60
    // is clamped to 0.
    const count = Math.max(0, Math.min(this.size, this.total - start));
    return Array.from({ length: count }, (_, i) =>
      OrderModel.fromJson({ id: start + i + 1, type }),
    );
  }
  /**
   * The 404 matters: readDetail turns that status into a null answer and rethrows other failures.
   */
  async getOrderDetail(): Promise<never> {
    throw new ApiException('Order not found.', 404);
  }
}

describe('HistoryProvider', () => {
  it('reloads page 1, pages on until an empty page, and stops asking', async () => {
    const repo = new PagedRepository(45);
    const provider = new HistoryProvider(repo);
    await provider.loadOrders();
    expect(provider.orders).toHaveLength(20);
    await provider.loadMore();
    await provider.loadMore();
    expect(provider.orders.map((o) => o.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    await provider.loadMore(); // page 4 is empty
    await provider.loadMore(); // no more asking
    // The short third page of 5 does not end the paging; the empty fourth does, so the last
    // loadMore adds no call.
    expect(repo.calls.map(([page]) => page)).toEqual([1, 2, 3, 4]);
  });

  it('reloads only when the chosen kind changes', async () => {
    const repo = new PagedRepository(5);
    const provider = new HistoryProvider(repo);
    await provider.loadOrders();
    // The filter already starts as "all", so this returns before any request.
    provider.setFilter('all');
    provider.setFilter('parcel');
    // setFilter does not hand back the promise of its load, so the test yields once before looking
    // at the calls.
    await Promise.resolve();
    expect(repo.calls).toEqual([
      [1, 'all'],
      [1, 'parcel'],
    ]);
  });

  it('drops a page asked for the previous kind when the kind changed meanwhile', async () => {
    const repo = new PagedRepository(5);
    repo.hold = true;
    const provider = new HistoryProvider(repo);
    const first = provider.loadOrders();
    provider.setFilter('ride');
    // Released in reverse, so the answer for "ride" comes first and the outdated one for "all"
    // last, when it could do harm. splice also empties the queue.
    repo.held
      .splice(0)
      .reverse()
      .forEach((release) => release());
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // every is true for an empty list too, so the length check below is what gives this one
    // weight.
    expect(provider.orders.every((o) => o.type === 'ride')).toBe(true);
    expect(provider.orders).toHaveLength(5);
    expect(provider.isFetching).toBe(false);
  });

  it('keeps why a load failed instead of passing it off as no orders; a detail failure is null', async () => {
    const repo = new PagedRepository(5);
    repo.failNext = true;
    const provider = new HistoryProvider(repo);
    await provider.loadOrders();
    expect([provider.orders.length, provider.isLoading]).toEqual([0, false]);
    expect(provider.error?.show()).toBe('No internet connection.');
    await provider.loadOrders();
    // A successful reload clears the earlier error as well as filling the list.
    expect([provider.orders.length, provider.error]).toEqual([5, null]);
    expect(await provider.getOrderDetail(3)).toBeNull();
  });
});

describe('the history held once for the driver', () => {
  it('is read again, for the kind shown, when something marks it stale', async () => {
    const repo = new PagedRepository(3);
    // Since data is passed in, the provider leaves its disposal to the caller, here the end of the
    // test.
    const data = new ServiceData(historySources(repo));
    const provider = new HistoryProvider(repo, data);
    provider.setFilter('ride');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const seen = repo.calls.length;

    // What the root does when an order is completed.
    await data.markStale(HISTORY);
    // One call for page 1 of "ride"; the pages for "all" were not opened in this test, so they are
    // not read.
    expect(repo.calls.slice(seen)).toEqual([[1, 'ride']]);
    data.dispose();
  });
});
