import { asDouble, asText, pick } from '@/core/utils/json_read';

/** A place on the map, as order records embed it. */
export class PlaceInfo {
  constructor(
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(map: Record<string, unknown> | null | undefined): PlaceInfo {
    return new PlaceInfo(
      asText(pick(map, 'address', 'name'), ''),
      PlaceInfo._toDouble(pick(map, 'lat', 'latitude')),
      PlaceInfo._toDouble(pick(map, 'lng', 'longitude', 'lon')),
    );
  }

  /** A number as it is; anything else through its text form; 0 when that is not a number. */
  static _toDouble(value: unknown): number {
    return asDouble(value, 0);
  }

  toJson(): { address: string; lat: number; lng: number } {
    return { address: this.address, lat: this.lat, lng: this.lng };
  }
}
