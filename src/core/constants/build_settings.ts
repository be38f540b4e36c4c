import { Platform } from 'react-native';

import { originOf, readFlag, readPort } from '@/core/utils/addresses';

/**
 * Build-time settings. Each value comes from an `EXPO_PUBLIC_*` variable; Expo inlines those
 * only when they are written as literal `process.env.EXPO_PUBLIC_NAME` expressions, so every
 * variable below is read by its full name. No key or secret has a value in this file: keys
 * default to empty and are provisioned per build (docs/build_settings.md lists them all).
 */

const LOCAL_API_BASE_URL = 'http://127.0.0.1:8080/api/v1';

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Without a configured address, the web build talks to whoever served it. */
function defaultApiBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    const origin = window.location.origin;
    if (origin && origin !== 'null') return `${origin}/api/v1`;
  }
  return LOCAL_API_BASE_URL;
}

const apiBaseUrl = stripTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_BASE_URL) ?? defaultApiBaseUrl(),
);
const serviceOrigin = originOf(apiBaseUrl) ?? '';
const realtimeHost = setting(process.env.EXPO_PUBLIC_REALTIME_HOST);

export const BuildSettings = {
  /** Root of the JSON API; every path of `ApiEndpoints` is appended to it. */
  apiBaseUrl,
  /** Realtime application key used when the remote configuration carries none. */
  realtimeKey: setting(process.env.EXPO_PUBLIC_REALTIME_KEY) ?? '',
  /** Realtime cluster used together with `realtimeKey`. */
  realtimeCluster: setting(process.env.EXPO_PUBLIC_REALTIME_CLUSTER) ?? 'ap2',
  /** Self-hosted realtime server (the sandbox); absent means the hosted service of the cluster. */
  realtimeHost,
  realtimePort: readPort(process.env.EXPO_PUBLIC_REALTIME_PORT) ?? undefined,
  /** Encrypted realtime connection; defaults to on for the hosted service, off for a self-hosted one. */
  realtimeTls: readFlag(process.env.EXPO_PUBLIC_REALTIME_TLS) ?? realtimeHost === undefined,
  /** Key for the road-route (directions) service. */
  directionsKey: setting(process.env.EXPO_PUBLIC_DIRECTIONS_KEY) ?? '',
  /** Directions endpoint (JSON answer in the Google Directions shape). */
  directionsBaseUrl:
    setting(process.env.EXPO_PUBLIC_DIRECTIONS_BASE_URL) ??
    `${serviceOrigin}/maps/api/directions/json`,
  /** Payment page opened when a recharge answer carries no page address. */
  paymentFallbackUrl:
    setting(process.env.EXPO_PUBLIC_PAYMENT_FALLBACK_URL) ?? `${serviceOrigin}/payment`,
  /** Map tile template for the web map ({z}/{x}/{y}). */
  mapTileUrl:
    setting(process.env.EXPO_PUBLIC_MAP_TILE_URL) ??
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;

/** Channel authorisation lives beside the versioned API: ".../api/v1" → ".../api/broadcasting/auth". */
export function broadcastingAuthUrl(baseUrl: string = BuildSettings.apiBaseUrl): string {
  return `${baseUrl.replace(/\/v1\/?$/, '').replace(/\/+$/, '')}/broadcasting/auth`;
}
