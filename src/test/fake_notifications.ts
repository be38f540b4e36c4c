/*
 * Stands in for the notification platform in tests, entirely in memory. Code under test registers
 * handlers through the on... methods and gets a subscription back; a test then plays the phone
 * with receiveInForeground, tap and refreshToken, which call the handlers registered at that
 * moment, synchronously. Several platform methods also append their name, some with an id, to one
 * shared log, so a test can check the order of calls as well as their effect. An emitted value is
 * not replayed to handlers added later; a tapped message is also kept, and lastOpenedMessage
 * returns it until it is cleared.
 */
import type {
  LocalNotification,
  NotificationChannelSettings,
  NotificationsPlatform,
  PushMessage,
  Subscription,
} from '@/core/platform/notifications_common';

type Handler<T> = (value: T) => void;

function listeners<T>() {
  // A Set holds a handler once however often it is added, so two subscriptions to the same
  // function share one entry and removing either ends both.
  const set = new Set<Handler<T>>();
  return {
    add(handler: Handler<T>): Subscription {
      set.add(handler);
      return { remove: () => set.delete(handler) };
    },
    emit(value: T) {
      // Loops over a copy, so a handler that unsubscribes or adds another during the emit does not
      // change who receives this value.
      for (const handler of [...set]) handler(value);
    },
    get size() {
      return set.size;
    },
  };
}

/**
 * In-memory notification facility. Shown notifications are kept by id, as the phone does: the
 * same id replaces the earlier one.
 */
export class FakeNotifications implements NotificationsPlatform {
  permission = 'granted';
  deviceToken: string | null = 'device-token-1';
  lastOpened: PushMessage | null = null;
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown = new Map<string, LocalNotification>();
  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private readonly _foreground = listeners<PushMessage>();
  private readonly _opened = listeners<PushMessage>();
  private readonly _tokens = listeners<string>();

  async requestPermission() {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async askPermission() {
    this.calls.push('askPermission');
    return this.permission;
  }

  async initialise() {
    this.calls.push('initialise');
  }

  async createChannel(channel: NotificationChannelSettings) {
    this.calls.push(`createChannel:${channel.id}`);
    this.channels.push(channel);
  }

  async dismiss(id: string) {
    this.calls.push(`dismiss:${id}`);
    this.shown.delete(id);
  }

  async show(notification: LocalNotification) {
    this.calls.push('show');
    this.shown.set(notification.id, notification);
  }

  onForegroundMessage(handler: Handler<PushMessage>) {
    return this._foreground.add(handler);
  }

  onMessageOpened(handler: Handler<PushMessage>) {
    return this._opened.add(handler);
  }

  async lastOpenedMessage() {
    return this.lastOpened;
  }

  async clearLastOpened() {
    this.lastOpened = null;
  }

  async getDeviceToken() {
    return this.deviceToken;
  }

  onTokenChange(handler: Handler<string>) {
    return this._tokens.add(handler);
  }

  defineBackgroundTask(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  async registerBackgroundTask() {
    this.calls.push('registerBackgroundTask');
  }

  // Driving the fake from a test:
  receiveInForeground(message: PushMessage) {
    this._foreground.emit(message);
  }

  tap(message: PushMessage) {
    // Stored before the emit, so a handler that asks for lastOpenedMessage already finds this
    // message.
    this.lastOpened = message;
    this._opened.emit(message);
  }

  refreshToken(token: string) {
    this._tokens.emit(token);
  }

  get foregroundListeners() {
    return this._foreground.size;
  }
}

/** A push message with the given data and, optionally, a notification part. */
export function pushMessage(
  data: Record<string, string>,
  notification: { title?: string | null; body?: string | null } | null = null,
  messageId: string | null = 'm-1',
): PushMessage {
  return {
    messageId,
    data,
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}
