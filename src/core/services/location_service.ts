import {
  distanceBetween,
  positionPlatform,
  type DevicePosition,
  type FeedHandle,
  type FeedSettings,
  type PositionPlatform,
} from '@/core/platform/location';

export type PositionHandler = (position: DevicePosition) => void;

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The feed's cadence: a position goes out when at least the interval has passed since the last
 * one that went out AND it lies at least the distance filter away from it. A position that is far
 * enough but early is held and goes out when the interval is over (the newest one held wins), so
 * a driver who moved and then stopped is still reported once. Platforms only treat their
 * settings as hints (the browser has none at all), so the service applies them itself.
 */
export class PositionCadence {
  private _last: DevicePosition | null = null;
  private _lastAt = 0;
  private _held: DevicePosition | null = null;
  private _timer: unknown = null;

  constructor(
    private readonly _intervalMs: number,
    private readonly _distanceM: number,
    private readonly _deliver: PositionHandler,
    private readonly _now: () => number = Date.now,
    private readonly _timers: Timers = realTimers,
  ) {}

  offer(position: DevicePosition): void {
    if (!this._last) {
      this._accept(position);
      return;
    }
    if (distanceBetween(this._last, position) < this._distanceM) {
      // Back within the filter of the last report: nothing new to tell.
      this._drop();
      return;
    }
    const wait = this._lastAt + this._intervalMs - this._now();
    if (wait <= 0) {
      this._accept(position);
      return;
    }
    this._held = position;
    if (this._timer === null) {
      this._timer = this._timers.setTimeout(() => {
        this._timer = null;
        const held = this._held;
        this._held = null;
        if (held) this._accept(held);
      }, wait);
    }
  }

  stop(): void {
    this._drop();
  }

  private _drop() {
    this._held = null;
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _accept(position: DevicePosition) {
    this._drop();
    this._last = position;
    this._lastAt = this._now();
    this._deliver(position);
  }
}

/** A feed built with fixed settings; `listen` starts it. */
export interface LocationStream {
  readonly settings: FeedSettings;
  listen(onPosition: PositionHandler): Promise<FeedHandle>;
}

/**
 * The one owner of the device position feed, shared by the home state (which starts and stops
 * it) and the ride and parcel flows (which only change its interval). The feed runs as an Android
 * foreground service with its notification while the driver is online.
 */
export class LocationService {
  private static _instance: LocationService | null = null;

  static get instance(): LocationService {
    LocationService._instance ??= new LocationService();
    return LocationService._instance;
  }

  subscription: FeedHandle | null = null;
  onPosition: PositionHandler | null = null;
  updateIntervalSeconds = 5;
  // Bumped by every start and stop, so a start that finishes after a later stop undoes itself.
  private _generation = 0;

  constructor(
    private readonly _platform: PositionPlatform = positionPlatform,
    private readonly _now: () => number = Date.now,
    private readonly _timers: Timers = realTimers,
  ) {}

  get isTracking(): boolean {
    return this.subscription !== null;
  }

  /** Positioning on (the settings screen is offered when off) and the permission not refused. */
  async requestPermissions(): Promise<boolean> {
    if (!(await this._platform.servicesEnabled())) {
      if (!(await this._platform.openLocationSettings())) return false;
    }
    let permission = await this._platform.permission();
    if (permission === 'denied') permission = await this._platform.requestPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  /** One fix at high accuracy; rejects when none can be had. */
  getCurrentPosition(): Promise<DevicePosition> {
    return this._platform.currentPosition();
  }

  _settings(): FeedSettings {
    return {
      intervalMs: this.updateIntervalSeconds * 1000,
      distanceFilterM: this.updateIntervalSeconds < 10 ? 10 : 25,
      notification: {
        title: 'Tolvana Driver',
        text: 'Sharing your location while online',
        channelName: 'Background Location',
        icon: 'mipmap/ic_launcher',
      },
    };
  }

  getLocationStream(): LocationStream {
    const settings = this._settings();
    return {
      settings,
      listen: async (onPosition) => {
        const cadence = new PositionCadence(
          settings.intervalMs,
          settings.distanceFilterM,
          onPosition,
          this._now,
          this._timers,
        );
        const feed = await this._platform.startFeed(settings, (positions) => {
          for (const position of positions) cadence.offer(position);
        });
        return {
          async stop() {
            cadence.stop();
            await feed.stop();
          },
        };
      },
    };
  }

  async startBackgroundTracking(onPosition: PositionHandler): Promise<void> {
    const generation = ++this._generation;
    await this._cancelFeed();
    this.onPosition = onPosition;
    await this._listen(generation, onPosition);
  }

  async stopBackgroundTracking(): Promise<void> {
    ++this._generation;
    this.onPosition = null;
    await this._cancelFeed();
  }

  async setUpdateInterval(seconds: number): Promise<void> {
    this.updateIntervalSeconds = seconds;
    const handler = this.onPosition;
    if (!this.subscription || !handler) return;
    const generation = ++this._generation;
    await this._cancelFeed();
    await this._listen(generation, handler);
  }

  private async _listen(generation: number, onPosition: PositionHandler): Promise<void> {
    const feed = await this.getLocationStream().listen(onPosition);
    if (generation !== this._generation) {
      // Stopped or restarted while this feed was starting.
      await feed.stop();
      return;
    }
    this.subscription = feed;
  }

  private async _cancelFeed(): Promise<void> {
    const feed = this.subscription;
    this.subscription = null;
    if (feed) await feed.stop();
  }
}
