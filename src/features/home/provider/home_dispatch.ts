import { AppState } from 'react-native';

import type { Message } from '@/core/i18n/message';
import { AppRoutes, AppRouter } from '@/core/routing/app_router';
import { FcmService } from '@/core/services/fcm_service';
import { capturedInitialMessage } from '@/core/services/initial_message';
import { log } from '@/core/utils/log';
import type { AuthRepository } from '@/features/auth/repository/auth_repository';
import type { NotificationProvider } from '@/features/notification/provider/notification_provider';
import type { OrderRequestProvider } from '@/features/order_request/provider/order_request_provider';
import { orderRequestPageOpen } from '@/features/order_request/views/order_request_page';

import { handleFcmTap } from './home_push_taps';
import type { HomeProvider } from './home_provider';

export type PushTaps = Pick<
  FcmService,
  'onMessageOpenedApp' | 'getInitialMessage' | 'onTokenRefresh'
> &
  Partial<Pick<FcmService, 'onForegroundOrderRequest'>>;
interface Lifecycle {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface HomeDispatchOptions {
  home: HomeProvider;
  offers: OrderRequestProvider;
  auth: Pick<AuthRepository, 'updateFcmToken'>;
  inbox?: Pick<NotificationProvider, 'loadNotifications'> | null;
  isShown: () => boolean;
  showExpired: () => void;
  /** Says why an offer ended without the driver's say, once its page has closed. */
  showMessage?: (message: Message) => void;
  /** The push service; FcmService.instance when absent. */
  fcm?: PushTaps | null;
  /** Opens the conversation of an order from a tapped chat push (the chat feature's loader). */
  openChat?: (orderId: number) => Promise<void>;
  lifecycle?: Lifecycle;
}

/**
 * What the home screen wires behind its view: offers from the driver channel and from push taps
 * into the order request state, the order request page, the running order at start, and renewal
 * of the channel when the app comes back to the foreground (on the web: the page visible again).
 */
export class HomeDispatch {
  popupOpen = false;
  resumedOnce = false;
  private _stops: (() => void)[] = [];
  private _stopped = false;

  private readonly _home: HomeProvider;
  private readonly _offers: OrderRequestProvider;
  private readonly _auth: Pick<AuthRepository, 'updateFcmToken'>;
  private readonly _inbox: Pick<NotificationProvider, 'loadNotifications'> | null;
  private readonly _isShown: () => boolean;
  private readonly _showExpired: () => void;
  private readonly _showMessage: ((message: Message) => void) | null;
  private readonly _fcm: PushTaps | null;
  private readonly _lifecycle: Lifecycle;
  private readonly _openChat: ((orderId: number) => Promise<void>) | undefined;

  constructor(options: HomeDispatchOptions) {
    this._openChat = options.openChat;
    this._home = options.home;
    this._offers = options.offers;
    this._auth = options.auth;
    this._inbox = options.inbox ?? null;
    this._isShown = options.isShown;
    this._showExpired = options.showExpired;
    this._showMessage = options.showMessage ?? null;
    this._fcm = options.fcm ?? null;
    this._lifecycle = options.lifecycle ?? AppState;
  }

  start(): void {
    const home = this._home;
    const offers = this._offers;
    home.onOrderRequest = (request) => offers.showRequest(request);
    home.onRequestCancelled = (id) => offers.dismissIfMatches(id);
    this._stops.push(offers.addListener(() => this._onOrderChanged()));
    this._stops.push(
      orderRequestPageOpen.addListener(() => {
        if (orderRequestPageOpen.value) return;
        this.popupOpen = false;
        const ended = offers.takeEndedWith();
        if (ended && this._shown()) this._showMessage?.(ended);
        // A newer offer may have come while the page was closing.
        this._onOrderChanged();
      }),
    );
    const lifecycle = this._lifecycle.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void home.reconnectRealtime();
      void home.resumeTracking();
    });
    this._stops.push(() => lifecycle.remove());
    this._wireFcm();
    void this._loadInbox();
    void this._load().catch((error: unknown) => log(`Home start failed: ${error}`));
    // An offer that arrived before this screen listened.
    this._onOrderChanged();
  }

  stop(): void {
    this._stopped = true;
    for (const stop of this._stops.splice(0)) {
      try {
        stop();
      } catch (error) {
        log(`Home stop failed: ${error}`);
      }
    }
  }

  private _shown(): boolean {
    return !this._stopped && this._isShown();
  }

  private async _load(): Promise<void> {
    await this._home.loadDriverData();
    await this._home.checkActiveOrder();
    if (!this._shown() || this.resumedOnce || !this._home.activeOrder) return;
    this.resumedOnce = true;
    resumeActiveOrder(this._home);
  }

  private async _loadInbox(): Promise<void> {
    // The bell's badge; the inbox is optional in test scopes.
    await this._inbox?.loadNotifications().catch(() => undefined);
  }

  _onOrderChanged(): void {
    const request = this._offers.request;
    const open = request !== null && !this.popupOpen && this._shown();
    log(`FCMTAP onOrderChanged request=${request?.orderId ?? 'none'} open=${open}`);
    if (!open) return;
    this.popupOpen = true;
    // The order travels in the address: a reload of the page finds the offer again.
    AppRouter.push(AppRoutes.orderRequest, request.orderId);
  }

  private _wireFcm(): void {
    const context = {
      offers: this._offers,
      isShown: () => this._shown(),
      showExpired: this._showExpired,
      openChat: this._openChat,
    };
    try {
      const fcm = this._fcm ?? FcmService.instance;
      const opened = fcm.onMessageOpenedApp((message) => void handleFcmTap(message, context));
      this._stops.push(() => opened.remove());
      // An offer pushed while the app is open is offered like the channel's (never "run out").
      const arrived = fcm.onForegroundOrderRequest?.(
        (message) => void handleFcmTap(message, { ...context, showExpired: () => undefined }),
      );
      if (arrived) this._stops.push(() => arrived.remove());
      const captured = capturedInitialMessage.take();
      if (captured) {
        log('FCMTAP draining captured initialMessage');
        void handleFcmTap(captured, context);
      } else {
        fcm.getInitialMessage().then(
          (message) => {
            log(`FCMTAP getInitialMessage: ${message ? JSON.stringify(message.data) : 'none'}`);
            if (message && !this._stopped) void handleFcmTap(message, context);
          },
          (error: unknown) => log(`FCMTAP getInitialMessage error: ${error}`),
        );
      }
    } catch (error) {
      log(`FCMTAP wireFcm error: ${error}`);
    }
    try {
      const fcm = this._fcm ?? FcmService.instance;
      const refresh = fcm.onTokenRefresh((token) => {
        log('FCM token refreshed, pushing to backend');
        void this._auth.updateFcmToken(token).catch(() => undefined);
      });
      this._stops.push(() => refresh.remove());
    } catch (error) {
      log(`FCM onTokenRefresh wiring error: ${error}`);
    }
  }
}

/** Opens the running order's screen again. */
export function resumeActiveOrder(home: Pick<HomeProvider, 'activeOrder'>): void {
  const order = home.activeOrder;
  if (!order) return;
  AppRouter.push(order.isParcel ? AppRoutes.parcelOrder : AppRoutes.rideOrder, order.orderId);
}
