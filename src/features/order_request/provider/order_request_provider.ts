import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import {
  createRingTonePlayer,
  type CreateRingTonePlayer,
  type RingTonePlayer,
} from '@/core/platform/ring_tone';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { asIntOrNull } from '@/core/utils/json_read';

import type { AcceptedRide } from '../model/accepted_ride';
import { OrderRequestModel } from '../model/order_request_model';
import type { OrderRequestRepository } from '../repository/order_request_repository';

/** Where an offer stands; every screen switches on this one value. */
export type OfferStatus = 'idle' | 'offered' | 'accepting' | 'accepted';

/**
 * The one order offered to the driver at a time: its countdown, its ring tone and the driver's
 * answer. Every order id ever offered is remembered, so an order that arrives again (realtime and
 * push alike) is offered once only.
 */
export class OrderRequestProvider extends ChangeNotifier {
  request: OrderRequestModel | null = null;
  acceptedRide: AcceptedRide | null = null;
  secondsLeft = 0;
  isAccepting = false;
  expired = false;
  error: Message | null = null;
  readonly handledIds = new Set<number>();
  /**
   * Where the fare of an accepted ride goes (the ride flow's seed), set by the root once the ride
   * state exists; the order request screen calls it right after a ride is accepted.
   */
  rideFareSink: ((fare: unknown) => void) | null = null;

  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _player: RingTonePlayer | null = null;
  private _accepted = false;

  constructor(
    private readonly _repository: OrderRequestRepository,
    private readonly _createPlayer: CreateRingTonePlayer = createRingTonePlayer,
  ) {
    super();
  }

  get status(): OfferStatus {
    if (!this.request) return 'idle';
    if (this.isAccepting) return 'accepting';
    return this._accepted ? 'accepted' : 'offered';
  }

  /** From the driver channel. */
  showRequest(model: OrderRequestModel): void {
    if (this.request?.orderId === model.orderId) return;
    if (this.handledIds.has(model.orderId)) return;
    this._offer(model, model.timeoutSeconds);
  }

  /** From a tapped push that carries the whole order; `elapsed` is the push's age in seconds. */
  openFromData(data: Record<string, unknown>, elapsed: number): OrderRequestModel | null {
    const model = OrderRequestModel.fromFcmData(data);
    if (!model) return null;
    if (this.request?.orderId === model.orderId || this.handledIds.has(model.orderId)) {
      return this.request;
    }
    return this._offerAged(model, elapsed);
  }

  /** From a tapped push that carries only the order id: the order is fetched first. */
  async openFromNotification(orderId: number, elapsed: number): Promise<OrderRequestModel | null> {
    if (this.request?.orderId === orderId || this.handledIds.has(orderId)) return this.request;
    const fetched = await this._repository.fetchRequest(orderId);
    if (this.isDisposed) return null;
    if (!fetched) {
      this.expired = true;
      this.notifyListeners();
      return null;
    }
    // The same order may have come by the channel while it was being fetched.
    if (this.request?.orderId === fetched.orderId || this.handledIds.has(fetched.orderId)) {
      return this.request;
    }
    return this._offerAged(fetched, elapsed);
  }

  /** The offer is withdrawn: nothing is sent. */
  dismiss(): void {
    this._stopTicker();
    void this._stopSound();
    this.request = null;
    this._accepted = false;
    this.secondsLeft = 0;
    this.notifyListeners();
  }

  /** A cancellation names an order: only that order's offer goes. */
  dismissIfMatches(value: unknown): void {
    const id = asIntOrNull(value);
    if (id === null || !this.request || id !== this.request.orderId) return;
    this.dismiss();
  }

  async acceptOrder(): Promise<boolean> {
    const request = this.request;
    if (!request) return false;
    this.isAccepting = true;
    this.error = null;
    this.notifyListeners();
    try {
      const ride = await this._repository.accept(request.orderId);
      if (ride) {
        this.acceptedRide = ride;
        this._stopTicker();
        await this._stopSound();
        this._accepted = this.request === request;
        this.isAccepting = false;
        this.notifyListeners();
        return true;
      }
      this.isAccepting = false;
      this.notifyListeners();
      return false;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
      this.isAccepting = false;
      this.notifyListeners();
      return false;
    }
  }

  async rejectOrder(): Promise<void> {
    const request = this.request;
    this._stopTicker();
    await this._stopSound();
    if (request) {
      try {
        await this._repository.reject(request.orderId);
      } catch {
        // The offer goes locally whatever the service answered.
      }
    }
    this.dismiss();
  }

  override dispose(): void {
    this._stopTicker();
    const player = this._player;
    this._player = null;
    if (player) {
      void player.stop().catch(() => undefined);
      player.release();
    }
    super.dispose();
  }

  private _offerAged(model: OrderRequestModel, elapsed: number): OrderRequestModel | null {
    const remaining = model.timeoutSeconds - elapsed;
    if (remaining > 0) {
      this._offer(model, remaining);
      return model;
    }
    this.expired = true;
    this._stopTicker();
    void this._stopSound();
    this.request = null;
    this._accepted = false;
    this.secondsLeft = 0;
    this.notifyListeners();
    return null;
  }

  private _offer(model: OrderRequestModel, seconds: number) {
    this.handledIds.add(model.orderId);
    this.request = model;
    this._accepted = false;
    this.secondsLeft = seconds;
    this.expired = false;
    this.error = null;
    this._startCountdown();
    void this._playSound();
    this.notifyListeners();
  }

  private _startCountdown() {
    this._stopTicker();
    this._ticker = setInterval(() => {
      if (this.secondsLeft > 1) {
        this.secondsLeft -= 1;
        this.notifyListeners();
      } else {
        this._timeout();
      }
    }, 1000);
  }

  /** Ran out: the page closes and nothing is sent. */
  private _timeout() {
    this.expired = true;
    this._stopTicker();
    void this._stopSound();
    this.request = null;
    this._accepted = false;
    this.secondsLeft = 0;
    this.notifyListeners();
  }

  private _stopTicker() {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private async _playSound() {
    try {
      this._player ??= this._createPlayer();
      await this._player.play();
    } catch {
      // The offer stands without its tone (a browser that refuses to autoplay, say).
    }
  }

  private async _stopSound() {
    try {
      await this._player?.stop();
    } catch {
      // Nothing more to stop.
    }
  }
}
