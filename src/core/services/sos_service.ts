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

/** Sends an emergency alert with the driver's position and the running order. */
export class SosService {
  private static _instance: SosService | null = null;

  static get instance(): SosService {
    return (SosService._instance ??= new SosService(DioClient.instance, defaultFix));
  }

  constructor(
    private readonly _dio: HttpClient,
    private readonly _fix: PositionFix,
  ) {}

  /** True when the service took the alert. Never raises: without a fix the alert goes without. */
  async triggerSos(orderId?: number | null): Promise<boolean> {
    let position: LatLng | null = null;
    try {
      position = await this._fix();
    } catch {
      position = null;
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
      return false;
    }
  }
}
