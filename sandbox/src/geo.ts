// Small geometry for the dispatcher and the directions service: distances, points at a bearing,
// plausible street routes, and Google's encoded polyline format.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_M = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `metres` away from `from` at `bearingDeg` (0 = north). */
export function destination(from: LatLng, bearingDeg: number, metres: number): LatLng {
  const d = metres / EARTH_M;
  const b = rad(bearingDeg);
  const lat1 = rad(from.lat);
  const lng1 = rad(from.lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lat: round6(deg(lat2)), lng: round6(((deg(lng2) + 540) % 360) - 180) };
}

export const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A small deterministic random source, so one origin and destination always give one route. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

/**
 * A route that looks driven: it follows a street grid, turning at blocks of 150-400 m between
 * north-south and east-west legs, with the odd diagonal avenue, and ends exactly at the target.
 * The same two points always give the same route.
 */
export function streetRoute(origin: LatLng, target: LatLng): LatLng[] {
  const seed = Math.round(
    (origin.lat * 7919 + origin.lng * 104729 + target.lat * 1299709 + target.lng * 15485863) * 1000,
  );
  const random = seeded(seed);
  const points: LatLng[] = [{ lat: round6(origin.lat), lng: round6(origin.lng) }];
  let here = { ...points[0] };
  let northSouth = random() < 0.5;
  for (let guard = 0; guard < 200; guard++) {
    const dLat = target.lat - here.lat;
    const dLng = target.lng - here.lng;
    const remaining = distanceM(here, target);
    if (remaining < 120) break;
    const block = (150 + random() * 250) / 111_320; // degrees of one block
    let next: LatLng;
    if (random() < 0.15) {
      // A diagonal avenue cuts a corner.
      const f = Math.min(1, (block * 1.4) / Math.max(Math.abs(dLat), Math.abs(dLng), 1e-9));
      next = { lat: here.lat + dLat * f * 0.7, lng: here.lng + dLng * f * 0.7 };
    } else if (northSouth) {
      next = { lat: here.lat + Math.sign(dLat) * Math.min(Math.abs(dLat), block), lng: here.lng };
    } else {
      next = { lat: here.lat, lng: here.lng + Math.sign(dLng) * Math.min(Math.abs(dLng), block) };
    }
    northSouth = !northSouth;
    next = { lat: round6(next.lat), lng: round6(next.lng) };
    if (next.lat !== here.lat || next.lng !== here.lng) points.push(next);
    here = next;
  }
  // The last block: round the corner onto the target's street.
  const corner = { lat: round6(target.lat), lng: round6(here.lng) };
  if (corner.lat !== here.lat && corner.lng !== target.lng) points.push(corner);
  points.push({ lat: round6(target.lat), lng: round6(target.lng) });
  return points;
}

export function routeLengthM(points: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceM(points[i - 1], points[i]);
  return total;
}

/** Google's encoded polyline (precision 5). */
export function encodePolyline(points: LatLng[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const encode = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    encode(lat - lastLat);
    encode(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
