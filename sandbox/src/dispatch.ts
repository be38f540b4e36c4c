// The dispatcher: offers orders to drivers, withdraws them, lets offers run out on the sandbox
// clock, and carries accepted orders through their steps to completion or cancellation. Every
// change a driver's app must hear about is published on the realtime channels it listens to.
import { randomInt } from 'node:crypto';

import { destination, distanceM, type LatLng } from './geo.ts';
import { ApiError } from './http.ts';
import {
  amount,
  FINISHED,
  money,
  openOffer,
  requestJson,
  STEPS,
  type Conversation,
  type Customer,
  type Order,
  type OrderType,
  type Place,
  type ProofType,
} from './orders.ts';
import type { RealtimeHub } from './realtime/hub.ts';
import type { Driver, SandboxState } from './state.ts';

/** Where a driver is taken to be before his first position report: Nairobi CBD. */
export const DEFAULT_POSITION: LatLng = { lat: -1.2921, lng: 36.8219 };
export const COMMISSION_RATE = 0.15;
export const DEFAULT_OFFER_TIMEOUT_S = 30;

export const EVENTS = {
  newRequest: 'new-order-request',
  requestCancelled: 'order-request-cancelled',
  statusUpdated: 'order-status-updated',
  orderCancelled: 'order-cancelled',
  messageSent: 'message-sent',
  messagesRead: 'messages-read',
  conversationClosed: 'conversation-closed',
} as const;

export const driverChannel = (id: number) => `private-driver.${id}`;
export const orderChannel = (id: number) => `private-order.${id}`;
export const conversationChannel = (id: number) => `private-conversation.${id}`;

export interface OfferTerms {
  type: OrderType;
  payment_method: string;
  timeout_seconds: number;
  pickup?: Place;
  drop?: Place;
  /** The fare the customer pays; made from the distance when absent. */
  fare?: number;
  otp_required: boolean;
  customer_name?: string;
  is_cod: boolean;
  cod_amount?: number;
  proof_type: ProofType | null;
  note?: string;
}

const STREETS = [
  'Kenyatta Avenue, CBD',
  'Moi Avenue, CBD',
  'Westlands Square, Westlands',
  'Yaya Centre, Argwings Kodhek Road',
  'Junction Mall, Ngong Road',
  'Sarit Centre, Karuna Road',
  'Garden City Mall, Thika Road',
  'Upper Hill, Hospital Road',
  'Lavington Green, James Gichuru Road',
  'Two Rivers Mall, Limuru Road',
  'Adams Arcade, Ngong Road',
  'Prestige Plaza, Ngong Road',
  'The Hub, Karen',
  'Kilimani, Lenana Road',
];
const CUSTOMERS = [
  'Wanjiku Kamau',
  'Otieno Ochieng',
  'Achieng Odhiambo',
  'Mwangi Njoroge',
  'Fatuma Hassan',
  'Kiptoo Cheruiyot',
];
const PARCELS = [
  { type: 'Documents', weight: '0.5 kg', size: 'Small' },
  { type: 'Electronics', weight: '2 kg', size: 'Medium' },
  { type: 'Groceries', weight: '6 kg', size: 'Large' },
];

