import type { Message } from '@/core/i18n/message';
import { afterPaint } from '@/core/utils/after_first_frame';
import {
  IDLE_INTERVAL_S,
  OrderWatch,
  raiseTripCadence,
  type OrderChannels,
  type TripCadence,
} from '@/core/orders/order_watch';
import { urlLauncher, type UrlLauncher } from '@/core/platform/url_launcher';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded, whileCurrent } from '@/core/state/guarded';
import type { Resource, ResourceStatus } from '@/core/state/resource';

import type { ActiveRideModel, FareInfo } from '../model/active_ride_model';
import { rideOrdersOf, type RideOrders } from '../model/ride_order_keys';
import { isBeforePickup } from '../model/ride_step';
import type { RideOrderRepository } from '../repository/ride_order_repository';

export type { OrderChannels, TripCadence } from '@/core/orders/order_watch';
export {
  IDLE_INTERVAL_S,
  ORDER_POLL_MS as RIDE_POLL_MS,
  TRIP_INTERVAL_S,
} from '@/core/orders/order_watch';

/** How a running order ended for the driver. */
export type OrderEnd = 'completed' | 'cancelled';

/**
 * The ride the driver is carrying out: its steps, each shown only once the service confirmed
 * it; cancellation by the customer or the service (order channel plus a 12 s poll); faster
 * position reports while it runs; calling the customer and external navigation. The ride itself
 * is held by its owner in the driver's service data (`RIDE_ORDERS`), read through here.
 */
export class RideOrderProvider extends ChangeNotifier {
  isUpdating = false;
  error: Message | null = null;
  seededFare: FareInfo | null = null;
  /** The ride whose completion the service confirmed through here, until `clear`. */
  completedOrderId: number | null = null;
  /** Told when a ride ends, so what it changes elsewhere (wallet, history) is read again. */
  onOrderFinished: ((orderId: number, end: OrderEnd) => void) | null = null;

  private _orderId: number | null = null;
  private _owner: Resource<ActiveRideModel> | null = null;
  private _stopOwner: (() => void) | null = null;
  private _seeded: { raw: ActiveRideModel; fare: FareInfo; ride: ActiveRideModel } | null = null;
  private readonly _watch: OrderWatch;
  // Bumped by clear(): answers that belong to a ride already dropped are not applied.
  private _generation = 0;
  private _quiet = false;
  private _ownerStatus: ResourceStatus = 'idle';

  constructor(
    private readonly _repository: RideOrderRepository,
    private readonly _location: TripCadence,
    pusher: OrderChannels,
    private readonly _launcher: UrlLauncher = urlLauncher,
    private readonly _orders: RideOrders = rideOrdersOf(_repository),
  ) {
    super();
    this._watch = new OrderWatch(pusher, async (orderId) => {
      return (await this._repository.loadActiveOrder(orderId)).status;
    });
    const stopWatch = this._watch.addListener(() => this._onCancelled());
    this.onDispose(() => {
      stopWatch();
      this._watch.dispose();
      this._unbind();
    });
  }

  /** The ride, with the fare of the acceptance answer when there was one. */
  get ride(): ActiveRideModel | null {
    const raw = this._owner?.value;
    if (!raw) return null;
    const fare = this.seededFare;
    if (!fare) return raw;
    if (this._seeded?.raw !== raw || this._seeded.fare !== fare) {
      this._seeded = { raw, fare, ride: raw.copyWith({ fare }) };
    }
    return this._seeded.ride;
  }

  /** The owner of the ride shown, by its order id (the screen's placeholder and retry). */
  owner(orderId: number): Resource<ActiveRideModel> {
    return this._orders.get(orderId);
  }

  get isLoading(): boolean {
    return this._owner?.isLoading ?? false;
  }

  get cancelled(): boolean {
    return this._watch.cancelled;
  }

  get subscribedOrderId(): number | null {
    return this._watch.subscribedOrderId;
  }

  async loadActiveOrder(orderId: number): Promise<void> {
    await this._bind(orderId).load();
  }

  /** The fare of the acceptance answer; it wins over the order detail's. */
  seedAcceptedFare(fare: FareInfo): void {
    if (fare.isEmpty) return;
    this.seededFare = fare;
    if (this.ride) this.notifyListeners();
  }

  /**
   * Why the last step was refused when the service did not just call the code wrong: a wait
   * after too many wrong codes, a failure, no answer. null after a wrong code (422) or success.
   */
  get codeRefusal(): Message | null {
    return this.error && this._failedStatus !== 422 ? this.error : null;
  }

  private _failedStatus: number | null = null;

  /**
   * Sends the step. `confirmed` runs as soon as the service confirmed it, before the listeners
   * hear of the new status: what it changes (a navigation) is drawn with the step, in one pass.
   */
  async updateStatus(
    status: string,
    { otp, confirmed }: { otp?: string; confirmed?: () => void } = {},
  ): Promise<boolean> {
    const ride = this.ride;
    const owner = this._owner;
    if (!ride || !owner) return false;
    const generation = this._generation;
    this._failedStatus = null;
    const current = () => generation === this._generation;
    const outcome = await guarded(whileCurrent(this, current), async () => {
      this.isUpdating = true;
      try {
        // The call is on its way before the busy state is drawn: drawing does not delay the step.
        const call = this._repository.updateStatus(ride.orderId, status, otp);
        this.notifyListeners();
        const ok = await call;
        if (!ok || !current()) return false;
        // The next step is drawn with the end of the busy state, in one notification.
        this._quietly(() => {
          if (owner.value) owner.set(owner.value.copyWith({ status }));
        });
        confirmed?.();
        return true;
      } finally {
        if (current()) this.isUpdating = false;
      }
    });
    if (!outcome.ok && current()) this._failedStatus = outcome.exception.statusCode ?? null;
    return outcome.ok && outcome.value;
  }

