import { ApiException } from '@/core/network/api_exception';
import type { RealtimeCallback } from '@/core/network/pusher_service';
import type { DevicePosition } from '@/core/platform/location_common';
import type { TranslationKey } from '@/core/i18n/i18n';
import type { Message, MessageArgs } from '@/core/i18n/message';
import type { PositionHandler } from '@/core/services/location_service';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { Resource } from '@/core/state/resource';
import { ServiceData } from '@/core/state/service_data';
import { asIntOrNull, type JsonMap, pick } from '@/core/utils/json_read';
import type { DriverModel } from '@/features/auth/model/driver_model';
import { OrderRequestModel } from '@/features/order_request/model/order_request_model';

import { ACTIVE_ORDER, activeOrderOf, type ActiveOrder } from '../model/active_order_keys';
import { type ActiveOrderRef, type DocumentAlert, HomeData } from '../model/home_data';
import { DRIVER_RECORD, driverRecordSources } from '../model/home_keys';
import type { HomeRepository } from '../repository/home_repository';

/** A reason shown to the driver: a key of ours, or the service's own wording. */
export type HomeMessage =
  { key: TranslationKey; args?: MessageArgs; text?: undefined } | { text: string; key?: undefined };

function homeMessageOf(reason: string | Message): HomeMessage {
  if (typeof reason === 'string') return { text: reason };
  return reason.key === null ? { text: reason.show() } : { key: reason.key, args: reason.args };
}

/** What the home state needs of the location service. */
export interface PositionSource {
  requestPermissions(): Promise<boolean>;
  /** Precise positions allowed (an approximate permission is asked once to become precise). */
  hasPrecisePermission?(): Promise<boolean>;
  getCurrentPosition(): Promise<DevicePosition>;
  setUpdateInterval(seconds: number): Promise<void>;
  startBackgroundTracking(onPosition: PositionHandler): Promise<unknown>;
  stopBackgroundTracking(): Promise<void>;
  /** Back in the foreground: starts the feed again when tracking is wanted and none runs. */
  resume?(): Promise<unknown>;
}

/** What the home state needs of the realtime service. */
export interface DriverChannelSource {
  init(): Promise<boolean>;
  subscribeToDriverChannel(
    driverId: number,
    onNewRequest: RealtimeCallback,
    onRequestCancelled: RealtimeCallback,
    /** Whether the channel was joined (its authorisation accepted) or refused, each time. */
    onJoined?: (joined: boolean) => void,
  ): Promise<void>;
  unsubscribeDriverChannel(driverId: number): Promise<void>;
}

export const ONLINE_INTERVAL_SECONDS = 10;
/** Waits before joining the driver channel again after a failure: doubling, at most 30 s. */
export const CHANNEL_RETRY_FIRST_MS = 1000;
export const CHANNEL_RETRY_MAX_MS = 30_000;
/** Longest the switch stays busy waiting for the channel before the notice says it is not up. */
export const CHANNEL_JOIN_WAIT_MS = 8000;
const START_REFUSED: HomeMessage = { key: 'home.start_refused' };
const PERMISSION_REQUIRED: HomeMessage = { key: 'home.location_permission_required' };
const PRECISE_REQUIRED: HomeMessage = { key: 'home.precise_location_required' };

/**
 * The driver's availability: the home summary, the switch online and offline, position reports
 * while online, and the driver channel through which offers arrive (handed to the home screen's
 * callbacks, never shown here).
 */
export class HomeProvider extends ChangeNotifier {
  isOnline = false;
  isToggling = false;
  currentPosition: DevicePosition | null = null;
  errors: readonly HomeMessage[] = [];
  onOrderRequest: ((request: OrderRequestModel) => void) | null = null;
  onRequestCancelled: ((orderId: number | null) => void) | null = null;
  subscribedDriverId: number | null = null;
  /** Online, but the driver channel could not be joined: offers cannot reach him (retrying). */
  channelDown = false;
  /**
   * Online, and the channel asked for but not answered yet: offers cannot reach him so far, so
   * the switch is shown busy, not simply online (then online, or the notice when it fails).
   */
  joiningChannel = false;
  /**
   * A driver the service held online whom it refused to bring back online at start: he is shown
   * offline, and these are the reasons (shown once by the home screen, then cleared).
   */
  startRefusal: readonly HomeMessage[] | null = null;

