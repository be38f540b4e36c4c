import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking, Platform } from 'react-native';

import type {
  DevicePosition,
  FeedHandle,
  FeedSettings,
  LocationPermission,
  PositionPlatform,
} from './location_common';

export * from './location_common';

/** The background task that receives the feed while the app runs as a foreground service. */
export const LOCATION_TASK = 'tolvana-driver-location';

type PositionsHandler = (positions: DevicePosition[]) => void;

// The feed's listener while a screen runs the app; positions that arrive without one (Android
// started the app for the task alone, after a kill) go to the unattended handler.
let feedListener: PositionsHandler | null = null;
let unattendedHandler: PositionsHandler | null = null;
// The handle of the feed started last: an older handle's stop must not end its successor.
let currentFeed: object | null = null;

/** Who reports positions when no screen listens (the entry module sets it). */
export function setUnattendedPositionHandler(handler: PositionsHandler | null): void {
  unattendedHandler = handler;
}

function toDevicePosition(location: Location.LocationObject): DevicePosition {
  const c = location.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    heading: c.heading != null && c.heading >= 0 ? c.heading : 0,
    speed: c.speed != null && c.speed >= 0 ? c.speed : 0,
    accuracy: c.accuracy ?? 0,
    timestamp: location.timestamp,
  };
}

/** The task's body: nothing here waits, positions are handed over and the task returns. */
export function deliverTaskPositions(data: unknown, error: unknown): void {
  const locations = (data as { locations?: unknown } | null | undefined)?.locations;
  if (error || !Array.isArray(locations) || locations.length === 0) return;
  const positions = (locations as Location.LocationObject[])
    .filter((location) => location?.coords != null)
    .map(toDevicePosition);
  if (positions.length === 0) return;
  const listener = feedListener ?? unattendedHandler;
  listener?.(positions);
}

// Defined when this module loads (the entry module imports it): a task runs without any screen.
if (!TaskManager.isTaskDefined(LOCATION_TASK)) {
  TaskManager.defineTask(LOCATION_TASK, async ({ data, error }) => {
    deliverTaskPositions(data, error);
  });
}

async function feedStarted(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK);
  } catch {
    return false;
  }
}

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) {
    return Platform.OS === 'android' && answer.android?.accuracy === 'coarse'
      ? 'approximate'
      : 'granted';
  }
  // Never asked yet counts as denied: the check then asks once.
  if (answer.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const positionPlatform: PositionPlatform = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  async openLocationSettings() {
    try {
      if (Platform.OS === 'android') {
        await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
      } else {
        await Linking.openSettings();
      }
      return true;
    } catch {
      // No settings screen could be opened; the caller says so.
      return false;
    }
  },
  permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  currentPosition: async () =>
    toDevicePosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High })),
  startsInBackground: false,
  async startFeed(settings: FeedSettings, onPositions): Promise<FeedHandle> {
    const handle = {};
    const previous = { feed: currentFeed, listener: feedListener };
    currentFeed = handle;
    feedListener = onPositions;
    try {
      // Starting the same task again replaces its settings: the running feed never stops.
      await Location.startLocationUpdatesAsync(LOCATION_TASK, {
        accuracy: Location.Accuracy.High,
        timeInterval: settings.intervalMs,
        distanceInterval: settings.distanceFilterM,
        mayShowUserSettingsDialog: true,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: settings.notification.title,
          notificationBody: settings.notification.text,
          notificationColor: '#22B14C',
          killServiceOnDestroy: false,
        },
      });
    } catch (error) {
      // Refused (Android will not start the service while the app is paused): whatever ran
      // before goes on as it was.
      if (currentFeed === handle) {
        currentFeed = previous.feed;
        feedListener = previous.listener;
      }
      throw error;
    }
    return {
      async stop() {
        if (currentFeed !== handle) return;
        currentFeed = null;
        feedListener = null;
        if (await feedStarted()) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
      },
    };
  },
  isFeedRunning: feedStarted,
  async stopFeed() {
    currentFeed = null;
    feedListener = null;
    if (await feedStarted()) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
  },
};
