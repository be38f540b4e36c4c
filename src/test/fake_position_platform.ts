import type {
  DevicePosition,
  FeedSettings,
  LocationPermission,
  PositionPlatform,
} from '@/core/platform/location_common';

/** A position `metresNorth` north of (0, 0) — about 111 km per degree. */
export function positionAt(metresNorth: number, timestamp = 0): DevicePosition {
  return {
    latitude: metresNorth / 111_195,
    longitude: 0,
    heading: 0,
    speed: 0,
    accuracy: 5,
    timestamp,
  };
}

/** In-memory positioning: scripted answers, feeds that tests push positions into. */
export class FakePositionPlatform implements PositionPlatform {
  /** false plays Android: a start while the app is not in the foreground is refused. */
  startsInBackground = true;
  /** When set, startFeed throws it (the platform refused the start). */
  refuseStart: Error | null = null;
  enabled = true;
  canOpenSettings = true;
  status: LocationPermission = 'granted';
  /** What the permission request answers. */
  answer: LocationPermission = 'granted';
  fix: DevicePosition | Error = positionAt(0);
  readonly calls: string[] = [];
  readonly feeds: {
    settings: FeedSettings;
    push: (positions: DevicePosition[]) => void;
    stopped: boolean;
  }[] = [];
  /** When set, startFeed waits for this before it answers. */
  startGate: Promise<void> | null = null;

  async servicesEnabled() {
    this.calls.push('servicesEnabled');
    return this.enabled;
  }
  async openLocationSettings() {
    this.calls.push('openLocationSettings');
    return this.canOpenSettings;
  }
  async permission() {
    this.calls.push('permission');
    return this.status;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.status = this.answer;
    return this.answer;
  }
  async currentPosition() {
    this.calls.push('currentPosition');
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
  async startFeed(settings: FeedSettings, onPositions: (positions: DevicePosition[]) => void) {
    this.calls.push('startFeed');
    if (this.startGate) await this.startGate;
    if (this.refuseStart) throw this.refuseStart;
    const feed = { settings, push: onPositions, stopped: false };
    this.feeds.push(feed);
    return {
      async stop() {
        feed.stopped = true;
      },
    };
  }

  async isFeedRunning() {
    return this.running.length > 0;
  }

  async stopFeed() {
    this.calls.push('stopFeed');
    for (const feed of this.feeds) feed.stopped = true;
  }

  /** The system ended every feed without telling (a battery saver, the app killed). */
  killFeeds() {
    for (const feed of this.feeds) feed.stopped = true;
  }

  /** The feed that is running, if any. */
  get running() {
    return this.feeds.filter((f) => !f.stopped);
  }

  push(...positions: DevicePosition[]) {
    for (const feed of this.running) feed.push(positions);
  }
}
