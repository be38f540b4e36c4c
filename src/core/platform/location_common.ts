/** One position as the device reports it. Heading in degrees from north, speed in m/s. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/**
 * 'approximate': allowed, but only to a coarse position (Android's "approximate" choice), which
 * is of no use for dispatch or for following a ride.
 */
export type LocationPermission =
  'granted' | 'approximate' | 'denied' | 'deniedForever' | 'undetermined';

/** What the position feed is asked for. */
export interface FeedSettings {
  intervalMs: number;
  distanceFilterM: number;
  notification: { title: string; text: string; channelName: string; icon: string };
}

export interface FeedHandle {
  stop(): Promise<void>;
}

/** The device positioning service, as the location service uses it. */
export interface PositionPlatform {
  /**
   * Whether a feed may be started while the app is not in the foreground. Android refuses to
   * start a location foreground service from the background, so there it is false.
   */
  readonly startsInBackground: boolean;
  servicesEnabled(): Promise<boolean>;
  /** Opens the device's location settings; false when that could not be done. */
  openLocationSettings(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy. */
  currentPosition(): Promise<DevicePosition>;
  /**
   * A continuous feed; positions may come in batches. Starting while a feed runs replaces it
   * without a gap: the earlier one's handle then stops nothing.
   */
  startFeed(
    settings: FeedSettings,
    onPositions: (positions: DevicePosition[]) => void,
  ): Promise<FeedHandle>;
  /** Whether the platform runs a feed now (also one started by an earlier run of the app). */
  isFeedRunning(): Promise<boolean>;
  /** Stops whatever feed runs, also one started by an earlier run of the app. */
  stopFeed(): Promise<void>;
}

/** The finest cadence the app asks for (an order running); the cadence of the moment is applied on top. */
export const FEED_INTERVAL_MS = 4_000;
export const FEED_DISTANCE_M = 10;

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