  private _retryDelayMs = CHANNEL_RETRY_FIRST_MS;
  private _cancelRetry: (() => void) | null = null;
  private _cancelJoinWait: (() => void) | null = null;
  private readonly _record: Resource<HomeData>;
  private readonly _activeOrder: ActiveOrder;

  /**
   * `data` holds the signed-in driver's one driver record (`DRIVER_RECORD`), which the drawer,
   * the profile and the money pages read too; made on its own (tests), the provider keeps a
   * record of its own read through the repository.
   */
  constructor(
    private readonly _repository: HomeRepository,
    private readonly _location: PositionSource,
    private readonly _realtime: DriverChannelSource,
    data?: ServiceData,
  ) {
    super();
    let owners = data;
    if (!owners) {
      const own = new ServiceData(driverRecordSources(() => this._repository.loadHomeData()));
      this.onDispose(() => own.dispose());
      owners = own;
    }
    this._record = owners.get(DRIVER_RECORD);
    this.onDispose(this._record.addListener(() => this.notifyListeners()));
    if (data?.provides(ACTIVE_ORDER)) {
      this._activeOrder = data.get(ACTIVE_ORDER);
    } else {
      const own = activeOrderOf(this._repository);
      this.onDispose(() => own.dispose());
      this._activeOrder = own;
    }
    this.onDispose(this._activeOrder.addListener(() => this.notifyListeners()));
  }

  /** The order that is running for the driver, as last asked. */
  get activeOrder(): ActiveOrderRef | null {
    return this._activeOrder.value ?? null;
  }

  /** The running order's owner (the banner asks it for a fresh answer when home shows). */
  get activeOrderOwner(): ActiveOrder {
    return this._activeOrder;
  }

  /** The driver record from the last home load or from `setDriver`. */
  get driver(): DriverModel | null {
    return this._record.value?.driver ?? null;
  }

  get expiringDocuments(): readonly DocumentAlert[] {
    return this._record.value?.expiringDocuments ?? [];
  }

  get dueAmount(): string {
    return this._record.value?.dueAmount ?? '0.00';
  }

  get dueLimitExceeded(): boolean {
    return this._record.value?.dueLimitExceeded ?? false;
  }

  /** 0 means no limit applies. */
  get dueLimit(): number {
    return this._record.value?.dueLimit ?? 0;
  }

  /** The driver record's owner: screens show its placeholder, failure and retry. */
  get record(): Resource<HomeData> {
    return this._record;
  }

