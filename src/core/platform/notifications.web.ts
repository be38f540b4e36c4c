import type {
  LocalNotification,
  NotificationsPlatform,
  PushMessage,
  Subscription,
} from './notifications_common';

export * from './notifications_common';

const none: Subscription = { remove: () => undefined };

function browserNotification(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

/** The browser's answer in the words the native platform uses. */
function statusOf(permission: string): string {
  return permission === 'default' ? 'undetermined' : permission;
}

/**
 * The browser has no push messages for this app (no device token, no launch message); local
 * notifications use the Notification API when the page may show them.
 */
// What this page showed, by id, so that it can take them back.
const open = new Map<string, Notification>();

export const notificationsPlatform: NotificationsPlatform = {
  // Browsers expect the question on a person's gesture, and an open prompt may never be
  // answered: start-up only reads where things stand.
  async requestPermission() {
    const api = browserNotification();
    return api ? statusOf(api.permission) : 'unavailable';
  },

  async askPermission() {
    const api = browserNotification();
    if (!api) return 'unavailable';
    if (api.permission !== 'default') return api.permission;
    try {
      // Older browsers answer through a callback and return nothing.
      const answer = await api.requestPermission();
      return statusOf(answer ?? api.permission);
    } catch {
      // A browser that refuses to ask counts as a refusal.
      return 'denied';
    }
  },

  async initialise() {},

  async createChannel() {},

  async show(notification: LocalNotification) {
    const api = browserNotification();
    if (!api || api.permission !== 'granted') return;
    // The same tag replaces an earlier notification with the same title and body.
    const shown = new api(notification.title ?? '', {
      body: notification.body ?? '',
      tag: notification.id,
      data: notification.payload,
    });
    open.set(notification.id, shown);
    shown.onclose = () => {
      if (open.get(notification.id) === shown) open.delete(notification.id);
    };
  },

  async dismiss(id: string) {
    const shown = open.get(id);
    open.delete(id);
    shown?.close();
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
