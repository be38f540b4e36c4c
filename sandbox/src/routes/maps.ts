// A stand-in for the Google Maps Directions service: the same JSON shape, a street-like route
// through several turns as an encoded overview polyline, and failures on demand.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { encodePolyline, routeLengthM, streetRoute, type LatLng } from '../geo.ts';

/** City traffic: about 24 km/h door to door. */
const METRES_PER_SECOND = 6.7;

/**
 * Accepts only a plain decimal pair, with spaces allowed around the numbers: "-1.28, 36.82" gives
 * lat -1.28 and lng 36.82. Place names, repeated parameters and values out of range, such as
 * "91,0", give null.
 */
function readPoint(value: unknown): LatLng | null {
  if (typeof value !== 'string') return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * A status without an entry here is sent with no error_message at all.
 */
const FAILURE_TEXT: Record<string, string> = {
  REQUEST_DENIED: 'The provided API key is invalid.',
  OVER_QUERY_LIMIT: 'You have exceeded your rate-limit for this API.',
  UNKNOWN_ERROR: 'The server encountered a temporary error.',
};

export function mapsRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/maps/api/directions/json', async (request) => {
    const query = request.query as Record<string, unknown>;
    const origin = readPoint(query.origin);
    const target = readPoint(query.destination);
    // Checked before the configured status, so bad points give INVALID_REQUEST even while another
    // failure is switched on. Like the failures below, it is a normal reply whose status field
    // tells the outcome; nothing is thrown.
    if (!origin || !target) {
      return {
        status: 'INVALID_REQUEST',
        error_message: 'Give origin and destination as "lat,lng".',
        routes: [],
        geocoded_waypoints: [],
      };
    }
    // Any value other than "OK" replaces the route with that status and empty lists, until the
    // state is changed again.
    const status = ctx.state.directionsStatus;
    if (status !== 'OK') {
      return {
        status,
        ...(FAILURE_TEXT[status] ? { error_message: FAILURE_TEXT[status] } : {}),
        routes: [],
        geocoded_waypoints: [],
      };
    }
    const points = streetRoute(origin, target);
    // Rounded once here, so the distance value, its text and the duration all come from the same
    // whole number of metres.
    const metres = Math.round(routeLengthM(points));
    // 2010 m at 6.7 m/s gives 300 seconds, shown below as "5 mins" and "2.0 km".
    const seconds = Math.round(metres / METRES_PER_SECOND);
    // The bounds are the smallest box around the whole route, not just around its two ends, since
    // a turn may lie outside them.
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    // One route with a single leg. Each step joins a point to the one after it, so four points
    // make three steps. The duration text never drops below 1 minute, though its value in seconds
    // may; distances under 1000 m are written in metres.
    return {
      status: 'OK',
      geocoded_waypoints: [
        { geocoder_status: 'OK', types: ['street_address'] },
        { geocoder_status: 'OK', types: ['street_address'] },
      ],
      routes: [
        {
          summary: 'Sandbox streets',
          bounds: {
            northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
            southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
          },
          overview_polyline: { points: encodePolyline(points) },
          legs: [
            {
              distance: {
                text: metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${metres} m`,
                value: metres,
              },
              duration: { text: `${Math.max(1, Math.round(seconds / 60))} mins`, value: seconds },
              start_location: origin,
              end_location: target,
              steps: points.slice(1).map((p, i) => ({
                start_location: points[i],
                end_location: p,
                travel_mode: 'DRIVING',
              })),
            },
          ],
          warnings: [],
          waypoint_order: [],
          copyrights: 'Sandbox route data',
        },
      ],
    };
  });
}
