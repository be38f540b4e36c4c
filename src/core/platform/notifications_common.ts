// Platform-neutral shapes of push messages and local notifications, and the readers that turn
// what the notification library hands over into them. The library's objects are read as unknown
// values: a persisted notification response can come back in an older or partial shape.

import { asMap, asTextOrNull } from '@/core/utils/json_read';

/** The visible part of a push message, when the service sent one. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

/** A push message as the app uses it: its data map (all texts) and its notification part. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: PushNotificationPart | null;
}

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Same id, same notification: a newer one replaces the older. */
  id: string;
  title: string | null;
  body: string | null;
  channelId: string;
  /** Text carried along with the notification (the push data as JSON), or null. */
  payload: string | null;
}

export interface Subscription {
  remove(): void;
}

/** Everything the push service needs of the platform's notification facility. */
export interface NotificationsPlatform {
  /**
   * The start-up permission step; answers the resulting status. Where the platform only accepts
   * the question on a person's gesture (a browser), it answers the current status without asking.
   */
  requestPermission(): Promise<string>;
  /** Asks now, on a driver's tap; answers the resulting status. */
  askPermission(): Promise<string>;
  /** Sets how notifications are presented while the app is in the foreground. */
  initialise(): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Takes a notification shown by `show` out of the tray; nothing when it is gone. */
  dismiss(id: string): Promise<void>;
  /** Push messages that arrive while the app is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): Subscription;
  /** Taps on push notifications while the app runs. */
  onMessageOpened(handler: (message: PushMessage) => void): Subscription;
  /** The push message of the last notification tap the platform remembers, if any. */
  lastOpenedMessage(): Promise<PushMessage | null>;
  /** Forgets that tap, so that it is not handled again at the next start. */
  clearLastOpened(): Promise<void>;
  /** The native push token the service sends messages to (FCM on Android), or null. */
  getDeviceToken(): Promise<string | null>;
  onTokenChange(handler: (token: string) => void): Subscription;
  /** Defines the background task; must run when the module is first evaluated. */
  defineBackgroundTask(handler: (message: PushMessage) => Promise<void>): void;
  registerBackgroundTask(): Promise<void>;
}

/** Data member that marks the app's own local notifications (their taps only open the app). */
export const LOCAL_MARKER = 'local_notification';

/** Stable id from a text (Java's string hash), so that equal texts give equal ids. */
export function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** Every member of a data map as text; members without a text form are left out. */
export function textMap(value: unknown): Record<string, string> {
  const map = asMap(value);
  const result: Record<string, string> = {};
  if (!map) return result;
  for (const [key, member] of Object.entries(map)) {
    const text = asTextOrNull(member);
    if (text !== null) result[key] = text;
  }
  return result;
}

function notificationPart(value: unknown): PushNotificationPart | null {
  const map = asMap(value);
  if (!map) return null;
  const title = asTextOrNull(map.title);
  const body = asTextOrNull(map.body);
  return title === null && body === null ? null : { title, body };
}

/**
 * A received notification as a push message; null when it is not a push message (a local
 * notification of our own) or when its shape is not the expected one.
 */
export function messageFromNotification(value: unknown): PushMessage | null {
  const request = asMap(asMap(value)?.request);
  const content = asMap(request?.content);
  if (!request || !content) return null;
  if (asMap(content.data)?.[LOCAL_MARKER] !== undefined) return null;
  const trigger = asMap(request.trigger);
  // A launch tap may come back without its trigger; any trigger that is there must be a push.
  if (trigger && trigger.type !== 'push') return null;
  const messageId = asTextOrNull(request.identifier);
  // On Android the raw FCM message rides along; its data and notification part are what the
  // service sent, before the library mixed anything in.
  const remote = asMap(trigger?.remoteMessage);
  if (remote) {
    return {
      messageId: asTextOrNull(remote.messageId) ?? messageId,
      data: textMap(remote.data),
      notification: notificationPart(remote.notification),
    };
  }
  return {
    messageId,
    data: textMap(content.data),
    notification: notificationPart(content),
  };
}

/** The push message of a notification response (a tap); null for anything else. */
export function messageFromResponse(value: unknown): PushMessage | null {
  const response = asMap(value);
  if (!response || typeof response.actionIdentifier !== 'string') return null;
  return messageFromNotification(response.notification);
}

/**
 * The payload the background task receives for a message that arrived while the app was not in
 * the foreground; null for a tap (those reach the app as opened messages).
 */
export function messageFromTaskPayload(value: unknown): PushMessage | null {
  const payload = asMap(value);
  if (!payload || 'actionIdentifier' in payload) return null;
  const rawData = asMap(payload.data);
  let data: Record<string, string> = {};
  if (rawData) {
    const { dataString, ...members } = rawData;
    data = textMap(members);
    if (typeof dataString === 'string' && dataString !== '') {
      try {
        data = { ...data, ...textMap(JSON.parse(dataString)) };
      } catch {
        // Keep the members that arrived as they are.
      }
    }
  }
  const messageId =
    asTextOrNull(payload.messageId) ?? data['google.message_id'] ?? data.message_id ?? null;
  return { messageId, data, notification: notificationPart(payload.notification) };
}
