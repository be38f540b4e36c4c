import axios from 'axios';

import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { BuildSettings } from '@/core/constants/build_settings';
import type { DevicePosition } from '@/core/platform/location_common';
import { SecureStorage } from '@/core/storage/secure_storage';
import { log } from '@/core/utils/log';

import { PositionCadence } from './location_service';

/** A report that has not answered by then is given up: the next position goes out anyway. */
export const UNATTENDED_REPORT_TIMEOUT_MS = 10_000;
/** Without a screen no order flow sets the cadence: the online one applies. */
const UNATTENDED_INTERVAL_MS = 10_000;
const UNATTENDED_DISTANCE_M = 25;

export interface UnattendedReporterDeps {
  /** The stored login's token, or null when nobody is signed in. */
  token(): Promise<string | null>;
  /** Sends one position; answers the HTTP status. Must give up after `timeoutMs`. */
  send(position: DevicePosition, token: string, timeoutMs: number): Promise<number>;
  /** Ends the platform's feed (and with it the foreground service). */
  stopFeed(): Promise<void>;
  now?: () => number;
}

/**
 * Reports positions while no screen does: Android may start the app for the position task alone
 * after it was killed, with the foreground service still running. Nothing here is awaited by
 * the task; one report is in flight at a time and a newer position never waits behind a slow
 * one. Without a stored login, or when the service refuses it, the feed is ended: nobody is
 * online to report for.
 */
export class UnattendedPositionReporter {
  private readonly _cadence: PositionCadence;
  private _inFlight = false;
  private _ended = false;

  constructor(private readonly _deps: UnattendedReporterDeps) {
    this._cadence = new PositionCadence(
      UNATTENDED_INTERVAL_MS,
      UNATTENDED_DISTANCE_M,
      (position) => void this._report(position),
      _deps.now ?? Date.now,
    );
  }

  /** The task's handler: positions in, nothing awaited. */
  readonly onPositions = (positions: DevicePosition[]): void => {
    if (this._ended) return;
    for (const position of positions) this._cadence.offer(position);
  };

  private async _report(position: DevicePosition): Promise<void> {
    if (this._inFlight || this._ended) return;
    this._inFlight = true;
    try {
      const token = await this._deps.token().catch(() => null);
      if (!token) {
        await this._end();
        return;
      }
      const status = await this._deps.send(position, token, UNATTENDED_REPORT_TIMEOUT_MS);
      if (status === 401) await this._end();
    } catch (error) {
      // Unreachable or too slow: dropped, as a report from a screen would be.
      log(`Unattended position report failed: ${String(error)}`);
    } finally {
      this._inFlight = false;
    }
  }

  private async _end(): Promise<void> {
    this._ended = true;
    this._cadence.stop();
    await this._deps.stopFeed().catch(() => undefined);
  }
}

/** Posts one position to the service with the stored token, within a hard time limit. */
export async function sendPosition(
  position: DevicePosition,
  token: string,
  timeoutMs: number,
  baseUrl: string = BuildSettings.apiBaseUrl,
): Promise<number> {
  const answer = await axios.post(
    `${baseUrl}${ApiEndpoints.updateLocation}`,
    {
      lat: position.latitude,
      lng: position.longitude,
      heading: position.heading,
      speed: position.speed,
    },
    {
      // A small body: a total-time limit is right here, unlike for uploads.
      timeout: timeoutMs,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      validateStatus: () => true,
    },
  );
  return answer.status;
}

export function storedToken(): Promise<string | null> {
  return SecureStorage.instance.getToken();
}
