/*
 * Connects the app's notification interface to expo-notifications and the task manager. Incoming
 * notifications, taps and background payloads are each turned into a `PushMessage` by the shared
 * helpers, and whatever yields null is not passed to a handler. Foreground pushes go to a
 * listener, while those arriving when the app is not active go to a background task. That task has
 * to be defined before it is registered.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import {
  LOCAL_MARKER,
  messageFromNotification,
  messageFromResponse,
  messageFromTaskPayload,
  type LocalNotification,
  type NotificationChannelSettings,
  type NotificationsPlatform,
  type PushMessage,
  type Subscription,
} from './notifications_common';

export * from './notifications_common';

/**
 * Definition and registration must use the same name, or the system would have no code to run for
 * the task.
 */
const BACKGROUND_TASK = 'tolvana-background-push';

function isPush(notification: Notifications.Notification): boolean {
  return messageFromNotification(notification) !== null;
}

/** expo-notifications (FCM on Android). */
async function askPermission(): Promise<string> {
  const result = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return result.status;
}

/**
 * Here both permission methods show the system prompt if it is still open; callers should keep
 * them apart, since the web version asks on `askPermission` alone.
 */
export const notificationsPlatform: NotificationsPlatform = {
  requestPermission: askPermission,

  askPermission,

  async initialise() {
    // Push messages received in the foreground are never shown by the system: the app decides
    // and posts its own local notification. Its own local notifications are shown.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // The same test picks what `onForegroundMessage` hands on, so a push is kept off the
        // screen exactly when that listener delivers it.
        const show = !isPush(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
          priority: Notifications.AndroidNotificationPriority.DEFAULT,
        };
      },
    });
  },

  async createChannel(channel: NotificationChannelSettings) {
    // Any importance other than 'max' becomes HIGH. Android fixes a channel's importance and sound
    // once it exists, so changing them here does not alter a channel already on the device.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'max'
          ? Notifications.AndroidImportance.MAX
          : Notifications.AndroidImportance.HIGH,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  },

  async show(notification: LocalNotification) {
    const data: Record<string, unknown> = { [LOCAL_MARKER]: '1' };
    // A null payload leaves the key out altogether.
    if (notification.payload !== null) data.payload = notification.payload;
    // A trigger holding just a channel id posts at once. The channel should have been made by
    // `createChannel` first, and the identifier is the one `dismiss` takes.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data,
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      trigger: { channelId: notification.channelId },
    });
  },

  async dismiss(id: string) {
    await Notifications.dismissNotificationAsync(id);
  },

  onForegroundMessage(handler: (message: PushMessage) => void): Subscription {
    // This listener also fires for the app's own local notifications; the null check keeps them
    // from coming back as messages.
    return Notifications.addNotificationReceivedListener((notification) => {
      const message = messageFromNotification(notification);
      if (message) handler(message);
    });
  },

  onMessageOpened(handler: (message: PushMessage) => void): Subscription {
    return Notifications.addNotificationResponseReceivedListener((response) => {
      const message = messageFromResponse(response);
      if (message) handler(message);
    });
  },

  async lastOpenedMessage() {
    // Reading does not use the response up: the same message is returned again until
    // `clearLastOpened` runs.
    return messageFromResponse(Notifications.getLastNotificationResponse());
  },

  async clearLastOpened() {
    Notifications.clearLastNotificationResponse();
  },

  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // The token's data is not a string on every platform; anything but a non-empty string counts
    // as no token.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onTokenChange(handler: (token: string) => void): Subscription {
    return Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') handler(token.data);
    });
  },

  defineBackgroundTask(handler: (message: PushMessage) => Promise<void>) {
    // The first definition wins: a later call with another handler is ignored.
    if (TaskManager.isTaskDefined(BACKGROUND_TASK)) return;
    TaskManager.defineTask(BACKGROUND_TASK, async ({ data, error }) => {
      if (error) return Notifications.BackgroundNotificationTaskResult.Failed;
      // The task also runs for messages received in the foreground; those go through the
      // foreground listener instead.
      if (AppState.currentState === 'active') {
        return Notifications.BackgroundNotificationTaskResult.NoData;
      }
      const message = messageFromTaskPayload(data);
      if (!message) return Notifications.BackgroundNotificationTaskResult.NoData;
      // Awaited so that the result is reported after the work is done; the system may suspend the
      // app once the task has finished.
      await handler(message);
      return Notifications.BackgroundNotificationTaskResult.NewData;
    });
  },

  async registerBackgroundTask() {
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },
};
