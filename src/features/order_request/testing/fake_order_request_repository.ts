/*
 * Test support for the offer state: a builder for a complete order and a repository that answers
 * from fields the test sets. Each call is logged before its answer is given, so refused calls show
 * in `calls` too. An `Error` as an answer is thrown, any other value is returned.
 */
import type { AcceptedRide } from '../model/accepted_ride';
import { OrderRequestModel } from '../model/order_request_model';
import { OrderRequestRepository } from '../repository/order_request_repository';

export function offer(orderId: number, fields: Record<string, unknown> = {}): OrderRequestModel {
  // `fields` is spread last and shallowly: `pickup: null` replaces the whole default place.
  return OrderRequestModel.fromJson({
    order_id: orderId,
    pickup: { address: 'Kenyatta Avenue', lat: -1.2833, lng: 36.8167 },
    drop: { address: 'Westlands', lat: -1.2676, lng: 36.8108 },
    distance_km: 5.4,
    distance_to_pickup_km: 1.3,
    estimated_earning: '420',
    ...fields,
  });
}

/** Scripted answers for the order request state; records what was sent. */
export class FakeOrderRequestRepository extends OrderRequestRepository {
  readonly calls: string[] = [];
  fetched: OrderRequestModel | null = null;
  /**
   * The `orderId` stays 1 whichever order is accepted.
   */
  acceptAnswer: AcceptedRide | null | Error = { orderId: 1, fare: { total_fare: '420' } };
  rejectAnswer: boolean | Error = true;
  /** When set, accept waits for it. */
  acceptGate: Promise<void> | null = null;

  async fetchRequest(orderId: number) {
    this.calls.push(`fetch ${orderId}`);
    return this.fetched;
  }
  async accept(orderId: number) {
    this.calls.push(`accept ${orderId}`);
    // The answer is read after the gate opens, so a test can still change it while accept waits.
    if (this.acceptGate) await this.acceptGate;
    if (this.acceptAnswer instanceof Error) throw this.acceptAnswer;
    return this.acceptAnswer;
  }
  async reject(orderId: number) {
    this.calls.push(`reject ${orderId}`);
    if (this.rejectAnswer instanceof Error) throw this.rejectAnswer;
    return this.rejectAnswer;
  }
}
