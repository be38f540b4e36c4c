import { AppState } from 'react-native';

import {
  distanceBetween,
  FEED_DISTANCE_M,
  FEED_INTERVAL_MS,
  positionPlatform,
  type DevicePosition,
  type FeedHandle,
  type FeedSettings,
  type PositionPlatform,
} from '@/core/platform/location';

export type PositionHandler = (position: DevicePosition) => void;

const STALE_AFTER_MS = 120_000;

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
    private _intervalMs: number,
    private _distanceM: number,
    private readonly _deliver: PositionHandler,
    private readonly _now: () => number = Date.now,
    private readonly _timers: Timers = realTimers,
    /** The last position sent by an earlier feed of the same tracking, and when. */
    since: SentPosition | null = null,
  ) {
    if (since) {
      this._last = since.position;
      this._lastAt = since.at;
    }
  }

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

  /** A new cadence for the same tracking: measured from the last report, as before. */
  setRule(intervalMs: number, distanceM: number): void {
    this._intervalMs = intervalMs;
    this._distanceM = distanceM;
    const held = this._held;
    this._drop();
    if (held) this.offer(held);
  }

  get lastSent(): SentPosition | null {
    return this._last ? { position: this._last, at: this._lastAt } : null;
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

export interface SentPosition {
  position: DevicePosition;
  at: number;
}

/** A feed of the current cadence; `listen` starts it. */
export interface LocationStream {
  /** The cadence of the moment, applied to what the platform's finest feed delivers. */
  readonly settings: FeedSettings;
  listen(onPosition: PositionHandler): Promise<FeedHandle>;
}

export interface LocationServiceOptions {
  now?: () => number;
  timers?: Timers;
  /** A feed silent for this long is looked at: started again when the platform runs none. */
  staleAfterMs?: number;
  /** Whether the app is in the foreground now. */
  isActive?: () => boolean;
}

const appIsActive = () => AppState.currentState === 'active';

const NOTIFICATION: FeedSettings['notification'] = {
  title: 'Tolvana Driver',
  text: 'Sharing your location while online',
  channelName: 'Background Location',
  icon: 'mipmap/ic_launcher',
};

/**
 * The one owner of the device position feed, shared by the home state (which starts and stops
 * it) and the ride and parcel flows (which only change its interval). The platform runs one feed
 * at the finest cadence the app needs (an Android foreground service with its notification while
 * the driver is online); the cadence of the moment is applied here, so an interval change never
 * restarts the feed. A running feed is never stopped to start another: Android refuses a start
 * while the app is not in the foreground, and a refused restart would leave tracking off.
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
  /** When the running feed last delivered anything (before the cadence), in ms. */
  private _lastDelivery = 0;
  private _watchdog: unknown = null;
  private _cadence: PositionCadence | null = null;
  // Bumped by every start and stop, so a start that finishes after a later stop undoes itself.
  private _generation = 0;
  private _starting: Promise<boolean> | null = null;
  private readonly _now: () => number;
  private readonly _timers: Timers;
  private readonly _staleAfterMs: number;
  private readonly _isActive: () => boolean;

  constructor(
    private readonly _platform: PositionPlatform = positionPlatform,
    options: LocationServiceOptions = {},
  ) {
    this._now = options.now ?? (() => Date.now());
    this._timers = options.timers ?? realTimers;
    this._staleAfterMs = options.staleAfterMs ?? STALE_AFTER_MS;
    this._isActive = options.isActive ?? appIsActive;
  }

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

  /**
   * Whether the app may read precise positions; an approximate permission is asked once to
   * become precise. Going online needs it: a position kilometres off dispatches wrong orders.
   */
  async hasPrecisePermission(): Promise<boolean> {
    let permission = await this._platform.permission();
    if (permission === 'approximate' || permission === 'denied') {
      permission = await this._platform.requestPermission();
    }
    return permission === 'granted' || permission === 'undetermined';
  }

  /** One fix at high accuracy; rejects when none can be had. */
  getCurrentPosition(): Promise<DevicePosition> {
    return this._platform.currentPosition();
  }

  /** The cadence of the moment. */
  _settings(): FeedSettings {
    return {
      intervalMs: this.updateIntervalSeconds * 1000,
      distanceFilterM: this.updateIntervalSeconds < 10 ? 10 : 25,
      notification: NOTIFICATION,
    };
  }

  /** What the platform is asked for: the finest cadence in use, whatever the moment's. */
  _feedSettings(): FeedSettings {
    return {
      intervalMs: FEED_INTERVAL_MS,
      distanceFilterM: FEED_DISTANCE_M,
      notification: NOTIFICATION,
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
        const feed = await this._platform.startFeed(this._feedSettings(), (positions) => {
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

  /**
   * Starts tracking with this handler, replacing any earlier handler. A feed that already runs
   * goes on (a second start replaces it without a gap); while the app is not in the foreground
   * on a platform that refuses such starts, the start waits for `resume`. Answers whether a feed
   * runs now.
   */
  async startBackgroundTracking(onPosition: PositionHandler): Promise<boolean> {
    const generation = ++this._generation;
    this.onPosition = onPosition;
    this._cadence?.stop();
    const settings = this._settings();
    this._cadence = new PositionCadence(
      settings.intervalMs,
      settings.distanceFilterM,
      (position) => this.onPosition?.(position),
      this._now,
      this._timers,
    );
    return this._startFeed(generation);
  }

  async stopBackgroundTracking(): Promise<void> {
    ++this._generation;
    this.onPosition = null;
    this._cadence?.stop();
    this._cadence = null;
    this._disarmWatchdog();
    const feed = this.subscription;
    this.subscription = null;
    if (feed) await feed.stop();
    // Also a feed an earlier run of the app left behind (started for the task alone).
    await this._platform.stopFeed();
  }

  /** Changes the cadence of the moment; the running feed goes on as it is. */
  async setUpdateInterval(seconds: number): Promise<void> {
    this.updateIntervalSeconds = seconds;
    const settings = this._settings();
    this._cadence?.setRule(settings.intervalMs, settings.distanceFilterM);
  }

  /**
   * Back in the foreground: while tracking is wanted, a feed must run. One the system stopped,
   * or one whose start was refused or put off, is started now.
   */
  async resume(): Promise<boolean> {
    if (!this.onPosition) return false;
    if (this.subscription && (await this._platform.isFeedRunning())) return true;
    return this._startFeed(this._generation);
  }

  private _canStart(): boolean {
    return this._platform.startsInBackground || this._isActive();
  }

  private _startFeed(generation: number): Promise<boolean> {
    if (!this._canStart()) return Promise.resolve(false);
    // One start at a time; a later call waits for it and then looks again.
    const previous = this._starting ?? Promise.resolve(false);
    const attempt = previous.then(() => this._startFeedNow(generation));
    const mine = attempt.finally(() => {
      if (this._starting === mine) this._starting = null;
    });
    this._starting = mine;
    return mine;
  }

  private async _startFeedNow(generation: number): Promise<boolean> {
    if (generation !== this._generation || !this.onPosition) return false;
    if (!this._canStart()) return false;
    let feed: FeedHandle;
    try {
      feed = await this._platform.startFeed(this._feedSettings(), (positions) =>
        this._deliver(positions),
      );
    } catch {
      // Refused: the earlier feed, if any, still runs; the next return to the foreground or
      // the watchdog tries again.
      if (generation === this._generation) this._armWatchdog();
      return false;
    }
    if (generation !== this._generation) {
      // Stopped while this feed was starting.
      await feed.stop();
      return false;
    }
    const replaced = this.subscription;
    this.subscription = feed;
    this._lastDelivery = this._now();
    this._armWatchdog();
    // The new feed took over; the old handle lets go without stopping the platform's feed.
    if (replaced) await replaced.stop();
    return true;
  }

  private _deliver(positions: DevicePosition[]) {
    this._lastDelivery = this._now();
    for (const position of positions) this._cadence?.offer(position);
  }

  // Phones stop a feed without telling (battery savers, the app killed from the settings). A
  // silent feed alone proves nothing (a parked driver sends nothing through the distance
  // filter): the feed is started again only when the platform runs none, and only while the
  // app is in the foreground.
  private _armWatchdog() {
    this._disarmWatchdog();
    this._watchdog = this._timers.setTimeout(() => {
      this._watchdog = null;
      void this._watch().catch(() => undefined);
    }, this._staleAfterMs / 4);
  }

  private async _watch() {
    if (!this.onPosition) return;
    const generation = this._generation;
    const silent = this._now() - this._lastDelivery >= this._staleAfterMs;
    if (this.subscription && !silent) {
      this._armWatchdog();
      return;
    }
    if (this.subscription && (await this._platform.isFeedRunning())) {
      if (generation === this._generation) this._armWatchdog();
      return;
    }
    if (!(await this._startFeed(generation)) && generation === this._generation) {
      this._armWatchdog();
    }
  }

  private _disarmWatchdog() {
    if (this._watchdog !== null) this._timers.clearTimeout(this._watchdog);
    this._watchdog = null;
  }
}
