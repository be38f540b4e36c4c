import { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import type { PusherService } from '@/core/network/pusher_service';
import type { PlaceInfo } from '@/core/models/place_info';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import { asText } from '@/core/utils/json_read';
import { ParcelStatus } from '@/core/utils/parcel_status';

import type { ActiveParcelModel } from '../model/active_parcel_model';
import type { ParcelOrderRepository, ProofPhoto } from '../repository/parcel_order_repository';

/** The order channel calls this state needs of the realtime service. */
export type OrderChannels = Pick<
  PusherService,
  'init' | 'subscribeToOrder' | 'unsubscribeFromOrder'
>;

/** How often positions are reported; raised while a delivery runs. */
export interface PositionInterval {
  setUpdateInterval(seconds: number): Promise<void>;
}

/** Opens "tel:" and maps addresses in other applications. */
export interface ExternalLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export const POLL_INTERVAL_MS = 12_000;
export const TRIP_INTERVAL_S = 4;
export const IDLE_INTERVAL_S = 10;

/** Held in `error` when a proof is incomplete. */
export const PROOF_MISSING = Message.key('parcel.provide_proof');

export interface ProofInput {
  otp?: string | null;
  photo?: ProofPhoto | null;
  signature?: string | null;
  proofType: string;
}

const BEFORE_PICKUP = new Set(['accepted', 'go_to_pickup', 'confirm_arrival']);

/** Driving to the pickup or waiting there: the pickup is the target. */
export function isBeforePickup(status: string | null | undefined): boolean {
  return BEFORE_PICKUP.has(status ?? 'accepted');
}

/**
 * Runs one parcel delivery: loads it, moves it through its statuses on the service, keeps the
 * handover tasks (cash and proof), completes it, and watches for a cancellation by channel and
 * by poll.
 */
export class ParcelOrderProvider extends ChangeNotifier {
  order: ActiveParcelModel | null = null;
  isLoading = false;
  isUpdating = false;
  codCollected = false;
  proofCollected = false;
  isCancelled = false;
  /** Why the last operation failed: the service's wording or a key of our own. */
  error: Message | null = null;
  subscribedOrderId: number | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  proofType: string | null = null;
  proofOtp: string | null = null;
  proofSignature: string | null = null;
  proofPhoto: ProofPhoto | null = null;

  constructor(
    private readonly _repository: ParcelOrderRepository,
    private readonly _location: PositionInterval,
    private readonly _pusher: OrderChannels,
    private readonly _launcher: ExternalLauncher,
  ) {
    super();
  }

  private readonly _updating = (busy: boolean) => {
    this.isUpdating = busy;
  };

  async loadActiveOrder(orderId: number): Promise<void> {
    await guarded(
      this,
      async () => {
        this.order = await this._repository.loadActiveOrder(orderId);
        if (this.order && ParcelStatus.isCancelled(this.order.status)) this.isCancelled = true;
        void this._location.setUpdateInterval(TRIP_INTERVAL_S).catch(() => undefined);
        this._subscribeToOrder(orderId);
        this._startStatusPolling(orderId);
      },
      (busy) => {
        this.isLoading = busy;
      },
      { keepError: true },
    );
  }

  async updateStatus(status: string): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const updated = await guarded(
      this,
      async () => {
        const ok = await this._repository.updateStatus(order.orderId, status);
        // The order may have been cleared (cancelled) while the call ran.
        if (ok && this.order) this.order = this.order.copyWith({ status });
        return ok;
      },
      this._updating,
    );
    return updated.ok && updated.value;
  }

  async collectCod(amount: number): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    try {
      const ok = await this._repository.collectCod(order.orderId, amount);
      if (ok) this.codCollected = true;
      this.notifyListeners();
      return ok;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
      this.notifyListeners();
      return false;
    }
  }

  /** Keeps a valid proof on the device until the completion sends it; no service call. */
  async collectProof({ otp, photo, signature, proofType }: ProofInput): Promise<boolean> {
    if (!this.order) return false;
    const valid =
      proofType === 'photo'
        ? photo != null
        : proofType === 'signature'
          ? signature != null && signature !== ''
          : otp != null && otp !== '';
    if (!valid) {
      this.error = PROOF_MISSING;
      this.notifyListeners();
      return false;
    }
    this.proofType = proofType;
    this.proofOtp = otp ?? null;
    this.proofPhoto = photo ?? null;
    this.proofSignature = signature ?? null;
    this.proofCollected = true;
    this.error = null;
    this.notifyListeners();
    return true;
  }

  /** The handover tasks the order asks for are done. */
  get canComplete(): boolean {
    const order = this.order;
    if (!order) return false;
    return (!order.proofRequired || this.proofCollected) && (!order.isCod || this.codCollected);
  }

  async completeDelivery(): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const completed = await guarded(
      this,
      async () => {
        const ok = await this._repository.complete({
          orderId: order.orderId,
          otp: this.proofOtp,
          photo: this.proofPhoto,
          proofType: this.proofType,
          signature: this.proofSignature,
        });
        if (ok) {
          if (this.order) this.order = this.order.copyWith({ status: 'completed' });
          await this._location.setUpdateInterval(IDLE_INTERVAL_S).catch(() => undefined);
        } else {
          this._reopenProof();
        }
        return ok;
      },
      (busy, outcome) => {
        this.isUpdating = busy;
        if (outcome?.ok !== false) return;
        // A refusal by the service (a wrong code, a picture that is none) reopens the proof task
        // so the driver can correct it; a lost connection leaves it done for a plain retry.
        const status = outcome.exception.statusCode;
        if (status !== undefined && status >= 400 && status < 500) this._reopenProof();
      },
    );
    return completed.ok && completed.value;
  }

  /** The kept proof stays, so the sheet shows it again for correcting. */
  private _reopenProof(): void {
    if (this.order?.proofRequired) this.proofCollected = false;
  }

  async callSender(): Promise<void> {
    if (this.order) await this._call(this.order.sender.phone);
  }

  async callReceiver(): Promise<void> {
    if (this.order) await this._call(this.order.receiver.phone);
  }

  async openNavigation(): Promise<void> {
    const order = this.order;
    if (!order) return;
    await this._launchMaps(this._beforePickup() ? order.pickup : order.drop);
  }

  /** The place the driver is heading to now. */
  get target(): PlaceInfo | null {
    const order = this.order;
    if (!order) return null;
    return this._beforePickup() ? order.pickup : order.drop;
  }

  clear(): void {
    this._unsubscribe();
    this._stopStatusPolling();
    this.order = null;
    this.codCollected = false;
    this.proofCollected = false;
    this.isCancelled = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._unsubscribe();
    this._stopStatusPolling();
    super.dispose();
  }

  _beforePickup(): boolean {
    return isBeforePickup(this.order?.status);
  }

  private _subscribeToOrder(orderId: number): void {
    this.subscribedOrderId = orderId;
    // A delivery opened straight from its address (a reload) comes here before the home screen
    // has started realtime; starting it is idempotent.
    void this._pusher
      .init()
      .then(() => {
        if (this.subscribedOrderId !== orderId) return;
        return this._pusher.subscribeToOrder(
          orderId,
          () => this._markCancelled(),
          (payload) => {
            if (ParcelStatus.isCancelled(asText(payload.status))) this._markCancelled();
          },
        );
      })
      .catch(() => undefined);
  }

  private _unsubscribe(): void {
    const id = this.subscribedOrderId;
    if (id === null) return;
    this.subscribedOrderId = null;
    void this._pusher.unsubscribeFromOrder(id).catch(() => undefined);
  }

  private _startStatusPolling(orderId: number): void {
    this._stopStatusPolling();
    this.pollTimer = setInterval(() => {
      if (this.isCancelled) return;
      this._repository.loadActiveOrder(orderId).then(
        (loaded) => {
          if (loaded && ParcelStatus.isCancelled(loaded.status)) this._markCancelled();
        },
        () => undefined,
      );
    }, POLL_INTERVAL_MS);
  }

  private _stopStatusPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private _markCancelled(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this._stopStatusPolling();
    this.notifyListeners();
  }

  private async _call(phone: string): Promise<void> {
    if (phone === '') return;
    const address = `tel:${phone}`;
    try {
      if (await this._launcher.canOpen(address)) await this._launcher.open(address);
    } catch {
      // No dialler: nothing to show.
    }
  }

  private async _launchMaps(place: PlaceInfo): Promise<void> {
    const point = `${String(place.lat)},${String(place.lng)}`;
    const app = `google.navigation:q=${point}`;
    const web = `https://www.google.com/maps/dir/?api=1&destination=${point}`;
    try {
      await this._launcher.open((await this._launcher.canOpen(app)) ? app : web);
    } catch {
      // No application can show the way: nothing to show.
    }
  }
}
