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

let feedListener: ((positions: DevicePosition[]) => void) | null = null;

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

// Defined when this module loads (the entry point imports it): a task runs without any screen.
// Nothing here waits: positions are handed over and the task returns.
if (!TaskManager.isTaskDefined(LOCATION_TASK)) {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    LOCATION_TASK,
    async ({ data, error }) => {
      if (error || !data?.locations?.length) return;
      feedListener?.(data.locations.map(toDevicePosition));
    },
  );
}

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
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
      return false;
    }
  },
  permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  currentPosition: async () =>
    toDevicePosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High })),
  async startFeed(settings: FeedSettings, onPositions): Promise<FeedHandle> {
    feedListener = onPositions;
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
    return {
      async stop() {
        if (feedListener === onPositions) feedListener = null;
        if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
          await Location.stopLocationUpdatesAsync(LOCATION_TASK);
        }
      },
    };
  },
};
