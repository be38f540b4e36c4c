import { Message } from '@/core/i18n/message';
import {
  IDLE_INTERVAL_S,
  OrderWatch,
  raiseTripCadence,
  type OrderChannels,
  type TripCadence,
} from '@/core/orders/order_watch';
import type { PlaceInfo } from '@/core/models/place_info';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import type { Resource, ResourceStatus } from '@/core/state/resource';

import type { ActiveParcelModel } from '../model/active_parcel_model';
import { parcelOrdersOf, type ParcelOrders } from '../model/parcel_order_keys';
import type { ParcelOrderRepository, ProofPhoto } from '../repository/parcel_order_repository';

export type { OrderChannels } from '@/core/orders/order_watch';
export {
  IDLE_INTERVAL_S,
  ORDER_POLL_MS as POLL_INTERVAL_MS,
  TRIP_INTERVAL_S,
} from '@/core/orders/order_watch';

/** How often positions are reported; raised while a delivery runs. */
export type PositionInterval = TripCadence;

/** Opens "tel:" and maps addresses in other applications. */
export interface ExternalLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** How a running order ended for the driver. */
export type OrderEnd = 'completed' | 'cancelled';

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
  isUpdating = false;
  codCollected = false;
  proofCollected = false;
  /** Why the last operation failed: the service's wording or a key of our own. */
  error: Message | null = null;
  proofType: string | null = null;
  proofOtp: string | null = null;
  proofSignature: string | null = null;
  proofPhoto: ProofPhoto | null = null;
  /**
   * Why the service refused the completion for the proof (a wrong receiver's code): the proof
   * task is open again, and its sheet shows this. Cleared when a new proof is kept.
   */
  proofRefusal: Message | null = null;
  /** Told when a delivery ends, so what it changes elsewhere (wallet, history) is read again. */
  onOrderFinished: ((orderId: number, end: OrderEnd) => void) | null = null;

  private _orderId: number | null = null;
  // The order the handover state (cash, proof) belongs to: another order starts without it.
  private _handoverOrderId: number | null = null;
  private _owner: Resource<ActiveParcelModel | null> | null = null;
  private _stopOwner: (() => void) | null = null;
  private _ownerStatus: ResourceStatus = 'idle';
  private _quiet = false;
  private readonly _watch: OrderWatch;

  constructor(
    private readonly _repository: ParcelOrderRepository,
    private readonly _location: PositionInterval,
    pusher: OrderChannels,
    private readonly _launcher: ExternalLauncher,
    private readonly _orders: ParcelOrders = parcelOrdersOf(_repository),
  ) {
    super();
    this._watch = new OrderWatch(pusher, async (orderId) => {
      return (await this._repository.loadActiveOrder(orderId))?.status;
    });
    const stopWatch = this._watch.addListener(() => this._onCancelled());
    this.onDispose(() => {
      stopWatch();
      this._watch.dispose();
      this._unbind();
    });
  }

  /** The order, or null when none is loaded or the service had none. */
  get order(): ActiveParcelModel | null {
    return this._owner?.value ?? null;
  }

  /** The owner of an order by its id (the screen's placeholder and retry). */
  owner(orderId: number): Resource<ActiveParcelModel | null> {
    return this._orders.get(orderId);
  }

  get isLoading(): boolean {
    return this._owner?.isLoading ?? false;
  }

  get isCancelled(): boolean {
    return this._watch.cancelled;
  }

  get subscribedOrderId(): number | null {
    return this._watch.subscribedOrderId;
  }

  get pollTimer(): (() => void) | null {
    return this._watch.pollTimer;
  }

  private readonly _updating = (busy: boolean) => {
    this.isUpdating = busy;
  };

  async loadActiveOrder(orderId: number): Promise<void> {
    await this._bind(orderId).load();
  }

  async updateStatus(status: string): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const updated = await guarded(
      this,
      async () => {
        const ok = await this._repository.updateStatus(order.orderId, status);
        // The order may have been cleared (cancelled) while the call ran.
        if (ok) this._setOrder((held) => held.copyWith({ status }));
        return ok;
      },
      this._updating,
    );
    return updated.ok && updated.value;
  }

  async collectCod(amount: number): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    // The cash sheet shows its own busy state; the previous failure stays until this one's.
    const collected = await guarded(
      this,
      async () => {
        const ok = await this._repository.collectCod(order.orderId, amount);
        if (ok) {
          this._handoverOrderId = order.orderId;
          this.codCollected = true;
        }
        return ok;
      },
      undefined,
      { keepError: true },
    );
    return collected.ok && collected.value;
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
    this._handoverOrderId = this.order.orderId;
    this.proofType = proofType;
    this.proofOtp = otp ?? null;
    this.proofPhoto = photo ?? null;
    this.proofSignature = signature ?? null;
    this.proofCollected = true;
    this.proofRefusal = null;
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
        // Only this order's own proof goes with it.
        const own = this._handoverOrderId === order.orderId;
        const ok = await this._repository.complete({
          orderId: order.orderId,
          otp: own ? this.proofOtp : null,
          photo: own ? this.proofPhoto : null,
          proofType: own ? this.proofType : null,
          signature: own ? this.proofSignature : null,
        });
        if (ok) {
          this._setOrder((held) => held.copyWith({ status: 'completed' }));
          // The delivery is done whether or not the position cadence could be set back.
          await this._location.setUpdateInterval(IDLE_INTERVAL_S).catch(() => undefined);
          this.onOrderFinished?.(order.orderId, 'completed');
        } else {
          this._reopenProof(null);
        }
        return ok;
      },
      (busy, outcome) => {
        this.isUpdating = busy;
        if (outcome?.ok !== false) return;
        // A refusal by the service (a wrong code, a picture that is none) reopens the proof task
        // so the driver can correct it; a lost connection leaves it done for a plain retry.
        const status = outcome.exception.statusCode;
        if (status !== undefined && status >= 400 && status < 500) {
          this._reopenProof(outcome.exception.toMessage());
        }
      },
    );
    return completed.ok && completed.value;
  }

  /** The kept proof stays, so the sheet shows it again for correcting, with the reason. */
  private _reopenProof(reason: Message | null): void {
    if (!this.order?.proofRequired || !this.proofCollected) return;
    this.proofCollected = false;
    this.proofRefusal = reason ?? Message.key('parcel.could_not_verify_proof');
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
    this._watch.clear();
    const owner = this._owner;
    this._unbind();
    // The delivery is over for this driver: a later look at the order reads it anew.
    owner?.clear();
    this._resetHandover();
    this.notifyListeners();
  }

  /** Cash and proof belong to one order: nothing of them is kept for the next. */
  private _resetHandover(): void {
    this._handoverOrderId = null;
    this.codCollected = false;
    this.proofCollected = false;
    this.proofRefusal = null;
    this.proofType = null;
    this.proofOtp = null;
    this.proofSignature = null;
    this.proofPhoto = null;
  }

  _beforePickup(): boolean {
    return isBeforePickup(this.order?.status);
  }

  /** Follows the owner of `orderId`; each read of it, whoever asked, is applied here. */
  private _bind(orderId: number): Resource<ActiveParcelModel | null> {
    if (this._orderId === orderId && this._owner) return this._owner;
    this._unbind();
    if (this._handoverOrderId !== orderId) this._resetHandover();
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

  /** A read that answered keeps its failure, or starts watching the order it brought. */
  private _onRead(orderId: number, owner: Resource<ActiveParcelModel | null>): void {
    if (owner !== this._owner) return;
    const was = this._ownerStatus;
    this._ownerStatus = owner.status;
    if (was === 'loading' && owner.status === 'failed') this.error = owner.error;
    if (was === 'loading' && owner.status === 'loaded') {
      this.error = null;
      this._watch.checkStatus(owner.value?.status);
      if (this._watch.subscribedOrderId !== orderId) {
        raiseTripCadence(this._location);
        this._watch.start(orderId);
      }
    }
    if (!this._quiet) this.notifyListeners();
  }

  /** Replaces the order held after a step the service confirmed; the caller notifies. */
  private _setOrder(change: (held: ActiveParcelModel) => ActiveParcelModel): void {
    const owner = this._owner;
    const held = owner?.value;
    if (!owner || !held) return;
    this._quiet = true;
    try {
      owner.set(change(held));
    } finally {
      this._quiet = false;
    }
  }

  private _onCancelled(): void {
    const orderId = this._orderId;
    if (this._watch.cancelled && orderId !== null) this.onOrderFinished?.(orderId, 'cancelled');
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
