import type {
  DevicePosition,
  FeedHandle,
  FeedSettings,
  LocationPermission,
  PositionPlatform,
} from './location_common';

export * from './location_common';

export const LOCATION_TASK = 'tolvana-driver-location';

const FIX_TIMEOUT_MS = 15_000;

let watch: number | null = null;

function stopWatch() {
  if (watch !== null) geolocation()?.clearWatch(watch);
  watch = null;
}

/** No task runs in a browser: nothing reports without the page. */
export function setUnattendedPositionHandler(_handler: unknown): void {}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function toDevicePosition(position: GeolocationPosition): DevicePosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    heading: c.heading != null && Number.isFinite(c.heading) ? c.heading : 0,
    speed: c.speed != null && Number.isFinite(c.speed) ? c.speed : 0,
    accuracy: c.accuracy ?? 0,
    // The page's clock, not the fix's: the cadence is measured on one clock.
    timestamp: Date.now(),
  };
}

function fix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('Positioning is not available in this browser'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: 0,
    });
  });
}

async function queryPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A browser remembers a refusal: asking again shows nothing.
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    // No permissions API (older browsers): asking tells.
    return 'undetermined';
  }
}

/**
 * The browser's position feed. It has no interval and no distance filter: the location service
 * applies both to what this delivers.
 */
export const positionPlatform: PositionPlatform = {
  servicesEnabled: async () => geolocation() !== null,
  openLocationSettings: async () => false,
  permission: queryPermission,
  async requestPermission() {
    try {
      await fix();
      return 'granted';
    } catch (error) {
      const code = (error as GeolocationPositionError | undefined)?.code;
      return code === 1 ? 'deniedForever' : 'undetermined';
    }
  },
  currentPosition: async () => toDevicePosition(await fix()),
  startsInBackground: true,
  async startFeed(_settings: FeedSettings, onPositions): Promise<FeedHandle> {
    const geo = geolocation();
    if (!geo) throw new Error('Positioning is not available in this browser');
    // One watch at a time: a new feed replaces the one before.
    stopWatch();
    const id = geo.watchPosition(
      (position) => onPositions([toDevicePosition(position)]),
      () => {
        // A failed fix is followed by the next one; the feed keeps running.
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    watch = id;
    return {
      async stop() {
        if (watch !== id) return;
        stopWatch();
      },
    };
  },
  isFeedRunning: async () => watch !== null,
  async stopFeed() {
    stopWatch();
  },
};
