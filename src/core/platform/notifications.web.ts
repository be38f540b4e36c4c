import type {
  LocalNotification,
  NotificationsPlatform,
  PushMessage,
  Subscription,
} from './notifications_common';

export * from './notifications_common';

const none: Subscription = { remove: () => undefined };

/** How long start-up waits for the browser's permission answer before going on without it. */
const PERMISSION_WAIT_MS = 1500;

function browserNotification(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

/**
 * The browser has no push messages for this app (no device token, no launch message); local
 * notifications use the Notification API when the page may show them.
 */
export const notificationsPlatform: NotificationsPlatform = {
  async requestPermission() {
    const api = browserNotification();
    if (!api) return 'unavailable';
    if (api.permission !== 'default') return api.permission;
    // A prompt left open must not hold up start-up.
    const timeout = new Promise<string>((resolve) =>
      setTimeout(() => resolve('undetermined'), PERMISSION_WAIT_MS),
    );
    // Older browsers answer through a callback and return nothing.
    const answer = Promise.resolve(api.requestPermission())
      .then((permission) => permission ?? api.permission)
      .catch(() => 'denied');
    return Promise.race([answer, timeout]);
  },

  async initialise() {},

  async createChannel() {},

  async show(notification: LocalNotification) {
    const api = browserNotification();
    if (!api || api.permission !== 'granted') return;
    // The same tag replaces an earlier notification with the same title and body.
    new api(notification.title ?? '', {
      body: notification.body ?? '',
      tag: notification.id,
      data: notification.payload,
    });
  },

  onForegroundMessage(): Subscription {
    return none;
  },

  onMessageOpened(): Subscription {
    return none;
  },

  async lastOpenedMessage(): Promise<PushMessage | null> {
    return null;
  },

  async clearLastOpened() {},

  async getDeviceToken() {
    return null;
  },

  onTokenChange(): Subscription {
    return none;
  },

  defineBackgroundTask() {},

  async registerBackgroundTask() {},
};
