import type { PusherService } from '@/core/network/pusher_service';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { asText } from '@/core/utils/json_read';
import { ParcelStatus } from '@/core/utils/parcel_status';

/** The order channel calls a running order needs of the realtime service. */
export type OrderChannels = Pick<
  PusherService,
  'init' | 'subscribeToOrder' | 'unsubscribeFromOrder'
>;

/** The part of the position service a running order changes: how often positions come. */
export interface TripCadence {
  setUpdateInterval(seconds: number): Promise<void>;
}

/** How often a running order is read again to see whether it was cancelled. */
export const ORDER_POLL_MS = 12_000;
/** Seconds between positions while an order runs (10 m filter) and while idle online (25 m). */
export const TRIP_INTERVAL_S = 4;
export const IDLE_INTERVAL_S = 10;

/** Positions come faster while an order runs; a failure leaves the cadence as it was. */
export function raiseTripCadence(cadence: TripCadence): void {
  void cadence.setUpdateInterval(TRIP_INTERVAL_S).catch(() => undefined);
}

/**
 * Watches the running order (a ride or a parcel) for its end by the customer or the service: the
 * order's channel and a poll every 12 s, both ending in `cancelled`, once. Answers that belong to
 * an order already forgotten (`clear`) are dropped, so a late poll never cancels the next order.
 * It notifies when the order turns cancelled.
 */
export class OrderWatch extends ChangeNotifier {
  private _subscribed: number | null = null;
  private _cancelled = false;
  private _stopPoll: (() => void) | null = null;
  // Bumped by `clear`: what was asked for the order before belongs to no order now.
  private _generation = 0;

  constructor(
    private readonly _channels: OrderChannels,
    /** The order's status as the service has it now. */
    private readonly _readStatus: (orderId: number) => Promise<string | null | undefined>,
  ) {
    super();
  }

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** The order whose channel is joined (or being joined). */
  get subscribedOrderId(): number | null {
    return this._subscribed;
  }

  /** The poll's stop, while it runs. */
  get pollTimer(): (() => void) | null {
    return this._stopPoll;
  }

  /** Joins the order's channel and starts the poll. */
  start(orderId: number): void {
    this.subscribe(orderId);
    this.startPolling(orderId);
  }

  /** A loaded status may already be a cancellation. */
  checkStatus(status: string | null | undefined): void {
    if (ParcelStatus.isCancelled(status)) this.markCancelled();
  }

  subscribe(orderId: number): void {
    if (this._subscribed !== null && this._subscribed !== orderId) this.unsubscribe();
    this._subscribed = orderId;
    const current = this._current();
    const cancel = () => {
      if (current()) this.markCancelled();
    };
    // An order opened straight from its address (a reload) comes here before the home screen
    // has started realtime; starting it is idempotent.
    void this._channels
      .init()
      .then(() => {
        if (!current() || this._subscribed !== orderId) return;
        return this._channels.subscribeToOrder(orderId, cancel, (payload) => {
          if (ParcelStatus.isCancelled(asText(payload.status))) cancel();
        });
      })
      // Without the channel the poll still tells.
      .catch(() => undefined);
  }

  unsubscribe(): void {
    const orderId = this._subscribed;
    if (orderId === null) return;
    this._subscribed = null;
    // Leaving is best effort: a channel that is gone is left already.
    void this._channels.unsubscribeFromOrder(orderId).catch(() => undefined);
  }

  startPolling(orderId: number): void {
    this.stopPolling();
    const current = this._current();
    this._stopPoll = this.every(ORDER_POLL_MS, () => {
      if (this._cancelled) return;
      this._readStatus(orderId).then(
        (status) => {
          if (current()) this.checkStatus(status);
        },
        () => undefined, // the next poll tries again
      );
    });
  }

  stopPolling(): void {
    this._stopPoll?.();
    this._stopPoll = null;
  }

  markCancelled(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this.stopPolling();
    this.notifyListeners();
  }

  /** Forgets the order: its channel is left, the poll stops, and late answers are dropped. */
  clear(): void {
    this._generation++;
    this.unsubscribe();
    this.stopPolling();
    this._cancelled = false;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.clear();
    super.dispose();
  }

  private _current(): () => boolean {
    const generation = this._generation;
    return () => generation === this._generation && !this.isDisposed;
  }
}
