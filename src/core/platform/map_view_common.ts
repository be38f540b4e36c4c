/** A point on the map, in the map's own coordinate ranges. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the camera looks. Zoom follows the usual web-map scale (0 world … 20 street). */
export interface MapCamera {
  center: LatLng;
  zoom?: number;
  /** Degrees from north; the web map cannot rotate and ignores it. */
  bearing?: number;
  /** Degrees; the web map cannot tilt and ignores it. */
  tilt?: number;
}

export interface MapMarkerSpec {
  id: string;
  coordinate: LatLng;
  /** Pin tint as a hue in degrees (0 red, 30 orange, 120 green, 240 blue); absent: the default pin. */
  hue?: number;
  /** Title of the information window; absent: none. */
  title?: string;
}

export interface MapPolylineSpec {
  id: string;
  points: LatLng[];
  color: string;
  width: number;
  /** 0…1; 1 when absent. */
  opacity?: number;
  geodesic?: boolean;
}

export interface MapViewProps {
  /** Camera when the map opens; later changes are made with `animateCamera`. */
  initialCamera: MapCamera;
  markers?: readonly MapMarkerSpec[];
  polylines?: readonly MapPolylineSpec[];
  /** Draws the platform's own "you are here" dot at this point (web) or the device's fix (phone). */
  userLocation?: LatLng | null;
  /** Called once, when the map can take camera moves. */
  onReady?: () => void;
  testID?: string;
  ref?: React.Ref<MapViewHandle>;
}

/** What a map element can ask of the map view after it is ready. */
export interface MapViewHandle {
  /** Moves the camera; fields left out keep their current value. Moves run one after another. */
  animateCamera(camera: Partial<MapCamera>, durationMs?: number): void;
}

export const DEFAULT_PIN_HUE = 0;

/** Latitude clamped to −90…90, longitude wrapped into −180…180, as map coordinates require. */
export function toLatLng(lat: number, lng: number): LatLng {
  const latitude = Number.isFinite(lat) ? Math.min(90, Math.max(-90, lat)) : 0;
  let longitude = Number.isFinite(lng) ? lng : 0;
  if (longitude < -180 || longitude > 180) {
    longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
  return { latitude, longitude };
}

/** A pin colour for a hue, the way the phone's map tints its default marker. */
export function pinColorOfHue(hue: number | undefined): string {
  const h = ((((hue ?? DEFAULT_PIN_HUE) % 360) + 360) % 360).toFixed(0);
  return `hsl(${h}, 100%, 50%)`;
}

/** Runs camera moves one at a time: a move asked for while one runs waits for it. */
export class CameraQueue {
  private _busyUntil = 0;
  private _pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  run(move: () => void, durationMs: number): void {
    const wait = this._busyUntil - this._now();
    if (this._pending) clearTimeout(this._pending);
    this._pending = null;
    const start = () => {
      this._pending = null;
      this._busyUntil = this._now() + durationMs;
      move();
    };
    // Only the latest move waits: an older one would be overtaken anyway.
    if (wait > 0) this._pending = setTimeout(start, wait);
    else start();
  }

  cancel(): void {
    if (this._pending) clearTimeout(this._pending);
    this._pending = null;
  }
}

/** "#RRGGBB" with an opacity as "rgba(…)"; other colour forms are passed on unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match || opacity >= 1) return color;
  const n = Number.parseInt(match[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.max(0, opacity)})`;
}
