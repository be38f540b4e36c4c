import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import type { LatLng } from '@/core/platform/map_view_common';
import { LocationService } from '@/core/services/location_service';
import { isActionSuccess } from '@/core/utils/json_read';

/** One high-accuracy position fix; rejects when none can be had. */
export type PositionFix = () => Promise<LatLng>;

type HttpClient = Pick<DioClient, 'post'>;

/** What an alert carries: numbers only. */
export type SosBody = { order_id?: number; lat?: number; lng?: number };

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
   * Where the alert says the driver is: the position feed's latest when there is one (the alert
   * goes at once), else one fresh fix given a few seconds, else none.
   */
  async position(lastKnown?: LatLng | null): Promise<LatLng | null> {
    if (isPosition(lastKnown)) return lastKnown;
    try {
      const fix = await withTimeout(this._fix(), this._fixTimeoutMs);
      return isPosition(fix) ? fix : null;
    } catch {
      return null;
    }
  }

  /** The alert's body: the order when there is one, the position when there is one. */
  static body(orderId: number | null | undefined, position: LatLng | null): SosBody {
    const body: SosBody = {};
    if (orderId !== undefined && orderId !== null) body.order_id = orderId;
    if (isPosition(position)) {
      body.lat = position.latitude;
      body.lng = position.longitude;
    }
    return body;
  }

  /** Posts one alert; true when the service took it. Raises the client's `ApiException`. */
  async post(body: SosBody): Promise<boolean> {
    return isActionSuccess((await this._dio.post(ApiEndpoints.sos, body)).data);
  }

  /** True when the service took the alert. Never raises. */
  async triggerSos(orderId?: number | null, lastKnown?: LatLng | null): Promise<boolean> {
    const body = SosService.body(orderId, await this.position(lastKnown));
    try {
      return await this.post(body);
    } catch {
      // The caller tells the driver the alert did not go; nothing is lost by not throwing.
      return false;
    }
  }
}

function isPosition(position: LatLng | null | undefined): position is LatLng {
  return (
    position != null && Number.isFinite(position.latitude) && Number.isFinite(position.longitude)
  );
}