const pick = <T>(list: readonly T[]) => list[randomInt(0, list.length)];
const code4 = () => String(randomInt(0, 10_000)).padStart(4, '0');
const kenyanPhone = () => `+2547${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

export class Dispatcher {
  constructor(
    private readonly state: SandboxState,
    private readonly realtime: RealtimeHub,
  ) {}

  private now(): number {
    return this.state.nowMs();
  }

  private setStatus(o: Order, status: string): void {
    o.status = status;
    o.history.push({ status, at: this.state.nowIso() });
  }

  /** The driver's last reported position, or the city centre. */
  positionOf(driverId: number): LatLng {
    const last = this.state.lastPosition(driverId);
    return last ? { lat: last.lat, lng: last.lng } : DEFAULT_POSITION;
  }

  /** Kilometres from the driver's last report to a place; null before any report. */
  distanceToKm(driverId: number, place: LatLng): number | null {
    const last = this.state.lastPosition(driverId);
    if (!last) return null;
    return Math.round((distanceM(last, place) * 1.3) / 100) / 10;
  }

  order(id: number): Order {
    const o = this.state.orders.get(id);
    if (!o) throw new ApiError(404, `No order with id ${id}.`);
    return o;
  }

  /** The order the driver is carrying out, if any. */
  runningOrderOf(driverId: number): Order | undefined {
    for (const o of this.state.orders.values()) {
      if (o.driver_id === driverId && !FINISHED.has(o.status)) return o;
    }
    return undefined;
  }

  conversationOf(orderId: number): Conversation | undefined {
    for (const c of this.state.conversations.values()) if (c.order_id === orderId) return c;
    return undefined;
  }

  // ---- offers ----

  /** Makes an order and offers it to one driver: the new-request event on his channel. */
  offer(driver: Driver, terms: OfferTerms): { order: Order; delivered: number } {
    const near = this.positionOf(driver.id);
    const pickup: Place = terms.pickup ?? {
      ...destination(near, randomInt(0, 360), randomInt(400, 1200)),
      address: pick(STREETS),
    };
    let drop: Place;
    if (terms.drop) drop = terms.drop;
    else {
      const address = pick(STREETS.filter((s) => s !== pickup.address));
      drop = { ...destination(pickup, randomInt(0, 360), randomInt(2000, 7000)), address };
    }
    const km = Math.round((distanceM(pickup, drop) * 1.3) / 100) / 10;
    const total =
      terms.fare ??
      (terms.type === 'parcel'
        ? Math.max(200, Math.round((150 + 40 * km) / 10) * 10)
        : Math.max(200, Math.round((120 + 55 * km) / 10) * 10));
    const commission = Math.round(total * COMMISSION_RATE * 100) / 100;
    const id = this.state.nextId('order');
    const now = this.now();
    const customer: Customer = {
      id: 9000 + id,
      name: terms.customer_name ?? pick(CUSTOMERS),
      phone: kenyanPhone(),
      avatar: null,
      rating: (4 + randomInt(0, 10) / 10).toFixed(1),
    };
    const parcel = pick(PARCELS);
    const order: Order = {
      id,
      order_number: `TLV-${id}`,
      type: terms.type,
      status: 'pending',
      driver_id: null,
      taken_elsewhere: false,
      offers: [],
      pickup,
      drop,
      distance_km: km,
      payment_method: terms.payment_method,
      fare: {
        total_fare: money(total),
        customer_payable: money(total),
        admin_commission: money(commission),
        driver_earning: money(total - commission),
      },
      customer,
      otp: code4(),
      otp_required: terms.type === 'ride' && terms.otp_required,
      sender: { name: customer.name, phone: customer.phone },
      receiver: { name: pick(CUSTOMERS.filter((n) => n !== customer.name)), phone: kenyanPhone() },
      parcel: { ...parcel, note: terms.note ?? null },
      is_cod: terms.type === 'parcel' && terms.is_cod,
      cod_amount: terms.type === 'parcel' && terms.is_cod ? money(terms.cod_amount ?? 1500) : null,
      proof_type: terms.type === 'parcel' ? terms.proof_type : null,
      receiver_otp: code4(),
      payment_timing: 'after',
      cod_collected: null,
      proofs: [],
      rating: null,
      history: [{ status: 'pending', at: new Date(now).toISOString() }],
      created_at: new Date(now).toISOString(),
      cancel_reason: null,
      last_step_ms: null,
    };
    this.state.orders.set(id, order);
    return { order, delivered: this.offerTo(order, driver.id, terms.timeout_seconds) };
  }

  /** Offers a waiting order (new, or freed by a rejection or expiry) to a driver. */
  offerTo(order: Order, driverId: number, timeoutSeconds: number): number {
    if (order.status !== 'pending' || openOffer(order)) {
      throw new ApiError(422, `Order ${order.id} is not waiting for a driver.`);
    }
    const now = this.now();
    const offer = {
      driver_id: driverId,
      offered_at: now,
      expires_at: now + timeoutSeconds * 1000,
      timeout_seconds: timeoutSeconds,
      state: 'open' as const,
      closed_at: null,
    };
    order.offers.push(offer);
    return this.realtime.publish(
      driverChannel(driverId),
      EVENTS.newRequest,
      requestJson(order, offer, this.distanceToKm(driverId, order.pickup)),
    );
  }

  /** Closes the open offer of an order and tells its driver the request is gone. */
  private closeOffer(order: Order, state: 'expired' | 'withdrawn' | 'taken'): number {
    const offer = openOffer(order);
    if (!offer) return 0;
    offer.state = state;
    offer.closed_at = this.now();
    return this.realtime.publish(driverChannel(offer.driver_id), EVENTS.requestCancelled, {
      order_id: order.id,
      reason: state,
    });
  }

  /** Offers that have run out on the sandbox clock are withdrawn; answers how many. */
  sweep(): number {
    const now = this.now();
    let expired = 0;
    for (const o of this.state.orders.values()) {
      const offer = openOffer(o);
      if (offer && now >= offer.expires_at) {
        this.closeOffer(o, 'expired');
        expired += 1;
      }
    }
    return expired;
  }

  /** The customer gave up (cancelled) or another driver took it (taken). */
  withdraw(order: Order, reason: 'cancelled' | 'taken'): number {
    this.sweep();
    if (!openOffer(order)) throw new ApiError(422, `Order ${order.id} has no open offer.`);
    if (reason === 'taken') {
      const delivered = this.closeOffer(order, 'taken');
      order.taken_elsewhere = true;
      this.setStatus(order, 'accepted');
      return delivered;
    }
    const delivered = this.closeOffer(order, 'withdrawn');
    order.cancel_reason = 'Cancelled by the customer before a driver accepted.';
    this.setStatus(order, 'cancelled');
    return delivered;
  }

  /** Resolves once the driver's offer of the order is no longer open (or after two minutes). */
  async untilOfferEnds(driverId: number, orderId: number): Promise<void> {
    const ends = Date.now() + 120_000;
    while (Date.now() < ends) {
      this.sweep();
      const offer = this.state.orders
        .get(orderId)
        ?.offers.filter((f) => f.driver_id === driverId)
        .at(-1);
      if (!offer || offer.state !== 'open') return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The driver's answer to an offer. Accepting answers the order he now carries out. */
  respond(driver: Driver, orderId: number, action: 'accept' | 'reject'): Order | null {
    this.sweep();
    const order = this.state.orders.get(orderId);
    const offers = order?.offers.filter((f) => f.driver_id === driver.id) ?? [];
    const offer = offers[offers.length - 1];
    if (!order || !offer) throw new ApiError(404, 'Order not found.');
    if (action === 'reject') {
      if (offer.state === 'accepted' && order.driver_id === driver.id) {
        throw new ApiError(422, 'You have already accepted this order.');
      }
      if (offer.state === 'open') {
        offer.state = 'rejected';
        offer.closed_at = this.now();
      }
      return null;
    }
    if (offer.state === 'accepted' && order.driver_id === driver.id) return order;
    if (
      order.taken_elsewhere ||
      offer.state === 'taken' ||
      (order.driver_id !== null && order.driver_id !== driver.id)
    ) {
      throw new ApiError(409, 'This order has already been taken by another driver.');
    }
    const refusals: Record<string, string> = {
      expired: 'This order request has expired.',
      withdrawn: 'This order request was withdrawn by the customer.',
      rejected: 'You rejected this order request.',
    };
    if (offer.state !== 'open')
      throw new ApiError(422, refusals[offer.state] ?? 'This order request is closed.');
    if (driver.status !== 'approved') {
      throw new ApiError(403, `Your account is ${driver.status}. You cannot accept orders.`);
    }
    const running = this.runningOrderOf(driver.id);
    if (running) {
      throw new ApiError(
        422,
        `Finish your current order (${running.order_number}) before accepting another.`,
      );
    }
    offer.state = 'accepted';
    offer.closed_at = this.now();
    order.driver_id = driver.id;
    this.setStatus(order, 'accepted');
    this.openConversation(order, driver.id);
    return order;
  }

  private openConversation(order: Order, driverId: number): Conversation {
    const existing = this.conversationOf(order.id);
    if (existing) return existing;
    const conversation: Conversation = {
      id: this.state.nextId('conversation'),
      order_id: order.id,
      driver_id: driverId,
      customer_id: order.customer.id,
      status: 'active',
      closed_at: null,
      messages: [],
      driver_seen_at: null,
      driver_online: false,
      customer_online: true,
    };
    this.state.conversations.set(conversation.id, conversation);
    return conversation;
  }

  // ---- an order's life ----

  /** The order a driver may move: his own, running, of the given kind. */
  ownOrder(driver: Driver, orderId: number, type: OrderType): Order {
    const order = this.state.orders.get(orderId);
    if (!order || order.driver_id !== driver.id) throw new ApiError(404, 'Order not found.');
    if (order.type !== type) {
      throw new ApiError(
        422,
        type === 'ride'
          ? 'This order is a parcel delivery.'
          : 'This order is a ride, not a parcel delivery.',
      );
    }
    const noun = type === 'ride' ? 'ride' : 'delivery';
    if (order.status === 'cancelled') throw new ApiError(422, `This ${noun} was cancelled.`);
    if (order.status === 'completed') throw new ApiError(422, `This ${noun} is already completed.`);
    return order;
  }

  /**
   * Checks that `status` is the step after the order's current one. Repeating the current step
   * is answered as done (a retry after a lost answer), so the caller gets false: nothing to do.
   */
  checkNextStep(order: Order, status: string, steps: readonly string[] = STEPS): boolean {
    const allowed = steps.slice(1);
    if (!allowed.includes(status)) {
      throw new ApiError(422, `The status must be one of: ${allowed.join(', ')}.`, {
        status: [`The status must be one of: ${allowed.join(', ')}.`],
      });
    }
    const current = order.status === 'go_to_pickup' ? 'accepted' : order.status;
    if (status === current) return false;
    const next = steps[steps.indexOf(current) + 1];
    if (status !== next) {
      throw new ApiError(
        422,
        `The order is at "${current}": the next step is "${next}", not "${status}".`,
      );
    }
    return true;
  }

  /** Moves an order to its next step and tells the order channel. */
  step(order: Order, status: string): void {
    this.setStatus(order, status);
    this.realtime.publish(orderChannel(order.id), EVENTS.statusUpdated, {
      order_id: order.id,
      status,
    });
  }

  /**
   * Completion (today's figures count it from the order): for a cash order the driver holds the
   * money, so the commission (and any cash collected for the sender) becomes his due, otherwise
   * the earning is paid into his wallet.
   */
  complete(order: Order, driver: Driver): void {
    const earning = amount(order.fare.driver_earning);
    driver.total_trips += 1;
    let owed =
      order.payment_method.toLowerCase() === 'cash' ? amount(order.fare.admin_commission) : 0;
    if (order.cod_collected !== null) owed += amount(order.cod_collected);
    if (order.payment_method.toLowerCase() !== 'cash') {
      driver.wallet_balance = money(amount(driver.wallet_balance) + earning);
    }
    if (owed > 0) driver.due_amount = money(amount(driver.due_amount) + owed);
    this.step(order, 'completed');
    this.closeConversation(order);
    const noun = order.type === 'ride' ? 'Trip' : 'Delivery';
    this.state.addNotification(driver.id, {
      title: `${noun} completed`,
      body: `${order.order_number}: KSh ${money(earning)} earned.${owed > 0 ? ` KSh ${money(owed)} added to your due.` : ''}`,
      type: 'order_update',
    });
  }

  /** The customer cancels: an offer is withdrawn, a running order ends on its channel. */
  cancelByCustomer(order: Order, reason: string | null): void {
    this.sweep();
    if (FINISHED.has(order.status)) {
      throw new ApiError(422, `Order ${order.id} is already ${order.status}.`);
    }
    const text = reason || 'The customer cancelled the order.';
    if (openOffer(order)) this.closeOffer(order, 'withdrawn');
    order.cancel_reason = text;
    this.setStatus(order, 'cancelled');
    if (order.driver_id !== null) {
      this.realtime.publish(orderChannel(order.id), EVENTS.orderCancelled, {
        order_id: order.id,
        status: 'cancelled',
        reason: text,
      });
      this.closeConversation(order);
      this.state.addNotification(order.driver_id, {
        title: 'Order cancelled',
        body: `${order.order_number} was cancelled by the customer.`,
        type: 'order_update',
      });
    }
  }

  closeConversation(order: Order): void {
    const c = this.conversationOf(order.id);
    if (!c || c.status === 'closed') return;
    c.status = 'closed';
    c.closed_at = this.state.nowIso();
    this.realtime.publish(conversationChannel(c.id), EVENTS.conversationClosed, {
      conversation_id: c.id,
      order_id: order.id,
      status: 'closed',
    });
  }
}