  async loadDriverData(): Promise<void> {
    this.notifyListeners();
    try {
      await this._record.load();
      const data = this._record.value;
      if (this.isDisposed) return;
      // A failed read keeps what was there before, availability included.
      if (this._record.status === 'failed' || !data) {
        this.notifyListeners();
        return;
      }
      this.isOnline = data.driver.isOnline;
      if (this.isOnline) {
        // Held online by the service, but not reachable until this settles: busy, not "Online".
        this.isToggling = true;
        this.notifyListeners();
        const activated = await this._activateOnline().finally(() => {
          this.isToggling = false;
        });
        if (!activated && !this.isDisposed) {
          // Refused (a due over the limit, an expired document, no permission): he is not
          // online, whatever the record says, and the service is told so it stops offering.
          this.isOnline = false;
          this.startRefusal = this.errors.length > 0 ? this.errors : [START_REFUSED];
          void this._repository.toggleOnline(false).catch(() => undefined);
        }
      } else await this._seedCurrentLocation();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
    this.notifyListeners();
  }

  async toggleOnline(value: boolean): Promise<boolean> {
    this.isToggling = true;
    this.notifyListeners();
    try {
      return value ? await this._activateOnline() : await this._deactivateOnline();
    } finally {
      this.isToggling = false;
      this.notifyListeners();
    }
  }

  async checkActiveOrder(): Promise<void> {
    await this._activeOrder.load();
  }

  /** Back in the foreground: the subscription may have died with the socket; make it anew. */
  async reconnectRealtime(): Promise<void> {
    if (!this.isOnline) return;
    this.subscribedDriverId = null;
    await this._subscribeToOrderRequests();
  }

  /**
   * Back in the foreground: a driver shown online must have a running position feed (one the
   * system stopped, or whose start was refused while the app was away, starts now).
   */
  async resumeTracking(): Promise<void> {
    if (!this.isOnline || this.isDisposed) return;
    try {
      await this._location.resume?.();
    } catch {
      // The next return to the foreground tries again.
    }
  }

  /** A record another screen was answered: it replaces the one every screen shows. */
  setDriver(driver: DriverModel | null | undefined): void {
    if (!driver) return;
    this._record.set(HomeData.ofDriver(driver, this.dueLimit, this.expiringDocuments));
  }

  /** An order ended: position reports go back to the online cadence. */
  async setTripActive(): Promise<void> {
    await this._location.setUpdateInterval(ONLINE_INTERVAL_SECONDS);
  }

  /** Everything stopped and back to the start; the service is not told. */
  async reset(): Promise<void> {
    await this._stopLocationTracking();
    await this._unsubscribeOrderRequests();
    this._record.clear();
    this.currentPosition = null;
    this._activeOrder.clear();
    this.isOnline = false;
    this.isToggling = false;
    this.errors = [];
    this.notifyListeners();
  }

  /** The start-up refusal, once: the home screen shows it until the driver dismisses it. */
  takeStartRefusal(): readonly HomeMessage[] | null {
    const reasons = this.startRefusal;
    this.startRefusal = null;
    return reasons;
  }

  dismissStartRefusal(): void {
    if (this.takeStartRefusal()) this.notifyListeners();
  }

  /** Ends what runs for this driver: the position feed and the driver channel. */
  override dispose(): void {
    if (this.isDisposed) return;
    this._stopRetry();
    this._stopJoinWait();
    const driverId = this.subscribedDriverId ?? this.driver?.id ?? null;
    this.subscribedDriverId = null;
    this.onOrderRequest = null;
    this.onRequestCancelled = null;
    void this._location.stopBackgroundTracking().catch(() => undefined);
    if (driverId !== null) {
      void this._realtime.unsubscribeDriverChannel(driverId).catch(() => undefined);
    }
    super.dispose();
  }

  private async _seedCurrentLocation(): Promise<void> {
    try {
      if (!(await this._location.requestPermissions())) return;
      const position = await this._location.getCurrentPosition();
      if (this.isDisposed) return;
      this.currentPosition = position;
      this.notifyListeners();
    } catch {
      // The map waits for the next fix.
    }
  }

  private async _activateOnline(): Promise<boolean> {
    if (!(await this._location.requestPermissions())) {
      this.errors = [PERMISSION_REQUIRED];
      return false;
    }
    if (this._location.hasPrecisePermission && !(await this._location.hasPrecisePermission())) {
      this.errors = [PRECISE_REQUIRED];
      return false;
    }
    let at: { lat?: number; lng?: number } = {};
    try {
      const position = await this._location.getCurrentPosition();
      this.currentPosition = position;
      at = { lat: position.latitude, lng: position.longitude };
    } catch {
      // Switched on without a position.
    }
    const result = await this._repository.toggleOnline(true, at);
    if (this.isDisposed) return false;
    if (!result.success) {
      this.errors = result.errors.map(homeMessageOf);
      return false;
    }
    this.isOnline = result.isOnline;
    this.errors = [];
    if (this.isOnline) {
      await this._startLocationTracking();
      await this._subscribeToOrderRequests();
    }
    return true;
  }

  private async _deactivateOnline(): Promise<boolean> {
    const result = await this._repository.toggleOnline(false);
    if (this.isDisposed) return false;
    if (!result.success) {
      this.errors = result.errors.map(homeMessageOf);
      return false;
    }
    this.isOnline = result.isOnline;
    this.errors = [];
    await this._stopLocationTracking();
    await this._unsubscribeOrderRequests();
    return true;
  }

  private async _startLocationTracking(): Promise<void> {
    await this._location.setUpdateInterval(ONLINE_INTERVAL_SECONDS);
    await this._location.startBackgroundTracking((position) => {
      if (this.isDisposed) return;
      this.currentPosition = position;
      void this._repository.updateLocation(
        position.latitude,
        position.longitude,
        position.heading,
        position.speed,
      );
      this.notifyListeners();
    });
    try {
      const position = await this._location.getCurrentPosition();
      if (this.isDisposed) return;
      this.currentPosition = position;
      this.notifyListeners();
    } catch {
      // The feed brings the next one.
    }
  }

  private async _stopLocationTracking(): Promise<void> {
    await this._location.stopBackgroundTracking();
  }

  private async _subscribeToOrderRequests(): Promise<void> {
    const driverId = this.driver?.id;
    if (driverId === undefined || driverId === this.subscribedDriverId) return;
    // A retry after a failure keeps its notice; otherwise the switch waits for the answer.
    if (!this.channelDown) this._startJoinWait();
    try {
      if (!(await this._realtime.init())) {
        this._channelFailed();
        return;
      }
      if (this.isDisposed) return;
      // Set first: a channel already joined answers at once.
      this.subscribedDriverId = driverId;
      await this._realtime.subscribeToDriverChannel(
        driverId,
        (event) => {
          const request = OrderRequestModel.fromJson(event);
          this.onOrderRequest?.(request);
        },
        (event) => this.onRequestCancelled?.(HomeProvider._extractOrderId(event)),
        (joined) => {
          if (this.subscribedDriverId !== driverId) return;
          if (joined) this._channelJoined();
          else this._channelFailed();
        },
      );
    } catch {
      // Offers still come by push meanwhile; the channel is tried again.
      if (this.subscribedDriverId === driverId) this.subscribedDriverId = null;
      this._channelFailed();
    }
  }

  private _channelJoined(): void {
    this._stopRetry();
    this._retryDelayMs = CHANNEL_RETRY_FIRST_MS;
    const joining = this._stopJoinWait();
    if (!this.channelDown && !joining) return;
    this.channelDown = false;
    this.notifyListeners();
  }

  private _startJoinWait(): void {
    if (this.joiningChannel) return;
    this.joiningChannel = true;
    this.notifyListeners();
    this._cancelJoinWait = this.after(CHANNEL_JOIN_WAIT_MS, () => {
      this._cancelJoinWait = null;
      if (!this.joiningChannel) return;
      // Still no answer: he is online, but offers cannot reach him yet; say so.
      this.joiningChannel = false;
      if (this.isOnline) this.channelDown = true;
      this.notifyListeners();
    });
  }

  /** Whether a wait was running. */
  private _stopJoinWait(): boolean {
    this._cancelJoinWait?.();
    this._cancelJoinWait = null;
    const joining = this.joiningChannel;
    this.joiningChannel = false;
    return joining;
  }

  /**
   * The channel could not be joined (realtime down, its authorisation refused or failed): while
   * he is online it is tried again, waiting longer each time, and the home screen says so.
   */
  private _channelFailed(): void {
    if (this.isDisposed) return;
    const joining = this._stopJoinWait();
    if (!this.isOnline) {
      if (joining) this.notifyListeners();
      return;
    }
    if (!this.channelDown) {
      this.channelDown = true;
      this.notifyListeners();
    }
    if (this._cancelRetry) return;
    const delay = this._retryDelayMs;
    this._retryDelayMs = Math.min(delay * 2, CHANNEL_RETRY_MAX_MS);
    this._cancelRetry = this.after(delay, () => {
      this._cancelRetry = null;
      if (!this.isOnline) return;
      this.subscribedDriverId = null;
      void this._subscribeToOrderRequests();
    });
  }

  private _stopRetry(): void {
    this._cancelRetry?.();
    this._cancelRetry = null;
  }

  private async _unsubscribeOrderRequests(): Promise<void> {
    this.subscribedDriverId = null;
    this._stopRetry();
    this._stopJoinWait();
    this._retryDelayMs = CHANNEL_RETRY_FIRST_MS;
    this.channelDown = false;
    const driverId = this.driver?.id;
    if (driverId === undefined) return;
    try {
      await this._realtime.unsubscribeDriverChannel(driverId);
    } catch {
      // Nothing more to leave.
    }
  }

  static _extractOrderId(event: JsonMap): number | null {
    return asIntOrNull(pick(event, 'order_id', 'id'));
  }
}