  verifyOtpAndPickup(otp: string): Promise<boolean> {
    return this.updateStatus('picked_up', { otp });
  }

  /** Completes the ride; `confirmed` as in `updateStatus` (the way to the completion screen). */
  async completeRide(confirmed?: () => void): Promise<boolean> {
    const orderId = this._orderId;
    const ok = await this.updateStatus('completed', {
      // Known with the status itself, in the one notification that follows.
      confirmed: () => {
        this.completedOrderId = orderId;
        confirmed?.();
      },
    });
    if (!ok) return false;
    await this._location.setUpdateInterval(IDLE_INTERVAL_S);
    if (orderId !== null) this._afterPaint(() => this.onOrderFinished?.(orderId, 'completed'));
    return true;
  }

  /** Rates the customer of the ride held, or of `orderId` (a completion screen after a reload). */
  async rateCustomer(
    rating: number,
    comment?: string,
    orderId: number | null = this.ride?.orderId ?? null,
  ): Promise<boolean> {
    if (orderId === null || orderId <= 0) return false;
    const rated = await guarded(this, () => this._repository.rate(orderId, rating, comment));
    return rated.ok && rated.value;
  }

  async callCustomer(): Promise<void> {
    const phone = this.ride?.customer.phone ?? '';
    if (phone.trim() === '') return;
    try {
      await this._launcher.open(`tel:${phone.replace(/\s+/g, '')}`);
    } catch {
      // Nothing to show: the driver sees that no call started.
    }
  }

  async openNavigation(): Promise<void> {
    const ride = this.ride;
    if (!ride) return;
    const target = isBeforePickup(ride.status) ? ride.pickup : ride.drop;
    await this._launchMaps(target.lat, target.lng);
  }

  private async _launchMaps(lat: number, lng: number): Promise<void> {
    const destination = `${lat},${lng}`;
    try {
      const app = `google.navigation:q=${destination}`;
      const url = (await this._launcher.canOpen(app))
        ? app
        : `https://www.google.com/maps/dir/?api=1&destination=${destination}`;
      await this._launcher.open(url);
    } catch {
      // Nothing to show when no maps application opens.
    }
  }

  startHighFrequencyTracking(): void {
    raiseTripCadence(this._location);
  }

  clear(): void {
    this._generation++;
    this._watch.clear();
    const owner = this._owner;
    this._unbind();
    // The ride is over for this driver: a later look at the order reads it anew.
    owner?.clear();
    this.seededFare = null;
    this._seeded = null;
    this.completedOrderId = null;
    this.isUpdating = false;
    this.error = null;
    this.notifyListeners();
  }

  /** Follows the owner of `orderId`; once it has the ride, the order is watched. */
  private _bind(orderId: number): Resource<ActiveRideModel> {
    if (this._orderId === orderId && this._owner) return this._owner;
    this._unbind();
    const owner = this._orders.get(orderId);
    this._orderId = orderId;
    this._owner = owner;
    this._ownerStatus = owner.status;
    this._stopOwner = owner.addListener(() => this._onRead(orderId, owner));
    return owner;
  }

  private _unbind(): void {
    this._stopOwner?.();
    this._stopOwner = null;
    this._owner = null;
    this._orderId = null;
  }

  /** A read that answered keeps its failure, or starts watching the ride it brought. */
  private _onRead(orderId: number, owner: Resource<ActiveRideModel>): void {
    if (owner !== this._owner) return;
    const was = this._ownerStatus;
    this._ownerStatus = owner.status;
    if (was === 'loading' && owner.status === 'failed') this.error = owner.error;
    if (was === 'loading' && owner.status === 'loaded' && owner.value) {
      this.error = null;
      this._watch.checkStatus(owner.value.status);
      if (this._watch.subscribedOrderId !== orderId) {
        this.startHighFrequencyTracking();
        this._watch.start(orderId);
      }
    }
    if (!this._quiet) this.notifyListeners();
  }

  /**
   * What another screen's data needs after the ride ended (read anew) waits for the frame that
   * shows the end: marking it out of date starts reads of whatever is on screen.
   */
  private _afterPaint(task: () => void): void {
    if (this.isDisposed) return;
    let cancel = () => {};
    const unregister = this.onDispose(() => cancel());
    cancel = afterPaint(() => {
      unregister();
      task();
    });
  }

  /** Changes the owner without a notification of its own: the caller's closing one follows. */
  private _quietly(change: () => void): void {
    this._quiet = true;
    try {
      change();
    } finally {
      this._quiet = false;
    }
  }

  private _onCancelled(): void {
    const orderId = this._orderId;
    if (this._watch.cancelled && orderId !== null) this.onOrderFinished?.(orderId, 'cancelled');
    this.notifyListeners();
  }
}
