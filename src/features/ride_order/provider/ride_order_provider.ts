import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import type { PusherService } from '@/core/network/pusher_service';
import { urlLauncher, type UrlLauncher } from '@/core/platform/url_launcher';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded, whileCurrent } from '@/core/state/guarded';
import { asText } from '@/core/utils/json_read';
import { ParcelStatus } from '@/core/utils/parcel_status';

import type { ActiveRideModel, FareInfo } from '../model/active_ride_model';
import { isBeforePickup } from '../model/ride_step';
import type { RideOrderRepository } from '../repository/ride_order_repository';

/** The part of the position service a running order changes: how often positions come. */
export interface TripCadence {
  setUpdateInterval(seconds: number): Promise<void>;
}

export type OrderChannels = Pick<
  PusherService,
  'init' | 'subscribeToOrder' | 'unsubscribeFromOrder'
>;

export const RIDE_POLL_MS = 12_000;
/** Seconds between positions while an order runs (10 m filter) and while idle online (25 m). */
export const TRIP_INTERVAL_S = 4;
export const IDLE_INTERVAL_S = 10;

/**
 * The ride the driver is carrying out: its steps, each shown only once the service confirmed
 * it; cancellation by the customer or the service (order channel plus a 12 s poll); faster
 * position reports while it runs; calling the customer and external navigation.
 */
export class RideOrderProvider extends ChangeNotifier {
  ride: ActiveRideModel | null = null;
  isLoading = false;
  isUpdating = false;
  cancelled = false;
  error: Message | null = null;
  subscribedOrderId: number | null = null;
  seededFare: FareInfo | null = null;

  private _poll: ReturnType<typeof setInterval> | null = null;
  // Bumped by clear(): answers that belong to a ride already dropped are not applied.
  private _generation = 0;

  constructor(
    private readonly _repository: RideOrderRepository,
    private readonly _location: TripCadence,
    private readonly _pusher: OrderChannels,
    private readonly _launcher: UrlLauncher = urlLauncher,
  ) {
    super();
  }

  async loadActiveOrder(orderId: number): Promise<void> {
    const generation = this._generation;
    const current = () => generation === this._generation;
    await guarded(
      whileCurrent(this, current),
      async () => {
        const ride = await this._repository.loadActiveOrder(orderId);
        if (!current()) return;
        this.ride = this.seededFare ? ride.copyWith({ fare: this.seededFare }) : ride;
        if (ParcelStatus.isCancelled(ride.status)) this.cancelled = true;
        this.startHighFrequencyTracking();
        this._subscribeToOrder(orderId);
        this._startStatusPolling(orderId);
      },
      (busy) => {
        if (current()) this.isLoading = busy;
      },
      { keepError: true },
    );
  }

  /** The fare of the acceptance answer; it wins over the order detail's. */
  seedAcceptedFare(fare: FareInfo): void {
    if (fare.isEmpty) return;
    this.seededFare = fare;
    if (this.ride) {
      this.ride = this.ride.copyWith({ fare });
      this.notifyListeners();
    }
  }

  /**
   * Why the last step was refused when the service did not just call the code wrong: a wait
   * after too many wrong codes, a failure, no answer. null after a wrong code (422) or success.
   */
  get codeRefusal(): Message | null {
    return this.error && this._failedStatus !== 422 ? this.error : null;
  }

  private _failedStatus: number | null = null;

  async updateStatus(status: string, { otp }: { otp?: string } = {}): Promise<boolean> {
    const ride = this.ride;
    if (!ride) return false;
    const generation = this._generation;
    this.isUpdating = true;
    this.error = null;
    this._failedStatus = null;
    try {
      // The call is on its way before the busy state is drawn: drawing does not delay the step.
      const call = this._repository.updateStatus(ride.orderId, status, otp);
      this.notifyListeners();
      const ok = await call;
      if (generation !== this._generation) return false;
      if (ok && this.ride) this.ride = this.ride.copyWith({ status });
      return ok;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation === this._generation) {
        this.error = error.toMessage();
        this._failedStatus = error.statusCode ?? null;
      }
      return false;
    } finally {
      if (generation === this._generation) {
        this.isUpdating = false;
        this.notifyListeners();
      }
    }
  }

  verifyOtpAndPickup(otp: string): Promise<boolean> {
    return this.updateStatus('picked_up', { otp });
  }

  async completeRide(): Promise<boolean> {
    const ok = await this.updateStatus('completed');
    if (ok) await this._location.setUpdateInterval(IDLE_INTERVAL_S);
    return ok;
  }

  async rateCustomer(rating: number, comment?: string): Promise<boolean> {
    const ride = this.ride;
    if (!ride) return false;
    try {
      return await this._repository.rate(ride.orderId, rating, comment);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
      this.notifyListeners();
      return false;
    }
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
    void this._location.setUpdateInterval(TRIP_INTERVAL_S).catch(() => undefined);
  }

  clear(): void {
    this._generation++;
    this._unsubscribe();
    this._stopStatusPolling();
    this.ride = null;
    this.seededFare = null;
    this.cancelled = false;
    this.isLoading = false;
    this.isUpdating = false;
    this.error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._generation++;
    this._unsubscribe();
    this._stopStatusPolling();
    super.dispose();
  }

  private _subscribeToOrder(orderId: number): void {
    if (this.subscribedOrderId !== null && this.subscribedOrderId !== orderId) this._unsubscribe();
    this.subscribedOrderId = orderId;
    const generation = this._generation;
    const cancel = () => {
      if (generation === this._generation) this._markCancelled();
    };
    // A ride opened straight from its address (a reload) comes here before the home screen
    // has started realtime; starting it is idempotent.
    void this._pusher
      .init()
      .then(() => {
        if (generation !== this._generation || this.subscribedOrderId !== orderId) return;
        return this._pusher.subscribeToOrder(orderId, cancel, (payload) => {
          if (ParcelStatus.isCancelled(asText(payload.status))) cancel();
        });
      })
      .catch(() => undefined);
  }

  private _unsubscribe(): void {
    if (this.subscribedOrderId === null) return;
    void this._pusher.unsubscribeFromOrder(this.subscribedOrderId).catch(() => undefined);
    this.subscribedOrderId = null;
  }

  private _startStatusPolling(orderId: number): void {
    this._stopStatusPolling();
    const generation = this._generation;
    this._poll = setInterval(() => {
      if (this.cancelled) return;
      this._repository.loadActiveOrder(orderId).then(
        (order) => {
          if (generation === this._generation && ParcelStatus.isCancelled(order.status)) {
            this._markCancelled();
          }
        },
        () => undefined, // the next poll tries again
      );
    }, RIDE_POLL_MS);
  }

  private _stopStatusPolling(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  private _markCancelled(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this._stopStatusPolling();
    this.notifyListeners();
  }
}
