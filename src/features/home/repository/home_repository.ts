import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import {
  asIntOrNull,
  asMap,
  asText,
  asTextOrNull,
  isActionSuccess,
  pick,
} from '@/core/utils/json_read';

import { ActiveOrderRef, HomeData, ToggleOnlineResult } from '../model/home_data';

/** The home screen's data and the driver's availability on the service. */
export abstract class HomeRepository {
  /** Raises `ApiException`. */
  abstract loadHomeData(): Promise<HomeData>;
  /** Never raises: a failure comes back as a refusal with its reasons. */
  abstract toggleOnline(
    value: boolean,
    position?: { lat?: number; lng?: number },
  ): Promise<ToggleOnlineResult>;
  /** Never raises: a failure means no running order is known. */
  abstract activeOrder(): Promise<ActiveOrderRef | null>;
  /** Fire and forget: a lost report is replaced by the next one. */
  abstract updateLocation(lat: number, lng: number, heading: number, speed: number): Promise<void>;
}

type HttpClient = Pick<DioClient, 'get' | 'post'>;

export class HomeRepositoryImpl extends HomeRepository {
  constructor(
    private readonly _dio: HttpClient,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  async loadHomeData(): Promise<HomeData> {
    try {
      const response = await this._dio.get(ApiEndpoints.profile);
      return HomeData.fromBody(response.data, this._now());
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }

  async toggleOnline(
    value: boolean,
    position: { lat?: number; lng?: number } = {},
  ): Promise<ToggleOnlineResult> {
    const body: Record<string, unknown> = { is_online: value };
    if (position.lat !== undefined) body.lat = position.lat;
    if (position.lng !== undefined) body.lng = position.lng;
    try {
      const response = await this._dio.post(ApiEndpoints.toggleOnline, body);
      const answer = asMap(response.data);
      if (!answer) throw new ApiException('Unexpected answer from the server.');
      const inner = asMap(answer.data) ?? answer;
      const online = inner.is_online === true || inner.is_online === 1 ? true : value;
      return new ToggleOnlineResult(isActionSuccess(answer), online, []);
    } catch (error) {
      const exception = DioClient.toApiException(error);
      const reasons = reasonsOf(exception.errors);
      // No reasons from the service: its message, or the app's own (no network, a 500) as a key.
      const message = exception.toMessage();
      const fallback = message.key === null ? exception.message : message;
      return new ToggleOnlineResult(false, false, reasons.length ? reasons : [fallback]);
    }
  }

  async activeOrder(): Promise<ActiveOrderRef | null> {
    try {
      const response = await this._dio.get(ApiEndpoints.activeOrder);
      const data = asMap(response.data)?.data;
      const item = asMap(Array.isArray(data) ? data[0] : data);
      if (!item) return null;
      const id = asIntOrNull(pick(item, 'order_id', 'id')) ?? 0;
      if (id === 0) return null;
      return new ActiveOrderRef(id, asText(item.type, 'ride'));
    } catch {
      return null;
    }
  }

  async updateLocation(lat: number, lng: number, heading: number, speed: number): Promise<void> {
    try {
      await this._dio.post(ApiEndpoints.updateLocation, { lat, lng, heading, speed });
    } catch {
      // Dropped on purpose: the next position goes out anyway.
    }
  }
}

/** The service's refusal reasons: an object's values in order (lists flattened), or a list. */
export function reasonsOf(errors: unknown): string[] {
  const texts = (value: unknown): string[] =>
    (Array.isArray(value) ? value : [value]).flatMap((item) => asTextOrNull(item) ?? []);
  if (Array.isArray(errors)) return texts(errors);
  const map = asMap(errors);
  return map ? Object.values(map).flatMap(texts) : [];
}
