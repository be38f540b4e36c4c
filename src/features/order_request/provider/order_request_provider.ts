import { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import {
  createRingTonePlayer,
  type CreateRingTonePlayer,
  type RingTonePlayer,
} from '@/core/platform/ring_tone';
import { AppState } from 'react-native';

import { ChangeNotifier } from '@/core/state/change_notifier';
import { asIntOrNull } from '@/core/utils/json_read';

import type { AcceptedRide } from '../model/accepted_ride';
import { OrderRequestModel } from '../model/order_request_model';
import type { OrderRequestRepository } from '../repository/order_request_repository';

/** The app's foreground and background, as the countdown needs them. */
export interface AppActivity {
  isActive(): boolean;
  /** Calls back when the app comes back to the foreground. */
  onActive(listener: () => void): { remove(): void };
}

const appActivity: AppActivity = {
  isActive: () => AppState.currentState === 'active',
  onActive(listener) {
    return AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
  },
};

export interface OrderRequestOptions {
  now?: () => number;
  activity?: AppActivity;
  /**
   * Tells the driver of an offer that arrived while the app was not in the foreground (a
   * system notification); `end` withdraws it when the offer ends.
   */
  notifier?: OfferNotifier | null;
  /** Whether an order is running for the driver: no offer is shown or rung meanwhile. */
  orderRunning?: () => boolean;
}

export interface OfferNotifier {
  show(request: OrderRequestModel, secondsLeft: number): void;
  end(request: OrderRequestModel): void;
}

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
  /** Told of every order the service assigned on an accept (the running order is now known). */
  onAccepted: ((request: OrderRequestModel) => void) | null = null;
  /**
   * Why the last offer ended without the driver's say (taken by another driver, ran out while
   * the accept waited for its answer); home shows it once the page has closed.
   */
  endedWith: Message | null = null;
  isRejecting = false;

  private _ticker: (() => void) | null = null;
  // The countdown runs from this moment (ms): timers pause with the app, the clock does not.
  private _deadline = 0;
  private _player: RingTonePlayer | null = null;
  private _accepted = false;
  // Why the service refused this offer's accept: said again on home if the offer then runs out,
  // since the page closes over the message.
  private _refusal: Message | null = null;
  private _notified: OrderRequestModel | null = null;
  private readonly _now: () => number;
  private readonly _activity: AppActivity;
  private readonly _notifier: OfferNotifier | null;
  private readonly _orderRunning: () => boolean;

  constructor(
    private readonly _repository: OrderRequestRepository,
    private readonly _createPlayer: CreateRingTonePlayer = createRingTonePlayer,
    options: OrderRequestOptions = {},
  ) {
    super();
    this._now = options.now ?? (() => Date.now());
    this._activity = options.activity ?? appActivity;
    this._notifier = options.notifier ?? null;
    this._orderRunning = options.orderRunning ?? (() => false);
    const resumed = this._activity.onActive(() => this._onActive());
    this.onDispose(() => resumed.remove());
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
    if (this._orderRunning()) return;
    this._offer(model, model.timeoutSeconds);
  }

  /** The endedWith message, once: home shows it after the page closed. */
  takeEndedWith(): Message | null {
    const message = this.endedWith;
    this.endedWith = null;
    return message;
  }

  /**
   * The order request page loaded at its own address (a reload): the offer is read from the
   * service and shown again, with the seconds its deadline leaves, while it still stands.
   * Answers whether an offer is shown.
   */
  async restore(orderId: number): Promise<boolean> {
    if (this.request?.orderId === orderId) return true;
    if (this.handledIds.has(orderId) || this._orderRunning()) return false;
    const fetched = await this._repository.fetchRequest(orderId);
    if (this.isDisposed) return false;
    if (this.request?.orderId === orderId) return true;
    if (!fetched || this.handledIds.has(fetched.orderId) || this._orderRunning()) return false;
    const left = fetched.secondsLeftAt(this._now());
    if (left < 1) return false;
    this._offer(fetched, left);
    return true;
  }

  /** From a tapped push that carries the whole order; `elapsed` is the push's age in seconds. */
  openFromData(data: Record<string, unknown>, elapsed: number): OrderRequestModel | null {
    const model = OrderRequestModel.fromFcmData(data);
    if (!model) return null;
    if (this._orderRunning()) return null;
    if (this.request?.orderId === model.orderId || this.handledIds.has(model.orderId)) {
      return this.request;
    }
    return this._offerAged(model, elapsed);
  }

  /** From a tapped push that carries only the order id: the order is fetched first. */
  async openFromNotification(orderId: number, elapsed: number): Promise<OrderRequestModel | null> {
    if (this.request?.orderId === orderId || this.handledIds.has(orderId)) return this.request;
    if (this._orderRunning()) return null;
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
    if (this._orderRunning()) return null;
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

  /**
   * A cancellation names an order: only that order's offer goes. The service withdraws an offer
   * it has let run out, which can come before this app's own clock: an accept on its way or
   * already refused is said on home as when the offer runs out here.
   */
  dismissIfMatches(value: unknown): void {
    const id = asIntOrNull(value);
    if (id === null || !this.request || id !== this.request.orderId) return;
    this._keepWhyEnded();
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
        this.onAccepted?.(request);
        const current = this.request === request;
        if (current) {
          this._stopTicker();
          await this._stopSound();
        }
        this._accepted = current;
        this.isAccepting = false;
        this.notifyListeners();
        return true;
      }
      this.isAccepting = false;
      this.notifyListeners();
      return false;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.isAccepting = false;
      if (this.request !== request) {
        // The offer ran out meanwhile and the page closed; the reason is already kept.
        this.notifyListeners();
        return false;
      }
      if (error.statusCode === 409) {
        // Taken by another driver: the offer is over, and home says why.
        this.endedWith = error.toMessage();
        this.dismiss();
        return false;
      }
      this.error = error.toMessage();
      if (error.statusCode !== undefined) this._refusal = this.error;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * The driver turns the offer down. The tone stops at once; the offer goes when the service
   * has answered, whatever it answered. A reject that cannot reach the service keeps
   * the offer, its countdown running, with the reason in `error`, and answers false: an offer
   * left open at the service would go on waiting for this driver.
   */
  async rejectOrder(): Promise<boolean> {
    const request = this.request;
    await this._stopSound();
    if (!request) {
      this.dismiss();
      return true;
    }
    this.isRejecting = true;
    this.error = null;
    this.notifyListeners();
    let reached = true;
    try {
      await this._repository.reject(request.orderId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Any answer means the service heard the driver; no answer (offline) means it did not.
      reached = error.statusCode !== undefined;
      if (!reached) this.error = Message.key('order.reject_not_sent');
    } finally {
      this.isRejecting = false;
    }
    if (this.request !== request) {
      this.notifyListeners();
      return true;
    }
    if (!reached) {
      this.notifyListeners();
      return false;
    }
    this.dismiss();
    return true;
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
    this._refusal = null;
    this.request = model;
    this._accepted = false;
    this.secondsLeft = seconds;
    this.expired = false;
    this.error = null;
    this._startCountdown(seconds);
    void this._playSound();
    this._notifyIfAway(model, seconds);
    this.notifyListeners();
  }

  private _startCountdown(seconds: number) {
    this._stopTicker();
    this._deadline = this._now() + seconds * 1000;
    this._ticker = this.every(1000, () => this._tick());
  }

  /** The offer ends under an accept: home says what happened to it. */
  private _keepWhyEnded() {
    // An accept not answered yet, or the service's refusal of it.
    if (this.isAccepting) this.endedWith = Message.key('order.accept_ran_out');
    else if (this._refusal) this.endedWith = this._refusal;
    this._refusal = null;
  }

  /** Ran out: the page closes and nothing is sent. */
  private _timeout() {
    this._keepWhyEnded();
    this.expired = true;
    this._stopTicker();
    void this._stopSound();
    this.request = null;
    this._accepted = false;
    this.secondsLeft = 0;
    this.notifyListeners();
  }

  private _stopTicker() {
    this._ticker?.();
    this._ticker = null;
    this._endNotification();
  }

  /** The seconds still left on the offer's clock; 0 once its deadline has passed. */
  private _remaining(): number {
    return Math.max(0, Math.ceil((this._deadline - this._now()) / 1000));
  }

  private _tick() {
    const left = this._remaining();
    if (left < 1) {
      this._timeout();
      return;
    }
    if (left === this.secondsLeft) return;
    this.secondsLeft = left;
    this.notifyListeners();
  }

  // Back from a locked screen: the countdown catches up at once (the offer may be over).
  private _onActive() {
    if (this._ticker === null || !this.request) return;
    this._tick();
  }

  private _notifyIfAway(model: OrderRequestModel, seconds: number) {
    if (!this._notifier || this._activity.isActive()) return;
    this._endNotification();
    try {
      this._notifier.show(model, seconds);
      this._notified = model;
    } catch {
      // The offer stands on screen for when the driver looks.
    }
  }

  private _endNotification() {
    const notified = this._notified;
    this._notified = null;
    if (!notified || !this._notifier) return;
    try {
      this._notifier.end(notified);
    } catch {
      // Gone already.
    }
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
