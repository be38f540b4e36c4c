import {
  notificationsPlatform,
  stableHash,
  type NotificationChannelSettings,
  type NotificationsPlatform,
  type PushMessage,
  type Subscription,
} from '@/core/platform/notifications';
import { log } from '@/core/utils/log';

export type { PushMessage } from '@/core/platform/notifications';

export const ORDER_REQUESTS_CHANNEL: NotificationChannelSettings = {
  id: 'order_requests',
  name: 'Order Requests',
  description: 'New ride and parcel requests',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

export const GENERAL_CHANNEL: NotificationChannelSettings = {
  id: 'general',
  name: 'General',
  description: 'General notifications',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

const ORDER_REQUEST_TYPES = new Set(['order_request', 'new_order']);

/**
 * What a log line may say about a push message: its kind and order, never its contents
 * (addresses, positions, names, chat texts).
 */
export function describePushData(data: Record<string, string>): string {
  return JSON.stringify({
    type: data.type ?? null,
    order_id: data.order_id ?? null,
    keys: Object.keys(data).sort(),
  });
}

/** Same title and body, same id: a repeated message replaces the earlier notification. */
export function notificationIdFor(title: string | null, body: string | null): string {
  return String(stableHash(`${title ?? ''}${body ?? ''}`));
}

function localNotification(
  title: string | null,
  body: string | null,
  data: Record<string, string>,
) {
  return {
    id: notificationIdFor(title, body),
    title,
    body,
    channelId: GENERAL_CHANNEL.id,
    payload: Object.keys(data).length > 0 ? JSON.stringify(data) : null,
  };
}

/** Push messages (FCM), the device token and the app's local notifications. */
export class FcmService {
  private static _instance: FcmService | null = null;

  static get instance(): FcmService {
    if (!FcmService._instance) FcmService._instance = new FcmService(notificationsPlatform);
    return FcmService._instance;
  }

  private _foreground: Subscription | null = null;
  /** Ids of taps already handed out, so that the same tap is never handled twice. */
  private readonly _launchIds = new Set<string>();
  private readonly _openedIds = new Set<string>();
  private readonly _offerListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly _platform: NotificationsPlatform) {}

  async init(): Promise<void> {
    const status = await this._platform.requestPermission();
    log(`FCM permission: ${status}`);
    await this._platform.initialise();
    await this._platform.createChannel(ORDER_REQUESTS_CHANNEL);
    await this._platform.createChannel(GENERAL_CHANNEL);
    this._foreground?.remove();
    this._foreground = this._platform.onForegroundMessage((message) => {
      this._showLocal(message).catch((error: unknown) =>
        log(`FCM local notification failed: ${error}`),
      );
    });
  }

  /**
   * Asks for notification permission now. Call it from a driver's tap (going online): a browser
   * only shows the question on a gesture, so start-up does not ask there.
   */
  async requestPermission(): Promise<string> {
    const status = await this._platform.askPermission();
    log(`FCM permission: ${status}`);
    return status;
  }

  async getToken(): Promise<string | null> {
    return this._platform.getDeviceToken();
  }

  /**
   * The message whose tap started the app, handed out once: the platform remembers the last
   * tap across launches, so it is cleared as soon as it has been read.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await this._platform.lastOpenedMessage();
    if (!message) return null;
    await this._platform.clearLastOpened();
    const id = message.messageId;
    if (id !== null) {
      if (this._launchIds.has(id) || this._openedIds.has(id)) return null;
      this._launchIds.add(id);
    }
    return message;
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Subscription {
    return this._platform.onMessageOpened((message) => {
      const id = message.messageId;
      // The tap that launched the app has already been handed out by getInitialMessage.
      if (id !== null && this._launchIds.has(id)) return;
      if (id !== null) this._openedIds.add(id);
      this._platform.clearLastOpened().catch(() => undefined);
      log(`FCMTAP onMessageOpenedApp: ${describePushData(message.data)}`);
      handler(message);
    });
  }

  /**
   * Order requests that arrive while the app is in the foreground: no notification is posted,
   * they go to `handler` to be offered as the driver channel's event would be (the channel may
   * be down; the duplicate checks keep one order from being offered twice).
   */
  onForegroundOrderRequest(handler: (message: PushMessage) => void): Subscription {
    this._offerListeners.add(handler);
    return { remove: () => void this._offerListeners.delete(handler) };
  }

  onTokenRefresh(handler: (token: string) => void): Subscription {
    return this._platform.onTokenChange(handler);
  }

  /** An offer the driver has not seen yet (the app was away), on the order requests channel. */
  async showOfferNotification(id: string, title: string, body: string): Promise<void> {
    await this._platform.show({
      id,
      title,
      body,
      channelId: ORDER_REQUESTS_CHANNEL.id,
      payload: null,
    });
  }

  async dismissNotification(id: string): Promise<void> {
    await this._platform.dismiss(id);
  }

  /** Foreground messages: a local notification, except for order requests (offered on screen). */
  async _showLocal(message: PushMessage): Promise<void> {
    const data = message.data;
    const type = data.type ?? '';
    if (ORDER_REQUEST_TYPES.has(type)) {
      for (const listener of [...this._offerListeners]) {
        try {
          listener(message);
        } catch (error) {
          log(`FCM foreground offer failed: ${error}`);
        }
      }
      return;
    }
    let title = message.notification?.title ?? null;
    let body = message.notification?.body ?? null;
    if (title === null && body === null && type === 'chat') {
      title = data.sender_name ?? 'New message';
      body = data.body ?? '';
    }
    if (title === null && body === null) return;
    await this._platform.show(localNotification(title, body, data));
  }

  /**
   * Messages that arrive while the app is not in the foreground. Runs in a context of its own,
   * possibly without any view: it uses nothing that start-up creates.
   */
  static async backgroundHandler(
    message: PushMessage,
    platform: NotificationsPlatform = notificationsPlatform,
  ): Promise<void> {
    log(`FCM background message: ${message.messageId}`);
    // A message with a notification part is shown by the system on the channel it names.
    if (message.notification) return;
    const data = message.data;
    if ((data.type ?? '') !== 'chat') return;
    const title = data.sender_name ?? 'New message';
    const body = data.body ?? '';
    if (body === '') return;
    await platform.initialise();
    await platform.createChannel(GENERAL_CHANNEL);
    await platform.show(localNotification(title, body, data));
  }

  /** Registers the background task with the platform (start-up's push block). */
  static async registerBackgroundHandler(): Promise<void> {
    await notificationsPlatform.registerBackgroundTask();
  }
}

// Background tasks must be defined when the bundle is first evaluated, before any view exists.
try {
  notificationsPlatform.defineBackgroundTask((message) => FcmService.backgroundHandler(message));
} catch (error) {
  log(`FCM background task unavailable: ${error}`);
}
