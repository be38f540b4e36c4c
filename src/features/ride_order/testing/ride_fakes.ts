/*
 * Supplies in-memory replacements for what the ride code depends on: the repository, the update
 * cadence, the order channels and the URL launcher. The fakes write what they are asked to do into
 * public arrays or maps, which a test reads afterwards. The repository's answers are public fields
 * too, resolved through one helper at the time of the call, so a test can change them between two
 * calls.
 */
import { ApiException } from '@/core/network/api_exception';
import type { RealtimeCallback } from '@/core/network/pusher_service';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import type { JsonMap } from '@/core/utils/json_read';

import { ActiveRideModel } from '../model/active_ride_model';
import type { OrderChannels, TripCadence } from '@/core/orders/order_watch';
import { RideOrderRepository } from '../repository/ride_order_repository';

/**
 * Overrides replace top-level keys whole: passing `fare: { total_fare: '10' }` also drops the
 * commission and the driver's earning.
 */
export function rideJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 101,
    status: 'accepted',
    customer: { name: 'Amina Njeri', phone: '+254 700 111222', rating: '4.8' },
    pickup: { address: 'Kenyatta Avenue', lat: -1.2864, lng: 36.8172 },
    drop: { address: 'Westlands Square', lat: -1.2676, lng: 36.8108 },
    fare: { total_fare: '650.00', admin_commission: '65.00', driver_earning: '585.00' },
    payment_method: 'cash',
    otp_required: true,
    ...overrides,
  };
}

type Answer<T> = T | ApiException | Error | (() => T | Promise<T>);

async function settle<T>(answer: Answer<T>): Promise<T> {
  // An error set as the answer is thrown here, so the caller sees a rejected promise.
  if (answer instanceof Error) throw answer;
  // A function runs anew on each call, so it can vary its answer or return a promise the test
  // settles later.
  if (typeof answer === 'function') return (answer as () => T | Promise<T>)();
  return answer;
}

/** A ride service held in memory: answers are set per test, calls are recorded. */
export class FakeRideRepository extends RideOrderRepository {
  order: Answer<JsonMap> = rideJson();
  statusAnswer: Answer<boolean> = true;
  rateAnswer: Answer<boolean> = true;
  readonly loads: number[] = [];
  readonly statusCalls: { orderId: number; status: string; otp?: string }[] = [];
  readonly rates: { orderId: number; rating: number; comment?: string }[] = [];

  async loadActiveOrder(orderId: number): Promise<ActiveRideModel> {
    // Recorded before the answer is settled, so failed loads are counted as well.
    this.loads.push(orderId);
    return ActiveRideModel.fromJson(await settle(this.order));
  }

  async updateStatus(orderId: number, status: string, otp?: string): Promise<boolean> {
    // The key is left out when no code was given, which keeps undefined apart from an empty code
    // in the record.
    this.statusCalls.push(otp === undefined ? { orderId, status } : { orderId, status, otp });
    return settle(this.statusAnswer);
  }

  async rate(orderId: number, rating: number, comment?: string): Promise<boolean> {
    this.rates.push(comment === undefined ? { orderId, rating } : { orderId, rating, comment });
    return settle(this.rateAnswer);
  }
}

export class FakeCadence implements TripCadence {
  readonly intervals: number[] = [];
  async setUpdateInterval(seconds: number): Promise<void> {
    this.intervals.push(seconds);
  }
  get current(): number | undefined {
    // Undefined until the first interval is set, as index -1 of an empty array holds nothing.
    return this.intervals[this.intervals.length - 1];
  }
}

export class FakeOrderChannels implements OrderChannels {
  /**
   * Keeps both callbacks by order id, so a test can call them as a live event would. Subscribing
   * again to the same order replaces the pair.
   */
  readonly subscribed = new Map<
    number,
    { cancelled: RealtimeCallback; status: RealtimeCallback }
  >();
  readonly unsubscribed: number[] = [];
  async init(): Promise<boolean> {
    return true;
  }
  async subscribeToOrder(
    orderId: number,
    cancelled: RealtimeCallback,
    status: RealtimeCallback,
  ): Promise<void> {
    this.subscribed.set(orderId, { cancelled, status });
  }
  async unsubscribeFromOrder(orderId: number): Promise<void> {
    this.unsubscribed.push(orderId);
    // Removing an order that was never subscribed does nothing, but the request is still recorded
    // above.
    this.subscribed.delete(orderId);
  }
}

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /**
   * A plain field, so a test can swap the rule. By default 'google.navigation:q=1,2' is refused
   * and 'tel:123' is accepted.
   */
  openable = (url: string) => !url.startsWith('google.navigation:');
  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<void> {
    // Records the URL without consulting `openable`; asking first is left to the caller.
    this.opened.push(url);
  }
}
