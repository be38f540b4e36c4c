import { decode } from '@mapbox/polyline';
import { create, type AxiosInstance } from 'axios';

import { BuildSettings } from '@/core/constants/build_settings';
import type { LatLng } from '@/core/platform/map_view_common';
import { asList, asMap, asText } from '@/core/utils/json_read';

const ROUTE_TIMEOUT_MS = 30_000;

export interface RouteEndpoint {
  /** Directions endpoint answering in the Google Directions JSON shape. */
  baseUrl: string;
  key: string;
}

/** Asks a directions endpoint for the driving route between two points. */
export class RouteClient {
  private readonly _http: AxiosInstance;

  constructor(private readonly _endpoint: RouteEndpoint) {
    // Its own connection: the directions service is not the app's API and gets no bearer token.
    this._http = create({ timeout: ROUTE_TIMEOUT_MS, responseType: 'json' });
  }

  /** The road between the points, or an empty list on any failure. */
  async route(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    try {
      const response = await this._http.get(this._endpoint.baseUrl, {
        params: {
          origin: `${origin.latitude},${origin.longitude}`,
          destination: `${destination.latitude},${destination.longitude}`,
          mode: 'driving',
          key: this._endpoint.key,
        },
        validateStatus: (status) => status === 200,
      });
      return RouteClient.parse(response.data);
    } catch {
      // Without a road route the map draws the two ends alone.
      return [];
    }
  }

  /** The first route's overview line of a Directions answer; empty for anything else. */
  static parse(body: unknown): LatLng[] {
    const map = asMap(typeof body === 'string' ? safeJson(body) : body);
    if (!map || map.status !== 'OK') return [];
    const first = asMap(asList(map.routes)[0]);
    const encoded = asText(asMap(first?.overview_polyline)?.points);
    if (encoded === '') return [];
    try {
      return decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
    } catch {
      // A line that cannot be decoded is no line.
      return [];
    }
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // An answer that is not JSON reads as no route.
    return null;
  }
}

/** Road routes for the order map, from the directions build settings. */
export class RouteService {
  private static _client: RouteClient | null = null;

  private constructor() {}

  private static _points(): RouteClient {
    return (RouteService._client ??= new RouteClient({
      baseUrl: BuildSettings.directionsBaseUrl,
      key: BuildSettings.directionsKey,
    }));
  }

  static getRoute(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    return RouteService._points().route(origin, destination);
  }
}
