import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import type { LatLng } from '@/core/platform/map_view_common';
import { LocationService } from '@/core/services/location_service';
import { isActionSuccess } from '@/core/utils/json_read';

/** One high-accuracy position fix; rejects when none can be had. */
export type PositionFix = () => Promise<LatLng>;

type HttpClient = Pick<DioClient, 'post'>;

async function defaultFix(): Promise<LatLng> {
  const fix = await LocationService.instance.getCurrentPosition();
  return { latitude: fix.latitude, longitude: fix.longitude };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No position fix in time')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Sends an emergency alert with the driver's position and the running order. */
export class SosService {
  private static _instance: SosService | null = null;

  static get instance(): SosService {
    return (SosService._instance ??= new SosService(DioClient.instance, defaultFix));
  }

  constructor(
    private readonly _dio: HttpClient,
    private readonly _fix: PositionFix,
    private readonly _fixTimeoutMs = 6_000,
  ) {}

  /**
   * True when the service took the alert. Never raises. A fix that fails or takes longer than a
   * few seconds gives way to `lastKnown` (the position feed's latest), else no position at all:
   * in an emergency the alert must not wait.
   */
  async triggerSos(orderId?: number | null, lastKnown?: LatLng | null): Promise<boolean> {
    let position: LatLng | null = null;
    try {
      position = await withTimeout(this._fix(), this._fixTimeoutMs);
    } catch {
      // No fresh fix in time: the alert goes with the last known position.
      position = lastKnown ?? null;
    }
    const body: Record<string, number> = {};
    if (orderId !== undefined && orderId !== null) body.order_id = orderId;
    if (position && Number.isFinite(position.latitude) && Number.isFinite(position.longitude)) {
      body.lat = position.latitude;
      body.lng = position.longitude;
    }
    try {
      return isActionSuccess((await this._dio.post(ApiEndpoints.sos, body)).data);
    } catch {
      // The caller tells the driver the alert did not go; nothing is lost by not throwing.
      return false;
    }
  }
}
